/**
 * The drawing elements of the icons in long lists: react-native-svg's on the devices. The
 * preview draws the same shapes as plain browser elements (`svg_shapes.web.tsx`): there each
 * react-native-svg element passes its props through the web layer's style and event handling,
 * which in a list of suggestions costs more than the rest of the row.
 */
export { Circle, Path, Rect, Svg } from 'react-native-svg';
