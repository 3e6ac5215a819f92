import { Platform } from 'react-native';

/**
 * Spread onto the view around a decorative icon or a duplicate caption inside a labelled control.
 * On phones a pressable already reads as one element named by its label; in the browser the
 * children would still show in the accessibility tree, so there they are hidden.
 */
export const decorative: object = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/**
 * Props the browser renderer understands and the phone types do not declare (aria-level,
 * aria-describedby, key handlers, …). Phones get nothing.
 */
export function webOnly(props: Record<string, unknown>): object {
  return Platform.OS === 'web' ? props : {};
}

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * Enter and Space on a focused control of another role than `button` (a link, a switch, a
 * check box). The browser renderer activates buttons from the keyboard itself, but leaves links
 * to the browser (which does nothing for an element without an address) and ignores Space on
 * anything but a button; this fills in what it leaves out.
 */
export function keyActivation(role: 'link' | 'switch' | 'checkbox' | 'radio' | 'tab', onPress: (() => void) | undefined): object {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      const key = e.key ?? e.nativeEvent?.key;
      const handledByRenderer = role !== 'link' && key === 'Enter';
      if ((key === 'Enter' || key === ' ' || key === 'Spacebar') && !handledByRenderer) {
        e.preventDefault?.();
        onPress();
      }
    },
  };
}
