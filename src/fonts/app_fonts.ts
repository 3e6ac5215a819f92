import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Platform } from 'react-native';

import { fontRegistry } from '../platform/font_registry';

/**
 * Family names under which the bundled typefaces are registered. Each weight is a
 * family of its own: custom fonts on Android ignore `fontWeight`, so styles pick the
 * weight through the family name instead.
 */
export const AppFonts = {
  inter400: 'Inter_400Regular',
  inter600: 'Inter_600SemiBold',
  inter700: 'Inter_700Bold',
  rubik: 'Rubik_400Regular',
} as const;

// Browsers fall back to a serif face for an unknown family; a sans-serif stack keeps the look close.
const WEB_FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

/**
 * The `fontFamily` value for a bundled family: the family alone on the devices (a list is not
 * understood there), followed by sans-serif fallbacks in the browser.
 */
export function fontFamilyOf(family: string): string {
  return Platform.OS === 'web' ? `${family}, ${WEB_FALLBACK}` : family;
}

// Per-weight imports on purpose: the package root pulls every weight and style into the bundle.
const fontMap = {
  [AppFonts.inter400]: Inter_400Regular,
  [AppFonts.inter600]: Inter_600SemiBold,
  [AppFonts.inter700]: Inter_700Bold,
  [AppFonts.rubik]: Rubik_400Regular,
};

/**
 * Registers the bundled fonts. Never rejects: when a font cannot be registered the
 * texts fall back to the platform typeface rather than leaving the app without a screen.
 */
export async function loadAppFonts(): Promise<void> {
  try {
    await fontRegistry.register(fontMap);
  } catch {
    // Fallback to the system typeface; nothing else depends on the fonts.
  }
}
