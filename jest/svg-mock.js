const React = require('react');
const { View } = require('react-native');
// SVG files become a plain view in tests; the drawing itself is checked by eye in the preview.
module.exports = function SvgMock(props) {
  return React.createElement(View, { ...props, testID: props.testID || 'svg' });
};
module.exports.default = module.exports;
