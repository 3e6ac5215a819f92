/**
 * Checks the service addresses that the constants module works out from
 * EXPO_PUBLIC_SERVICE_ORIGIN. `loadWith` sets or clears the variable, loads a fresh copy of the
 * module and puts the old value back even when loading throws, so cases do not affect each other.
 */
type Constants = typeof import('./index');

function loadWith(origin: string | undefined): Constants {
  const saved = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  // Deleted, not assigned: process.env would turn undefined into the text "undefined".
  if (origin === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
  try {
    let loaded: Constants | undefined;
    jest.isolateModules(() => {
      // A fresh evaluation per case: the module reads the variable once, when it loads.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./index') as Constants;
    });
    return loaded as Constants;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = saved;
  }
}

describe('service addresses', () => {
  it('use the built-in https origin when the build sets none', () => {
    const c = loadWith(undefined);
    expect([c.serviceOrigin, c.serviceHost, c.apiBase, c.objectBase]).toEqual([
      'https://mynev.example.by',
      'mynev.example.by',
      'https://mynev.example.by/ms_nev/api',
      'https://mynev.example.by/realty-info',
    ]);
    expect(c.builtInServiceOrigin.startsWith('https://')).toBe(true);
  });

  it('follow EXPO_PUBLIC_SERVICE_ORIGIN for a loopback substitute service', () => {
    // The trailing slash must not double up in the joined addresses, and `serviceHost` leaves out
    // the port.
    const c = loadWith('http://127.0.0.1:8080/');
    expect([c.apiBase, c.objectBase, c.serviceHost]).toEqual([
      'http://127.0.0.1:8080/ms_nev/api',
      'http://127.0.0.1:8080/realty-info',
      '127.0.0.1',
    ]);
  });

  it('refuse to start with plain http to any other host', () => {
    // The module throws while loading, so the load itself is wrapped in a function for toThrow.
    expect(() => loadWith('http://mynev.example.by')).toThrow(/plain http/);
  });

  it('give the outward links', () => {
    const c = loadWith(undefined);
    expect(c.infoWebPageUrl).toMatch(/^https:\/\//);
    expect(c.supportEmail).toMatch(/^[^@\s]+@[^@\s]+$/);
  });
});
