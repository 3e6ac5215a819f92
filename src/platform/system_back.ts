import { BackHandler } from 'react-native';

import type { SystemBack } from './types';

// Android's back button; iOS has none, and there BackHandler never calls.
export const systemBack = {
  addHandler(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  setDepth(): void {
    // The phone's back button needs no history of its own.
  },
} satisfies SystemBack;
