import { loadAsync } from 'expo-font';

import type { FontRegistry } from './types';

// expo-font serves the devices and the browser alike (on the web it adds
// @font-face rules for the bundled files), so this one file serves both.
export const fontRegistry = {
  register: (fonts: Record<string, number | string>) => loadAsync(fonts),
} satisfies FontRegistry;
