/*
 * Checks the rules that make the service answer wrongly, late or not at all, and the guard that
 * hides these controls from callers on other machines. A rule is posted to /__test/faults and used
 * up by the requests it matches. The tests share one running service, so the rules are cleared
 * after each test. Tests that need other start options or another listening address start a
 * service of their own and close it in a finally block.
 */
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { isLoopback, isLoopbackOrigin } from '../src/lib/loopback';
import { httpCall, startService, type TestService } from './helpers';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service.close();
});

// Rules live in the shared service, so one left over, such as a count of 5 with a single request
// made, would spoil the answers of the next test.
afterEach(async () => {
  await service.request({ method: 'DELETE', url: '/__test/faults' });
});

const TARIFF = '/ms_nev/api/services/v1/infoTariff/1';

/**
 * Returns the reply instead of checking it, because some tests expect the rule to be refused.
 */
function fault(rule: Record<string, unknown>) {
  return service.request({ method: 'POST', url: '/__test/faults', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(rule) });
}

describe('fault injection', () => {
  it('gives the next N answers of a path the status and body asked for, then the real ones', async () => {
    expect((await fault({ path: TARIFF, count: 2, status: 502, body: 'Bad gateway', contentType: 'text/plain' })).statusCode).toBe(200);
    for (let i = 0; i < 2; i += 1) {
      const res = await service.request({ url: TARIFF });
      expect(res.statusCode).toBe(502);
      expect(res.body).toBe('Bad gateway');
      expect(res.headers['content-type']).toBe('text/plain');
    }
    expect((await service.request({ url: TARIFF })).statusCode).toBe(200);
  });

  // Each row leaves out part of the rule. A missing status becomes 200, and a missing content type
  // follows the body: text that parses as JSON is sent as JSON, other text as plain text.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a status alone', { status: 500 }, 500, 'application/json; charset=utf-8'],
    ['a body alone', { body: 'not json' }, 200, 'text/plain; charset=utf-8'],
    ['a JSON body alone', { body: '{"error":true}' }, 200, 'application/json; charset=utf-8'],
  ])('fills in the rest for %s', async (_what, rule, status, type) => {
    await fault({ path: TARIFF, ...rule });
    const res = await service.request({ url: TARIFF });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe(type);
  });

  it('matches the method when one is given and paths by prefix with "*"', async () => {
    await fault({ path: '/ms_nev/api/services/v1/*', method: 'GET', status: 503 });
    // The POST does not match the rule's method, so it gets the real 404 and uses nothing up. The
    // rule has no count and serves once: the classifiers request takes the 503, and the tariff
    // request, though under the same prefix, gets the real answer.
    expect((await service.request({ method: 'POST', url: '/ms_nev/api/services/v1/infoTariff/1' })).statusCode).toBe(404);
    expect((await service.request({ url: '/ms_nev/api/services/v1/classifiers/12' })).statusCode).toBe(503);
    expect((await service.request({ url: TARIFF })).statusCode).toBe(200);
  });

  it('delays an answer and then lets the real one through', async () => {
    await fault({ path: TARIFF, delayMs: 150 });
    const started = Date.now();
    const res = await service.request({ url: TARIFF });
    // The bound is 10 ms under the delay, because the timer and Date.now() round separately and an
    // exact 150 could fail by a millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.statusCode).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    await fault({ path: TARIFF, drop: true });
    // httpCall rejects when the socket closes before a reply, so a drop appears as a rejected
    // promise and not as a status.
    await expect(service.request({ url: TARIFF })).rejects.toThrow();
    expect((await service.request({ url: TARIFF })).statusCode).toBe(200);
  });

  it('forgets every rule on DELETE, also when sent with a JSON content type and no body', async () => {
    await fault({ path: TARIFF, count: 5, status: 500 });
    // No payload is given, so httpCall adds no content-length and the server sees a JSON type with
    // nothing to parse. The answer counts rules, not remaining uses: one rule with a count of 5
    // gives cleared 1.
    const res = await service.request({ method: 'DELETE', url: '/__test/faults', headers: { 'content-type': 'application/json' } });
    expect(res.json()).toEqual({ error: false, cleared: 1 });
    expect((await service.request({ url: TARIFF })).statusCode).toBe(200);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no path', { status: 500 }],
    ['a relative path', { path: 'ms_nev', status: 500 }],
    ['a status out of range', { path: TARIFF, status: 99 }],
    ['a zero count', { path: TARIFF, count: 0 }],
    ['an unknown key', { path: TARIFF, colour: 'red' }],
  ])('refuses a rule with %s', async (_what, rule) => {
    const res = await fault(rule);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: true });
  });

  it('does not exist without the start flag', async () => {
    // startService turns both flags on by default, and these options override that.
    const plain = await startService({ faults: false, dev: false });
    try {
      expect((await plain.request({ method: 'POST', url: '/__test/faults', headers: { 'content-type': 'application/json' }, payload: '{"path":"/x"}' })).statusCode).toBe(404);
      expect((await plain.request({ method: 'POST', url: '/__dev/pay/101700000001' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('development controls and other machines', () => {
  it.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:192.0.2.2', false],
    ['fe80::1', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('counts %j as this machine: %s', (address, local) => {
    // The "::ffff:" rows are IPv4 addresses written as IPv6, the form a dual-stack socket reports.
    // "1270.0.0.1" fails a check that only looks at the leading characters "127", and undefined
    // stands for a socket with no known peer.
    expect(isLoopback(address)).toBe(local);
  });

  it.each<[string, boolean]>([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:8081', true],
    ['https://localhost.example.org', false],
    ['http://127.0.0.1.example.org', false],
    ['null', false],
  ])('counts the page origin %j as this machine: %s', (origin, local) => {
    // The whole host name decides and the port does not matter: "127.0.0.1.example.org" begins
    // like loopback but is another host. "null" is what browsers send for an opaque origin.
    expect(isLoopbackOrigin(origin)).toBe(local);
  });

  // Any address of this machine that is not loopback reaches the server as a caller from outside.
  const outward = Object.values(networkInterfaces())
    .flat()
    .find((info) => info && info.family === 'IPv4' && !info.internal)?.address;

  (outward ? it : it.skip)('look absent to a caller from another address, flags or not', async () => {
    // Both flags stay on here and the server listens on every IPv4 interface, so the same service
    // can be asked from loopback through open.request and from outside through the remote base.
    const open = await startService({}, '0.0.0.0');
    try {
      const remote = `http://${outward}:${(open.app.server.address() as AddressInfo).port}`;
      const rule = JSON.stringify({ path: TARIFF, status: 500 });
      for (const [method, url, payload] of [
        ['POST', '/__test/faults', rule],
        ['GET', '/__test/faults', undefined],
        ['DELETE', '/__test/faults', undefined],
        ['POST', '/__dev/pay/101700000001', undefined],
      ] as const) {
        const res = await httpCall(remote, { method, url, headers: payload ? { 'content-type': 'application/json' } : {}, payload });
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ error: true, message: expect.any(String) });
      }
      // The refused rule was not kept: the next real answer is the real one.
      expect((await httpCall(remote, { url: TARIFF })).statusCode).toBe(200);
      // Asked over loopback the route does answer, which shows that the 404s above came from the
      // caller's address and not from a missing route. The empty list shows that the outside POST
      // stored nothing.
      expect((await open.request({ url: '/__test/faults' })).json()).toEqual({ error: false, result: [] });
    } finally {
      await open.close();
    }
  });
});
