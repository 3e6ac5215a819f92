/*
 * Checks that a service given a static folder serves the files in it, falls back to the index page
 * for app paths, and keeps what lies outside or is hidden out of reach. Setup builds two sibling
 * temporary folders, `site` and `outside`, with links from the first into the second, and starts
 * the service on `site` alone. The table cases then request fixed paths, and the others cover the
 * API and CORS beside the files.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { startService, type TestService } from './helpers';

let service: TestService;
let site: string;
let outside: string;

beforeAll(async () => {
  outside = mkdtempSync(join(tmpdir(), 'moinev-outside-'));
  // The text is a marker: finding it in an answer means that the file leaked.
  writeFileSync(join(outside, 'private.txt'), 'not for the web');
  site = mkdtempSync(join(tmpdir(), 'moinev-site-'));
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Мой Нэв</title>');
  mkdirSync(join(site, 'assets'));
  writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(join(site, '.secret'), 'hidden');
  // Links that lead out of the folder, to a folder and to a file.
  symlinkSync(outside, join(site, 'assets', 'elsewhere'));
  symlinkSync(join(outside, 'private.txt'), join(site, 'assets', 'private.txt'));
  service = await startService({ staticDir: site });
});

afterAll(async () => {
  await service.close();
  // Removes the links themselves and not what they point to, so `outside` needs its own removal.
  rmSync(site, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('static files beside the API', () => {
  // An unknown path without an extension, such as /search_tab, gets the index page with 200, while
  // a missing .js file is a 404. The passwd rows also answer 200, but with the index page, as the
  // expected text shows. A zero byte or a broken percent sequence is a 400.
  it.each<[string, number, string, string]>([
    ['/', 200, 'text/html; charset=utf-8', 'Мой Нэв'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/search_tab', 200, 'text/html; charset=utf-8', 'Мой Нэв'],
    ['/assets/missing.js', 404, 'application/json; charset=utf-8', '"error":true'],
    ['/.secret', 404, 'application/json; charset=utf-8', '"error":true'],
    ['/assets/..%2F.secret', 404, 'application/json; charset=utf-8', '"error":true'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html; charset=utf-8', 'Мой Нэв'],
    ['/assets/%2e%2e%2f%2e%2e%2fregister.sqlite', 404, 'application/json; charset=utf-8', '"error":true'],
    ['/ms_nev/api/unknown', 404, 'application/json; charset=utf-8', '"error":true'],
    ['/assets/elsewhere/private.txt', 404, 'application/json; charset=utf-8', '"error":true'],
    ['/assets/private.txt', 404, 'application/json; charset=utf-8', '"error":true'],
    ['/assets%2F..%2F..%2F..%2Fetc%2Fpasswd', 200, 'text/html; charset=utf-8', 'Мой Нэв'],
    ['/assets/app.js%00.html', 400, 'application/json; charset=utf-8', '"error":true'],
    ['/%E0%A4%A', 400, 'application/json; charset=utf-8', '"error":true'],
  ])('GET %s answers %d', async (url, status, type, text) => {
    const res = await service.request({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toContain(text);
  });

  it.each<[string]>([['/..%2F{outside}%2Fprivate.txt'], ['/assets/%2e%2e/%2e%2e/{outside}/private.txt'], ['/assets%2F..%2F..%2F{outside}%2Fprivate.txt']])(
    'never serves a file beside the folder through %s',
    async (pattern) => {
      // The folder's random name is filled in here because the table is built before beforeAll
      // creates the folder.
      const res = await service.request({ url: pattern.replace('{outside}', basename(outside)) });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('not for the web');
    },
  );

  it('still serves the API on the same origin', async () => {
    const res = await service.request({ url: '/ms_nev/api/services/v1/infoTariff/1' });
    expect(res.statusCode).toBe(200);
  });

  it('answers CORS only for pages of this machine', async () => {
    // Sends what a browser asks before a cross-origin POST.
    const preflight = (origin: string) =>
      service.request({ method: 'OPTIONS', url: '/ms_nev/api/auth/login', headers: { origin, 'access-control-request-method': 'POST' } });
    const local = await preflight('http://localhost:8081');
    expect(local.statusCode).toBe(204);
    expect(local.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(local.headers['access-control-allow-headers']).toContain('Authorization');
    const foreign = await preflight('https://example.org');
    // Without this header the browser blocks the page, so the status is not checked.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
