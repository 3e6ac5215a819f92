/** The palette of the app. React Native reads #RRGGBB(AA), so colours are written that way. */
export const AppColors = {
  mainBlue: '#376AED',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  /** Also the error line's text, whose colour is fixed, though it reads only 3.2 : 1 on white. */
  redAccent: '#FF5252',
  /** The registration refusal's text, fixed as well (4.0 : 1 on white). */
  pureRed: '#FF0000',
  /**
   * Our own failure and validation texts (field messages, failure cards, a failed download):
   * 5.0 : 1 on white, where small text needs 4.5 : 1.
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
