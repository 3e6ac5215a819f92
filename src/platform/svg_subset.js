// What `react-native-svg` resolves to in the devices' bundle (see metro.config.js): only the
// elements the app draws with, instead of the package's index, which brings every element,
// filter, text and XML parser into the Hermes bundle. The modules are the package's own
// sources, which its index re-exports unchanged. Plain JavaScript on purpose: the type checker
// reads the package's published types, not these sources. A test checks that every element
// imported in src/ or drawn in assets/ is here; add one when a drawing needs it.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Ellipse } from 'react-native-svg/src/elements/Ellipse';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
