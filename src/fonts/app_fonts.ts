import { Platform } from 'react-native';

/**
 * Family names of the app's typefaces: each face's PostScript name. The devices get the faces
 * built in (expo-font's config plugin in app.json): iOS finds a face by the name inside its file,
 * and Android by the family name the plugin declares, which app.json sets to the same string.
 * The preview's page declares the same names in its own CSS (preview/public/index.html).
 * Each weight is a family of its own: custom fonts on Android ignore `fontWeight`, so styles
 * pick the weight through the family name instead.
 */
export const AppFonts = {
  inter400: 'Inter-Regular',
  inter600: 'Inter-SemiBold',
  inter700: 'Inter-Bold',
  rubik: 'Rubik-Regular',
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
