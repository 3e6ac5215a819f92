import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { ModalFocus } from './types';

// Phones keep touch inside the dialog by its barrier and reading focus by the dialog's modal
// flag (Escape needs a hardware keyboard, and the back button closes the dialog); what is
// left is to start the screen reader on the dialog when it opens.

/** The dialog's opening animation: the reader moves once the card stands. */
const SETTLE_MS = 100;

export const modalFocus = {
  hold(root: unknown, _onEscape: () => void): () => void {
    const timer = setTimeout(() => {
      const tag = root ? findNodeHandle(root as Parameters<typeof findNodeHandle>[0]) : null;
      if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  },
} satisfies ModalFocus;
