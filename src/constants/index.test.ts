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

describe('outward addresses a release build sets', () => {
  const NAMES = ['EXPO_PUBLIC_INFO_PAGE_URL', 'EXPO_PUBLIC_SUPPORT_EMAIL', 'EXPO_PUBLIC_SPECIALIST_EMAIL'] as const;
  type Name = (typeof NAMES)[number];

  function loadWithEnv(values: Partial<Record<Name, string>>): Constants {
    const saved = NAMES.map((n) => process.env[n]);
    for (const n of NAMES) {
      if (values[n] === undefined) delete process.env[n];
      else process.env[n] = values[n];
    }
    try {
      let loaded: Constants | undefined;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        loaded = require('./index') as Constants;
      });
      return loaded as Constants;
    } finally {
      NAMES.forEach((n, i) => {
        if (saved[i] === undefined) delete process.env[n];
        else process.env[n] = saved[i];
      });
    }
  }

  it('take the build’s values, and the development defaults without them', () => {
    const set = loadWithEnv({
      EXPO_PUBLIC_INFO_PAGE_URL: 'https://nev.by/moinev',
      EXPO_PUBLIC_SUPPORT_EMAIL: 'help@nev.by',
      EXPO_PUBLIC_SPECIALIST_EMAIL: 'register@nev.by',
    });
    expect([set.infoWebPageUrl, set.supportEmail, set.registerSpecialistEmail]).toEqual(['https://nev.by/moinev', 'help@nev.by', 'register@nev.by']);
    const unset = loadWithEnv({});
    expect([unset.infoWebPageUrl, unset.supportEmail, unset.registerSpecialistEmail]).toEqual([
      'https://nev.example.by',
      'support@nev.example.by',
      'specialist@nev.example.by',
    ]);
  });

  it.each<[Name, string]>([
    ['EXPO_PUBLIC_INFO_PAGE_URL', 'http://nev.by'],
    ['EXPO_PUBLIC_INFO_PAGE_URL', 'nev.by'],
    ['EXPO_PUBLIC_SUPPORT_EMAIL', 'help'],
    ['EXPO_PUBLIC_SUPPORT_EMAIL', 'help@nev.by?subject=x'],
    ['EXPO_PUBLIC_SPECIALIST_EMAIL', 'a@b@nev.by'],
  ])('refuse a malformed %s (%s) instead of using it', (name, value) => {
    expect(() => loadWithEnv({ [name]: value })).toThrow(/not of the form expected/);
  });
});
