import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ACCOUNTS } from '../src/seed/accounts';
import { bearer, demoToken, keysOf, signIn, startService, type TestService } from './helpers';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service.close();
});

type LoginAnswer = {
  error: boolean;
  message: string;
  accessToken: string;
  user: { idUser: number; login: string; status: number; role: string[] } | null;
};

describe('sign-in', () => {
  it.each<[string, { login: string; password: string }, { error: boolean; status: number; roles: string[]; token: boolean }]>([
    ['an ordinary user', ACCOUNTS.demo, { error: false, status: 1, roles: ['ROLE_USER'], token: true }],
    ['a user who must change the password', ACCOUNTS.temp, { error: false, status: 2, roles: ['ROLE_USER'], token: true }],
    ['a blocked user', ACCOUNTS.blocked, { error: true, status: 3, roles: ['ROLE_USER'], token: false }],
    ['a user without ROLE_USER', ACCOUNTS.norole, { error: true, status: 1, roles: ['ROLE_OPERATOR'], token: false }],
  ])('answers %s as the app reads it', async (_who, account, expected) => {
    const res = await signIn(service, account.login.toUpperCase(), account.password);
    expect(res.statusCode).toBe(200);
    const body = res.json() as LoginAnswer;
    expect(keysOf(body)).toEqual(['error', 'message', 'accessToken', 'user']);
    expect(body.error).toBe(expected.error);
    expect(typeof body.message).toBe('string');
    expect(body.user).toEqual({ idUser: expect.any(Number), login: account.login, status: expected.status, role: expected.roles });
    expect(body.accessToken.length > 0).toBe(expected.token);
  });

  it.each<[string, string, string]>([
    ['an unknown login', 'nobody@example.com', 'Demo2024'],
    ['a wrong password', ACCOUNTS.demo.login, 'Demo2025'],
    ['SQL in the login', "demo@example.com' OR '1'='1", 'x'],
  ])('refuses %s with "Invalid Credentials" and HTTP 200', async (_what, login, password) => {
    const res = await signIn(service, login, password);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: true, message: 'Invalid Credentials', accessToken: '', user: null });
  });

  it.each<[string, string | undefined, string]>([
    ['no password field', 'application/x-www-form-urlencoded', 'user=demo%40example.com'],
    ['no fields at all', 'application/x-www-form-urlencoded', ''],
    ['broken JSON', 'application/json', '{"user":'],
    ['no body', undefined, ''],
  ])('answers %s with 400 in the JSON shape', async (_what, type, payload) => {
    const res = await service.request({
      method: 'POST',
      url: '/ms_nev/api/auth/login',
      headers: type ? { 'content-type': type } : {},
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: true, message: expect.any(String) });
  });

  it('refuses an oversized form with 413', async () => {
    const res = await service.request({
      method: 'POST',
      url: '/ms_nev/api/auth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `user=${'a'.repeat(70 * 1024)}&pass=x`,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ error: true });
  });

  it('keeps neither the tokens nor the passwords in clear anywhere in the data directory', async () => {
    const token = await demoToken(service);
    const files = readdirSync(service.dataDir, { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => readFileSync(join(d.parentPath, d.name)));
    expect(files.length).toBeGreaterThan(0);
    for (const secret of [token, ...Object.values(ACCOUNTS).map((a) => a.password)]) {
      for (const bytes of files) expect(bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
    }
  });

  it('issues a different token at every sign-in', async () => {
    expect(await demoToken(service)).not.toBe(await demoToken(service));
  });
});

describe('calls that need a user', () => {
  const protectedCalls: [string, string, string | null][] = [
    ['GET', '/ms_nev/api/user/v1/me', null],
    ['GET', '/ms_nev/api/orders/v1/shortList', null],
    ['GET', '/ms_nev/api/orders/v1/infoOrder/1', null],
    ['GET', '/ms_nev/api/services/v1/checks/extract/1000001', null],
    ['GET', '/ms_nev/api/services/v1/download/extract_1017_0000000000000000.pdf', null],
    ['POST', '/ms_nev/api/orders/v1/createOrder', '{"objectId":1000001,"description":"","shortDescr":"","objectC":1,"paymentC":1}'],
    ['POST', '/ms_nev/api/user/v1/changePass', '{"password":"Newpass2024"}'],
  ];

  it.each(protectedCalls)('%s %s answers 401 without a token or with a made-up one', async (method, url, payload) => {
    for (const headers of [{}, bearer('bm90LWEtcmVhbC10b2tlbi1hdC1hbGw'), { authorization: 'Basic ZGVtbzpEZW1vMjAyNA==' }]) {
      const res = await service.request({
        method,
        url,
        headers: payload ? { ...headers, 'content-type': 'application/json' } : headers,
        payload: payload ?? undefined,
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: true, message: expect.any(String) });
    }
  });

  it.each<[string, string]>([
    ['/ms_nev/api/orders/v1/createOrder', '{"objectId":'],
    ['/ms_nev/api/user/v1/changePass', 'not json at all'],
  ])('POST %s answers 401 before it reads a broken body', async (url, payload) => {
    const res = await service.request({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(401);
  });

  it('answers the user data with "fio" and "mail"', async () => {
    const res = await service.request({ method: 'GET', url: '/ms_nev/api/user/v1/me', headers: bearer(await demoToken(service)) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: false, fio: ACCOUNTS.demo.fio, mail: ACCOUNTS.demo.login });
  });

  it('stops accepting a token when it expires', async () => {
    const short = await startService({ tokenTtlMs: 1500 });
    try {
      const token = await demoToken(short);
      const me = () => short.request({ method: 'GET', url: '/ms_nev/api/user/v1/me', headers: bearer(token) });
      expect((await me()).statusCode).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 1600));
      expect((await me()).statusCode).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('password change', () => {
  const change = (token: string, payload: string) =>
    service.request({
      method: 'POST',
      url: '/ms_nev/api/user/v1/changePass',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload,
    });

  it('lets a status-2 user change the password and nothing else, then ends the session', async () => {
    const first = (await signIn(service, ACCOUNTS.temp.login, ACCOUNTS.temp.password)).json() as LoginAnswer;
    const orders = await service.request({ method: 'GET', url: '/ms_nev/api/orders/v1/shortList', headers: bearer(first.accessToken) });
    expect(orders.statusCode).toBe(403);

    for (const refused of ['"short1A"', '"nouppercase1"', `"${ACCOUNTS.temp.password}"`]) {
      const res = await change(first.accessToken, `{"password":${refused}}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.body).toBe('false');
    }
    const ok = await change(first.accessToken, '{"password":"Fresh_2024"}');
    expect(ok.body).toBe('true');

    expect((await change(first.accessToken, '{"password":"Other_2024"}')).statusCode).toBe(401);
    expect((await signIn(service, ACCOUNTS.temp.login, ACCOUNTS.temp.password)).json()).toMatchObject({ message: 'Invalid Credentials' });
    const again = (await signIn(service, ACCOUNTS.temp.login, 'Fresh_2024')).json() as LoginAnswer;
    expect(again.user?.status).toBe(1);
    expect(again.accessToken).not.toBe('');
  });

  it.each<[string, string]>([
    ['a missing key', '{}'],
    ['a number', '{"password":12345678}'],
    ['an array body', '["Fresh_2024"]'],
    ['broken JSON', '{"password":'],
  ])('answers %s with 400', async (_what, payload) => {
    const res = await change(await demoToken(service), payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: true });
  });
});
