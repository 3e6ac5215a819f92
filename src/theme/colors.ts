/** The palette of the app. React Native reads #RRGGBB(AA), so colours are written that way. */
export const AppColors = {
  mainBlue: '#376AED',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  redAccent: '#FF5252',
  /**
   * Failure and validation texts. The red accent reads only 3.2 : 1 on white (small text needs
   * 4.5 : 1); this red reads 5.0 : 1, and every such text stands on white.
   */
  errorText: '#D32F2F',
  /** The header's "Вход" item on the sign-in screen: white at 24 % opacity. */
  white24: 'rgba(255, 255, 255, 0.24)',
} as const;

/** True only for fully opaque white, whichever of the usual notations spells it. */
export function isOpaqueWhite(color: string): boolean {
  const c = color.trim().toLowerCase().replace(/\s+/g, '');
  return (
    c === 'white' ||
    c === '#fff' ||
    c === '#ffff' ||
    c === '#ffffff' ||
    c === '#ffffffff' ||
    c === 'rgb(255,255,255)' ||
    /^rgba\(255,255,255,(1|1\.0*)\)$/.test(c)
  );
}
