import { Share } from 'react-native';

import type { ShareOutcome, ShareSheet } from './types';

// Android reads the subject from `title` (EXTRA_SUBJECT), iOS from `subject`.
export const shareSheet = {
  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    return 'offered';
  },
} satisfies ShareSheet;
