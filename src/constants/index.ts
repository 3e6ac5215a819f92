import { resolveServiceOrigin } from './service_origin';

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

/** The service's information web page, opened from the about screen. */
export const infoWebPageUrl = 'https://nev.example.by';

/** Where the about screen's support e-mail goes. */
export const supportEmail = 'support@nev.example.by';

/** The register's specialist, named in the text shown when an extract cannot be made. */
export const registerSpecialistEmail = 'specialist@nev.example.by';

export { loopbackHosts, parseServiceOrigin, resolveServiceOrigin } from './service_origin';
export type { ServiceOrigin } from './service_origin';
