import type { ReactNode } from 'react';

import { AppColors } from '../theme/colors';

/** Inner spacing of an input; negative values draw the field tighter than its natural height. */
export interface EdgeSpacing {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** How `CustomFormField` frames its input: the label, the error line and the underline. */
export interface InputDecoration {
  label: string;
  /** Shown under the input; null shows no error. */
  error: string | null;
  contentPadding: EdgeSpacing;
  underline: { color: string; width: number; topRadius: number };
  /** Drawn at the end of the input, inside its underline (the password eye). */
  suffixIcon?: ReactNode;
}

const underline = Object.freeze({ color: AppColors.grey, width: 1, topRadius: 4 });

/** The field of the sign-in, restore, registration and number forms. */
export function textFieldDecorator(label: string, error?: string | null): InputDecoration {
  return {
    label,
    error: error ?? null,
    contentPadding: { top: 10, right: 10, bottom: 10, left: 10 },
    underline,
  };
}

/** The tighter field of the live address inputs. */
export function textFieldDecoratorWithPadding(label: string, error?: string | null): InputDecoration {
  return {
    label,
    error: error ?? null,
    contentPadding: { top: -10, right: 0, bottom: -10, left: 0 },
    underline,
  };
}
