// What the `color` package resolves to for the stack navigator's header configuration in the
// devices' bundle (see metro.config.js). The navigator asks it one thing, whether a header
// button's badge background is light, to pick the badge text colour; our screens draw their own
// headers and the navigator's are hidden, so it never asks. This answers that one question
// (with the package's own formula) without the four colour packages behind it.
import { processColor } from 'react-native';

export default function color(value) {
  return {
    isLight() {
      const argb = processColor(value);
      if (typeof argb !== 'number') return true;
      const r = (argb >>> 16) & 0xff;
      const g = (argb >>> 8) & 0xff;
      const b = argb & 0xff;
      return (r * 2126 + g * 7152 + b * 722) / 10000 >= 128;
    },
  };
}
