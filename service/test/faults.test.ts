import { startService, type TestService } from './helpers';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service.close();
});

afterEach(async () => {
  await service.request({ method: 'DELETE', url: '/__test/faults' });
});

const TARIFF = '/ms_nev/api/services/v1/infoTariff/1';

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
    expect((await service.request({ method: 'POST', url: '/ms_nev/api/services/v1/infoTariff/1' })).statusCode).toBe(404);
    expect((await service.request({ url: '/ms_nev/api/services/v1/classifiers/12' })).statusCode).toBe(503);
    expect((await service.request({ url: TARIFF })).statusCode).toBe(200);
  });

  it('delays an answer and then lets the real one through', async () => {
    await fault({ path: TARIFF, delayMs: 150 });
    const started = Date.now();
    const res = await service.request({ url: TARIFF });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.statusCode).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    await fault({ path: TARIFF, drop: true });
    await expect(service.request({ url: TARIFF })).rejects.toThrow();
    expect((await service.request({ url: TARIFF })).statusCode).toBe(200);
  });

  it('forgets every rule on DELETE, also when sent with a JSON content type and no body', async () => {
    await fault({ path: TARIFF, count: 5, status: 500 });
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
    const plain = await startService({ faults: false, dev: false });
    try {
      expect((await plain.request({ method: 'POST', url: '/__test/faults', headers: { 'content-type': 'application/json' }, payload: '{"path":"/x"}' })).statusCode).toBe(404);
      expect((await plain.request({ method: 'POST', url: '/__dev/pay/101700000001' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
