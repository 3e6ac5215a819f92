/*
 * Runs the origin parser and the override rule on fixed texts. Accepted texts must yield an exact
 * origin and host pair, and refused ones must throw with a message that tells which check failed.
 */
import { parseServiceOrigin, resolveServiceOrigin } from './service_origin';

describe('parseServiceOrigin', () => {
  // Each row is input, expected origin, expected host. An IPv6 literal keeps its brackets in the
  // origin but loses them in the host, and upper case is lowered in both.
  it.each<[string, string, string]>([
    ['https://mynev.example.by', 'https://mynev.example.by', 'mynev.example.by'],
    ['https://mynev.example.by/', 'https://mynev.example.by', 'mynev.example.by'],
    ['https://Api.Example.BY:8443', 'https://api.example.by:8443', 'api.example.by'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080', '127.0.0.1'],
    ['http://localhost:8080', 'http://localhost:8080', 'localhost'],
    ['http://[::1]:8080', 'http://[::1]:8080', '::1'],
    ['https://10.0.2.2:8443', 'https://10.0.2.2:8443', '10.0.2.2'],
  ])('accepts %s', (text, origin, host) => {
    expect(parseServiceOrigin(text)).toEqual({ origin, host });
  });

  it.each<[string, RegExp]>([
    ['http://mynev.example.by', /plain http/],
    ['http://10.0.2.2:8080', /plain http/],
    ['http://127.0.0.2', /plain http/],
    ['http://localhost.example.by', /plain http/],
    ['ftp://mynev.example.by', /not of the form/],
    ['mynev.example.by', /not of the form/],
    ['https://mynev.example.by/ms_nev/api', /not of the form/],
    ['https://user:pw@mynev.example.by', /not of the form/],
    ['https://mynev.example.by?x=1', /not of the form/],
    ['https://mynev.example.by:99999', /invalid port/],
    ['https://', /not of the form/],
  ])('refuses %s', (text, reason) => {
    expect(() => parseServiceOrigin(text)).toThrow(reason);
  });
});

describe('resolveServiceOrigin', () => {
  it.each([undefined, '', '  '])('falls back to the built-in origin for %p', (override) => {
    expect(resolveServiceOrigin(override, 'https://mynev.example.by').origin).toBe('https://mynev.example.by');
  });

  it('prefers a valid override and refuses an invalid one instead of falling back', () => {
    expect(resolveServiceOrigin('http://127.0.0.1:9', 'https://mynev.example.by').origin).toBe('http://127.0.0.1:9');
    // The built-in origin is valid here, so a silent fallback would return a value instead of
    // throwing.
    expect(() => resolveServiceOrigin('http://evil.example', 'https://mynev.example.by')).toThrow(/plain http/);
  });
});
