import type { TextStyle } from 'react-native';

import { AppFonts, fontFamilyOf } from '../fonts/app_fonts';
import { AppColors } from './colors';

type ColorTextStyle = (color: string) => TextStyle;

/** Builds a value on first read and hands out the same object afterwards. */
function lazy<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= build());
}

/** A function of a colour whose result is shared per colour, so re-renders see stable styles. */
function perColor(build: (color: string) => TextStyle): ColorTextStyle {
  const cache = new Map<string, TextStyle>();
  return (color: string) => {
    let style = cache.get(color);
    if (!style) {
      style = Object.freeze(build(color));
      cache.set(color, style);
    }
    return style;
  };
}

const inter = (fontFamily: string, fontSize: number, extra: TextStyle = {}): TextStyle =>
  Object.freeze({ fontFamily: fontFamilyOf(fontFamily), fontSize, ...extra });

const mainTextAppBar = lazy(() => inter(AppFonts.inter400, 24, { fontStyle: 'normal', color: AppColors.white }));
const mainTitleText = lazy(() => inter(AppFonts.inter400, 30, { fontStyle: 'normal', color: AppColors.black }));
// No colour: the caption takes the colour its button gives it.
const textButton = lazy(() => inter(AppFonts.inter400, 20));
const textButtonBlue = lazy(() => inter(AppFonts.inter400, 20, { color: AppColors.mainBlue }));
const mainTextBold = lazy(() => Object.freeze<TextStyle>({ fontSize: 16, fontWeight: '400', color: AppColors.black }));
const mainTextFullBold = lazy(() => Object.freeze<TextStyle>({ fontSize: 16, fontWeight: '700', color: AppColors.black }));

/** Text styles of every screen. Inter weights are chosen by family (see AppFonts). */
export class AppTextStyle {
  static get mainTextAppBarStyle(): TextStyle {
    return mainTextAppBar();
  }

  static get mainTitleTextStyle(): TextStyle {
    return mainTitleText();
  }

  static get textButtonStyle(): TextStyle {
    return textButton();
  }

  static get textButtonBlueStyle(): TextStyle {
    return textButtonBlue();
  }

  static readonly textFieldStyle: ColorTextStyle = perColor((color) => inter(AppFonts.inter400, 20, { color }));

  static readonly textHeaderStyle: ColorTextStyle = perColor((color) => inter(AppFonts.inter700, 20, { color }));

  static readonly textHeaderStyle18: ColorTextStyle = perColor((color) => inter(AppFonts.inter700, 18, { color }));

  private static readonly smallButton: ColorTextStyle = perColor((color) => inter(AppFonts.inter400, 16, { color }));

  static textSmallButtonStyle(color: string): TextStyle {
    return AppTextStyle.smallButton(color);
  }

  /** Platform typeface, regular weight despite the name. */
  static get mainTextStyleBold(): TextStyle {
    return mainTextBold();
  }

  /** Platform typeface, bold. */
  static get mainTextStyleFullBold(): TextStyle {
    return mainTextFullBold();
  }
}
