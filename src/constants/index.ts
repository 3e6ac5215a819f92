import { resolveServiceOrigin } from './service_origin';

/** A build's address, or the default when it sets none; a malformed one stops the app at start-up. */
function checkedAddress(value: string | undefined, fallback: string, kind: 'https' | 'mail'): string {
  const text = value?.trim() ?? '';
  if (text === '') return fallback;
  const ok = kind === 'https' ? /^https:\/\/[^\s/?#]+(?:\/[^\s]*)?$/.test(text) : /^[^@\s:/?#]+@[^@\s:/?#]+\.[^@\s:/?#]+$/.test(text);
  if (!ok) throw new Error(`The build's ${kind === 'https' ? 'https address' : 'e-mail address'} is not of the form expected: ${text}`);
  return text;
}

/** The register service as released builds reach it. */
export const builtInServiceOrigin = 'https://mynev.example.by';

// Written out literally: Expo inlines EXPO_PUBLIC_ variables only in this exact form.
const checkedOrigin = resolveServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, builtInServiceOrigin);

/** Scheme, host and port of the service, without a trailing slash. */
export const serviceOrigin: string = checkedOrigin.origin;

/** The host whose name the connectivity check resolves; the same host as in both bases. */
export const serviceHost: string = checkedOrigin.host;

/** Base of sign-in, address, order, service and user calls. */
export const apiBase: string = `${serviceOrigin}/ms_nev/api`;

/** Base of the register-object lookups. */
export const objectBase: string = `${serviceOrigin}/realty-info`;

// A release build sets these (app.config.ts stops one that does not); the values after ?? are
// the development defaults. Each variable is written out literally for Expo to inline it.

/** The service's information web page, opened from the about screen. */
export const infoWebPageUrl: string = checkedAddress(process.env.EXPO_PUBLIC_INFO_PAGE_URL, 'https://nev.example.by', 'https');

/** Where the about screen's support e-mail goes. */
export const supportEmail: string = checkedAddress(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@nev.example.by', 'mail');

/** The register's specialist, named in the text shown when an extract cannot be made. */
export const registerSpecialistEmail: string = checkedAddress(
  process.env.EXPO_PUBLIC_SPECIALIST_EMAIL,
  'specialist@nev.example.by',
  'mail',
);

export { loopbackHosts, parseServiceOrigin, resolveServiceOrigin } from './service_origin';
export type { ServiceOrigin } from './service_origin';
