import { AccessibilityInfo, Platform } from 'react-native';

/**
 * The browser sends keyboard focus to the page when the focused control goes away (a picked
 * suggestion, a replaced button) or becomes disabled. These helpers hand it on to where the
 * user would look next; phones keep their screen reader's place on their own.
 */

/** Whether focus has fallen to the page or sits on something no longer shown. */
export function focusHasFallen(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return active === null || active === document.body || active.getClientRects().length === 0;
}

/** Whether `node` (a view's host element in the preview) itself holds the keyboard focus. */
export function holdsFocus(node: unknown): boolean {
  return Platform.OS === 'web' && typeof document !== 'undefined' && node !== null && document.activeElement === node;
}

/** Focuses the first control inside `node` (a view's host element in the preview), else `node` itself. */
export function focusInside(node: unknown): void {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  const control = node.querySelector<HTMLElement>('[role="button"], button, input:not([disabled]), [tabindex="0"]');
  const target = control ?? node;
  if (target === node && !node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/**
 * Moves the focus to `node`: in the preview the keyboard focus to its first control, on the
 * phones the screen reader's focus (which starts on the first element inside it).
 */
export function moveFocusTo(node: unknown): void {
  if (Platform.OS === 'web') {
    focusInside(node);
    return;
  }
  if (node) AccessibilityInfo.sendAccessibilityEvent(node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
}

let fallback: (() => void) | null = null;

/** The screen's control that takes fallen focus (the search screen's "Поиск"); returns a release. */
export function offerFallenFocus(take: () => void): () => void {
  fallback = take;
  return () => {
    if (fallback === take) fallback = null;
  };
}

/**
 * Once the screen has redrawn, hands the focus to the offered control, the screen's next step,
 * wherever the focus is now (a form that is complete leaves its input for "Поиск").
 */
export function focusNextStep(): void {
  setTimeout(() => fallback?.(), 0);
}

/** After an action that may drop focus: once the screen has redrawn, hands it to the offered control. */
export function catchFallenFocus(): void {
  if (Platform.OS !== 'web') return;
  setTimeout(() => {
    if (focusHasFallen()) fallback?.();
  }, 0);
}
