/*
 * Sends real requests from `BaseHttpClient` to a loopback server and checks two results of each
 * refused call: the type of the exception and the pages left on the navigator's stack. The server
 * answers every path alike, with the shared `status` and an empty JSON object, so what differs
 * between the tests comes from the client's side. A test has to set `status` before it calls
 * `failingCall`, because the value is read when the request arrives.
 */
import http from 'node:http';
import { act } from '@testing-library/react-native';
import type { AddressInfo } from 'node:net';

import { HttpClientException, HttpClientExceptionType as T } from '../errors/http_client_exception';
import { NavigationService } from '../navi/navigation_service';
import { navigate, renderApp, stack } from '../testing/render_app';
import { BaseHttpClient } from './http';

// The two answers that move the navigator, against the real navigator and a loopback server.
let status = 200;
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end('{}');
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after the listen callback
  // has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const client = new BaseHttpClient();

/**
 * Gives back the exception the call was rejected with. A call that succeeds leaves null in
 * `failure`, so it ends in the thrown error, as does a rejection of another class.
 */
async function failingCall(url: string): Promise<HttpClientException> {
  let failure: unknown = null;
  await act(async () => {
    // The rejection becomes a plain value here, so `act` itself does not reject and the check
    // below gets to run.
    failure = await client.getHttp(url).then(
      () => null,
      (e: unknown) => e,
    );
  });
  // Let the navigator settle after the move the answer made.
  await act(async () => {});
  if (!(failure instanceof HttpClientException)) throw new Error(`unexpected outcome: ${String(failure)}`);
  return failure;
}

describe('answers that move the navigator', () => {
  it('401 on a call other than sign-in leaves sign-in alone on the stack', async () => {
    await renderApp({ route: '/settings' });
    await navigate(() => NavigationService.push('/about'));
    status = 401;
    const e = await failingCall(`${base}/ms_nev/api/orders/v1/shortList`);
    expect(e.type).toBe(T.Other);
    expect(stack()).toEqual(['auth']);
  });

  it('401 on sign-in stays on the page', async () => {
    await renderApp({ route: '/settings' });
    await navigate(() => NavigationService.push('auth'));
    status = 401;
    const e = await failingCall(`${base}/ms_nev/api/auth/login`);
    expect(e.type).toBe(T.Auth);
    expect(stack()).toEqual(['/settings', 'auth']);
  });

  it('400 on the short-object lookup closes the page that asked', async () => {
    await renderApp({ route: '/settings' });
    await navigate(() => NavigationService.push('/about'));
    status = 400;
    const e = await failingCall(`${base}/realty-info/objects/short/77`);
    expect(e.type).toBe(T.NotFound);
    expect(stack()).toEqual(['/settings']);
  });
});
