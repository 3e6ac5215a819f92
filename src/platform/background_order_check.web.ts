import type { BackgroundOrderCheck } from './types';

// A page does no work while it is closed; the preview checks only while it is open (see
// foreground_checks.web.ts).
export const backgroundOrderCheck = {
  define(_run: () => Promise<boolean>) {},
  async setEnabled(_enabled: boolean) {},
} satisfies BackgroundOrderCheck;
