/*
 * Keeps a stack of open dialogs and one key listener on the document that serves the dialog opened
 * last. Holding a dialog pushes it and moves focus to its root; the returned function takes it out
 * and may give focus back. The listener stays from the first hold until the stack is empty.
 */
import type { ModalFocus } from './types';

// The page below a notice stays in the document, so Tab would walk into it: while a dialog
// stands, Tab and Shift+Tab cycle through the dialog's own controls, and Escape closes it.

type Held = { root: HTMLElement; onEscape: () => void };
const held: Held[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  // An element that is not rendered, as under display: none, has no client rects and could not
  // take focus.
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

function onKeyDown(e: KeyboardEvent): void {
  const top = held[held.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    top.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const items = focusables(top.root);
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const inside = active !== null && top.root.contains(active);
  if (items.length === 0) {
    e.preventDefault();
    top.root.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (e.shiftKey) {
    // Right after opening, the root itself has focus, and Shift+Tab from there would leave the
    // dialog backwards. Between the two ends the browser moves focus by itself.
    if (!inside || active === first || active === top.root) {
      e.preventDefault();
      last.focus();
    }
  } else if (!inside || active === last) {
    e.preventDefault();
    first.focus();
  }
}

export const modalFocus = {
  hold(root: unknown, onEscape: () => void): () => void {
    if (typeof document === 'undefined' || !(root instanceof HTMLElement)) return () => undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const entry: Held = { root, onEscape };
    held.push(entry);
    // Listens in the capture phase, ahead of handlers further down the page; the removal must pass
    // the same true to match.
    if (held.length === 1) document.addEventListener('keydown', onKeyDown, true);
    // Lets a plain element take focus from script, while FOCUSABLE still leaves it out of the Tab
    // cycle.
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    root.focus({ preventScroll: true });
    return () => {
      // Looked up by entry, since dialogs may close in another order than they opened; a repeated
      // call finds -1 and removes nothing.
      const i = held.indexOf(entry);
      if (i >= 0) held.splice(i, 1);
      if (held.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      const active = document.activeElement;
      // Focus that has already moved elsewhere, such as into another dialog, is left alone.
      const lost = active === null || active === document.body || root.contains(active);
      if (before && before.isConnected && lost) before.focus({ preventScroll: true });
    };
  },
} satisfies ModalFocus;
