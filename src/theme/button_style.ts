import type { TextStyle, ViewStyle } from 'react-native';

import { AppFonts, fontFamilyOf } from '../fonts/app_fonts';
import { AppColors, isOpaqueWhite } from './colors';

/** What a button style fixes: its box, and the colour its caption and icons take by default. */
export interface AppButtonLook {
  container: ViewStyle;
  /** Caption colour unless the caption's own style sets one. */
  foreground: string;
  /** Caption style the button imposes on top of the caller's (the link's underline). */
  label?: TextStyle;
}

function lazy<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= build());
}

function filled(fill: string, minWidth: number, minHeight: number, borderRadius: number): AppButtonLook {
  return Object.freeze({
    container: Object.freeze<ViewStyle>({
      backgroundColor: fill,
      minWidth,
      minHeight,
      borderRadius,
      paddingHorizontal: 16,
      alignItems: 'center',
      justifyContent: 'center',
      flexDirection: 'row',
    }),
    // Light fills carry blue captions; every other fill carries white ones.
    foreground: isOpaqueWhite(fill) ? AppColors.mainBlue : AppColors.white,
  });
}

const forward = lazy(() => filled(AppColors.mainBlue, 250, 60, 25));
const forwardWhite = lazy(() => filled(AppColors.white, 250, 60, 25));
const forwardBlack = lazy(() => filled(AppColors.black, 250, 60, 25));
const forwardGuest = lazy(() => filled(AppColors.grey, 150, 40, 20));
const small = lazy(() => filled(AppColors.mainBlue, 50, 40, 20));
const link = lazy<AppButtonLook>(() =>
  Object.freeze({
    container: Object.freeze<ViewStyle>({ alignItems: 'center', justifyContent: 'center' }),
    foreground: AppColors.mainBlue,
    label: Object.freeze<TextStyle>({
      color: AppColors.mainBlue,
      fontSize: 16,
      fontFamily: fontFamilyOf(AppFonts.inter600),
      textDecorationLine: 'underline',
    }),
  }),
);
const attachDocCache = new Map<string, AppButtonLook>();

/** Button looks of every screen; render them with `AppButton` (widgets/helpers). */
export class AppButtonStyle {
  static get forwardButtonStyle(): AppButtonLook {
    return forward();
  }

  static get forwardButtonWhiteStyle(): AppButtonLook {
    return forwardWhite();
  }

  static get forwardButtonBlackStyle(): AppButtonLook {
    return forwardBlack();
  }

  static get forwardGuestButtonStyle(): AppButtonLook {
    return forwardGuest();
  }

  static get smallButtonStyle(): AppButtonLook {
    return small();
  }

  static smallButtonStyleAttachDoc(color: string): AppButtonLook {
    let look = attachDocCache.get(color);
    if (!look) {
      look = filled(color, 50, 40, 20);
      attachDocCache.set(color, look);
    }
    return look;
  }

  static get linkButton(): AppButtonLook {
    return link();
  }
}
