import type { PreviewDevice } from './types';

// The phones report their own insets and text size.
export const previewDevice = {
  insets: () => null,
  fontScale: () => null,
  // The system draws every text at the person's size.
  showTextScale: () => () => undefined,
} satisfies PreviewDevice;
