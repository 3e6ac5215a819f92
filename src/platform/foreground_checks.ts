import { AppState, type AppStateStatus } from 'react-native';

import type { ForegroundChecks } from './types';

// On the phones the background task checks at the system's pace; in front, the app checks each
// time it comes back from the background, when the person is most likely to look.
export const foregroundChecks = {
  start(check: () => void) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') check();
      last = next;
    });
    return () => subscription.remove();
  },
  isForeground() {
    return AppState.currentState === 'active';
  },
} satisfies ForegroundChecks;
