/**
 * Reading and checking the service origin a build may set. Kept apart from the values in
 * `index.ts` so the rule can be tested without rebuilding the module for each case.
 */

/** Hosts for which plain http is tolerated: they never leave the machine the app runs on. */
export const loopbackHosts: readonly string[] = ['127.0.0.1', '::1', 'localhost'];

/** A checked origin: scheme, host and optional port, nothing else. */
export interface ServiceOrigin {
  /** "https://host" or "https://host:port", without a trailing slash. */
  readonly origin: string;
  /** The host name as the name lookup takes it (an IPv6 literal without its brackets). */
  readonly host: string;
}

// scheme://host[:port] with an optional single trailing slash; IPv6 literals in brackets.
const originPattern = /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?\/?$/;

/**
 * Checks an origin text. Throws an `Error` naming the problem when the text is not a bare
 * origin, when the scheme is neither https nor http, or when http is asked for a host that is
 * not the loopback: service calls carry the bearer token, which must not cross a network in clear.
 */
export function parseServiceOrigin(text: string): ServiceOrigin {
  const match = originPattern.exec(text.trim());
  if (match === null) {
    throw new Error(`The service origin "${text}" is not of the form https://host[:port].`);
  }
  const scheme = match[1];
  const hostPart = match[2];
  const port = match[3];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new Error(`The service origin "${text}" has an invalid port.`);
  }
  const host = (hostPart.startsWith('[') ? hostPart.slice(1, -1) : hostPart).toLowerCase();
  if (scheme === 'http' && !loopbackHosts.includes(host)) {
    throw new Error(`The service origin "${text}" uses plain http for a host other than the loopback; use https.`);
  }
  const origin = `${scheme}://${hostPart.toLowerCase()}${port === undefined ? '' : `:${port}`}`;
  return { origin, host };
}

/**
 * The origin the app talks to: the build's override when one is set (an empty value counts as
 * none), else the built-in one. A refused override stops the start-up rather than quietly
 * sending the user's requests somewhere else.
 */
export function resolveServiceOrigin(override: string | undefined, builtIn: string): ServiceOrigin {
  if (override === undefined || override.trim() === '') {
    return parseServiceOrigin(builtIn);
  }
  return parseServiceOrigin(override);
}
