// What react-native-svg's two transform-string parsers resolve to in the devices' bundle (see
// metro.config.js). The parsers are generated grammars worth about 36 KB of Hermes bytecode,
// and the package calls them only for a `transform` attribute, which none of our drawings
// has; a test keeps it that way. Should one appear, the package reports this error in the
// log and draws the element untransformed.
class TransformNotSupported extends Error {
  constructor() {
    super('SVG transform attributes are not available in this app; draw the shape in place instead.');
    this.name = 'SyntaxError';
  }
}

export const SyntaxError = TransformNotSupported;

export function parse() {
  throw new TransformNotSupported();
}
