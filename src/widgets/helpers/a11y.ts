import { Platform, type TextProps, type TextStyle } from 'react-native';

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

/**
 * A heading below the screen's title. The title in the app bar is the one level-1 heading of a
 * screen; the browser renderer makes every other heading level 1 too unless told its level.
 */
export function headingLevel(level: 2 | 3): TextProps {
  return { accessibilityRole: 'header', ...webOnly({ 'aria-level': level }) };
}

/**
 * A text only screen readers meet (the title of a screen that draws none): kept in the layout
 * at one point's size and drawn in no colour. The browser also makes it fully transparent,
 * which leaves it in its accessibility tree; the phones' readers skip a view that is.
 */
export const screenReaderOnly: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  color: 'transparent',
  ...(Platform.OS === 'web' ? { opacity: 0 } : null),
};

/** The screen's content region for landmark navigation in the browser (phones have no landmarks). */
export const mainLandmark: object = webOnly({ role: 'main' });

/**
 * Which one of a row of filter buttons is on: pressed in the browser (a button may not be
 * "selected" there), selected on phones, whose screen readers have no pressed state.
 */
export function pressedState(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on };
}

/** The index a key moves to in a row of `count` tabs (arrows wrap round, Home and End), or null for other keys. */
export function tabIndexForKey(key: string | undefined, current: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

type TabKeyEvent = KeyEvent & { currentTarget?: unknown };

/**
 * The keys of one tab in a tab bar, in the browser: the arrows, Home and End move the focus to
 * another tab of its tab list (the bar is one stop of the Tab key); Space and Enter select the
 * focused one. The selection does not follow the focus: a form shown for a tab takes the focus
 * into its input.
 */
export function tabKeys(index: number, count: number, select: () => void): object {
  if (Platform.OS !== 'web') return {};
  const activation = keyActivation('tab', select) as { onKeyDown?: (e: KeyEvent) => void };
  return {
    onKeyDown: (e: TabKeyEvent) => {
      const next = tabIndexForKey(e.key ?? e.nativeEvent?.key, index, count);
      if (next === null) {
        activation.onKeyDown?.(e);
        return;
      }
      e.preventDefault?.();
      const tab = e.currentTarget instanceof HTMLElement ? e.currentTarget : null;
      const tabs = tab?.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]');
      tabs?.[next]?.focus();
    },
  };
}
