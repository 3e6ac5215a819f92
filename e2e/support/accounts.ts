/** The seeded accounts of the substitute service. */
export const ACCOUNTS = {
  demo: { login: 'demo@example.com', password: 'Demo2024', fio: 'Демидович Анна Сергеевна' },
  temp: { login: 'temp@example.com', password: 'Temp2024' },
  blocked: { login: 'blocked@example.com', password: 'Block2024' },
  norole: { login: 'norole@example.com', password: 'Norole2024' },
} as const;

/**
 * Pathname without an origin, as each preview gets its own port; under the `/ms_nev/api/` prefix,
 * calls to it are recorded by `ApiRequests`.
 */
export const SIGN_IN_PATH = '/ms_nev/api/auth/login';
export const USER_PATH = '/ms_nev/api/user/v1/me';
