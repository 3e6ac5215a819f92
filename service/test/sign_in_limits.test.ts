/*
 * Checks how repeated sign-ins are limited, what the limited answer looks like, and how many
 * tokens a user can hold. Each test starts its own service through `serviceWith`, because attempts
 * counted by one service would otherwise spill into the next case. `outcome` reduces a reply to
 * one word, so a series of attempts can be compared with a list of expected words.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DB_FILE } from '../src/db/database';
import { MAX_LIVE_TOKENS } from '../src/db/users';
import type { SignInLimits } from '../src/plugins/sign_in_limits';
import { ACCOUNTS } from '../src/seed/accounts';
import { bearer, signIn, startService, type Reply, type TestService } from './helpers';

const demo = ACCOUNTS.demo;
/**
 * Services are closed together at the end, including those whose test failed halfway.
 */
const running: TestService[] = [];

/**
 * Passing null starts the service with the limits off.
 */
async function serviceWith(limits: SignInLimits | null): Promise<TestService> {
  const service = await startService({ signInLimits: limits });
  running.push(service);
  return service;
}

afterAll(async () => {
  await Promise.all(running.map((s) => s.close()));
});

type Attempt = { login: string; password: string };
const wrong = (login = demo.login): Attempt => ({ login, password: 'Wrong-2024' });
const right: Attempt = { login: demo.login, password: demo.password };
/**
 * Takes a function, not a value, so attempts can differ by index, as with the logins guess0 to
 * guess7.
 */
const times = (n: number, attempt: (i: number) => Attempt): Attempt[] => Array.from({ length: n }, (_, i) => attempt(i));

/** What each answer was: a token, a refusal of the credentials, or the limit. */
function outcome(res: Reply): 'token' | 'invalid' | 'limited' {
  if (res.statusCode === 429) return 'limited';
  const body = res.json() as { accessToken: string };
  // A refused password is recognised by its empty `accessToken`.
  return body.accessToken ? 'token' : 'invalid';
}

/**
 * The two limits differ so that a result shows which one acted: 3 wrong attempts on one login, 6
 * from one address across logins.
 */
const limits: SignInLimits = { perLogin: 3, perAddress: 6, windowMs: 60_000 };

describe('sign-in limits', () => {
  // In the third row eight successes leave the count at zero, so three wrong passwords still
  // answer 'invalid' and the right one after them is limited.
  it.each<[string, Attempt[], string[]]>([
    [
      'wrong passwords for one login, then even the right one, are limited after the third',
      [...times(4, () => wrong()), right],
      ['invalid', 'invalid', 'invalid', 'limited', 'limited'],
    ],
    ['a login is the same in any letter case', [wrong(), wrong(demo.login.toUpperCase()), wrong(` ${demo.login} `), wrong(demo.login.toUpperCase())], ['invalid', 'invalid', 'invalid', 'limited']],
    ['successful sign-ins do not count', [...times(8, () => right), ...times(3, () => wrong()), right], [...Array(8).fill('token'), 'invalid', 'invalid', 'invalid', 'limited']],
    [
      'one address guessing across many logins is limited after the sixth',
      times(8, (i) => wrong(`guess${i}@example.com`)),
      [...Array(6).fill('invalid'), 'limited', 'limited'],
    ],
  ])('%s', async (_name, attempts, expected) => {
    const service = await serviceWith(limits);
    const seen: string[] = [];
    // Attempts go one at a time, since the expected words depend on their order.
    for (const a of attempts) seen.push(outcome(await signIn(service, a.login, a.password)));
    expect(seen).toEqual(expected);
  });

  it('answers the limit in the app’s JSON shape, in Russian, uncached, with the wait', async () => {
    const service = await serviceWith({ perLogin: 1, perAddress: 10, windowMs: 5 * 60_000 });
    await signIn(service, demo.login, 'Wrong-2024');
    const res = await signIn(service, demo.login, 'Wrong-2024');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ error: true, message: 'Слишком много попыток входа. Повторите попытку через 5 мин.', accessToken: '', user: null });
    expect(res.headers['cache-control']).toBe('no-store');
    // The window is 300 seconds; asking for more than 290 leaves room for time spent between the
    // two sign-ins.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(290);
  });

  it('lets the login in again once the window has passed', async () => {
    // Long enough for two password checks on a busy machine.
    const windowMs = 2000;
    const service = await serviceWith({ perLogin: 1, perAddress: 10, windowMs });
    const started = Date.now();
    await signIn(service, demo.login, 'Wrong-2024');
    expect(outcome(await signIn(service, demo.login, demo.password))).toBe('limited');
    // Proves that the limited answer came inside the window; it also keeps the wait below
    // positive.
    expect(Date.now() - started).toBeLessThan(windowMs);
    // Waits for the rest of the window plus 300 ms: after 400 ms already spent, that is 1900 ms.
    await new Promise((r) => setTimeout(r, windowMs + 300 - (Date.now() - started)));
    expect(outcome(await signIn(service, demo.login, demo.password))).toBe('token');
  });

  it('can be turned off', async () => {
    const service = await serviceWith(null);
    const seen = new Set<string>();
    for (let i = 0; i < 30; i += 1) seen.add(outcome(await signIn(service, demo.login, 'Wrong-2024')));
    expect([...seen]).toEqual(['invalid']);
  });
});

describe('sign-in answers and live tokens', () => {
  it('sends no-store on every sign-in answer', async () => {
    const service = await serviceWith(limits);
    for (const password of [demo.password, 'Wrong-2024']) {
      expect((await signIn(service, demo.login, password)).headers['cache-control']).toBe('no-store');
    }
  });

  it(`keeps at most ${MAX_LIVE_TOKENS} live tokens of a user: the oldest go`, async () => {
    const service = await serviceWith(null);
    const tokens: string[] = [];
    // Three sign-ins beyond the maximum, made in sequence so that the array runs from the oldest
    // token to the newest.
    for (let i = 0; i < MAX_LIVE_TOKENS + 3; i += 1) {
      tokens.push((((await signIn(service, demo.login, demo.password)).json()) as { accessToken: string }).accessToken);
    }
    const statuses: number[] = [];
    for (const token of tokens) {
      statuses.push((await service.request({ method: 'GET', url: '/ms_nev/api/user/v1/me', headers: bearer(token) })).statusCode);
    }
    // The first three tokens are refused and the rest work, which shows that the oldest were
    // dropped.
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(MAX_LIVE_TOKENS).fill(200)]);
    const db = new Database(join(service.dataDir, DB_FILE), { readonly: true });
    try {
      // Counts the stored rows as well: a dropped token must be gone from the table, not merely
      // refused.
      const live = db.prepare('SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.login = ?').get(demo.login) as { n: number };
      expect(live.n).toBe(MAX_LIVE_TOKENS);
    } finally {
      db.close();
    }
  });
});
