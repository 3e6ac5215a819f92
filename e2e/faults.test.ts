/*
 * Drives the app in a browser while the service answers one path wrongly, and checks what the user
 * reads then. Each case opens a page, reaches sign-in, injects the fault and only then signs in,
 * so the fault is in place before the request that meets it. One table of faults serves two
 * groups: put on the sign-in request, the user stays at sign-in with no session; put on the user
 * request, sign-in succeeds and the profile carries the message.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS, SIGN_IN_PATH, USER_PATH } from './support/accounts';
import {
  button,
  COLOURS,
  eventually,
  expectHistory,
  fillSignIn,
  fills,
  pressSignIn,
  reachSignIn,
  screenshot,
  storedSession,
  text,
  textInput,
} from './support/app';
import { journeyFile } from './support/journey';
import type { FaultSpec } from './support/service';

const preview = journeyFile();
let page: Page | null = null;

/**
 * The path is left out because each row is used on two of them; the tests add path, method and
 * count themselves.
 */
type FaultRow = { name: string; fault: Omit<FaultSpec, 'path'>; message: string };

// What the service does wrong, and what the user reads then.
const faults: FaultRow[] = [
  { name: 'status-500', fault: { status: 500, body: '{"error":true}', contentType: 'application/json' }, message: 'Ошибка, сервера!' },
  { name: 'status-502', fault: { status: 502, body: 'Bad Gateway', contentType: 'text/plain' }, message: 'Ошибка:  "Плохой шлюз"!' },
  { name: 'dropped', fault: { drop: true }, message: 'Ошибка подключения к сети!' },
  { name: 'not-json', fault: { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' }, message: 'Что-то пошло не так!' },
  { name: 'json-not-object', fault: { status: 200, body: '[1,2,3]', contentType: 'application/json' }, message: 'Что-то пошло не так!' },
];

describe('service failures', () => {
  it.each<FaultRow>(faults)('sign-in: $name shows its message and keeps what was typed', async ({ name, fault, message }) => {
    page = await preview.open();
    await reachSignIn(page);
    // With count 1 only the first sign-in POST fails; the second press at the end of this test
    // needs a working answer.
    await preview.service.inject({ path: SIGN_IN_PATH, method: 'POST', count: 1, ...fault });
    await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await pressSignIn(page);
    await text(page, message).waitFor();
    expect(await fills(button(page, 'Войти'))).toContain(COLOURS.redAccent);
    expect(await textInput(page, 'Логин').inputValue()).toBe(ACCOUNTS.demo.login);
    expect(await textInput(page, 'Пароль').inputValue()).toBe(ACCOUNTS.demo.password);
    // Two rows answer with status 200, so this also shows that the status alone does not leave a
    // session behind.
    expect(await storedSession(page)).toEqual({});
    await expectHistory(page, ['auth']);
    await screenshot(page, `fault-sign-in-${name}`);

    // The fault is spent: once the button is back, the same typed texts sign in.
    await pressSignIn(page);
    await expectHistory(page, ['/profile']);
  });

  it.each<FaultRow>(faults)('profile: $name shows its message instead of the user', async ({ name, fault, message }) => {
    page = await preview.open();
    await reachSignIn(page);
    // Chromium retries a GET once when its connection drops, so the fault must outlast the retry.
    await preview.service.inject({ path: USER_PATH, method: 'GET', count: 3, ...fault });
    await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await pressSignIn(page);
    await expectHistory(page, ['/profile']);
    await text(page, message).waitFor();
    // Checked only after the message has appeared: before the answer arrives the name would be
    // missing anyway.
    expect(await text(page, ACCOUNTS.demo.fio).count()).toBe(0);
    await screenshot(page, `fault-profile-${name}`);
  });

  it('profile: an answer with "error" true reads "Пользователь не найден!"', async () => {
    page = await preview.open();
    await reachSignIn(page);
    await preview.service.inject({
      path: USER_PATH,
      method: 'GET',
      status: 200,
      body: '{"error":true,"fio":null,"mail":null}',
      contentType: 'application/json',
    });
    await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await pressSignIn(page);
    await text(page, 'Пользователь не найден!').waitFor();
    // `page` is a module variable that can be null, and TypeScript drops its narrowing inside a
    // callback, hence the `!`.
    await eventually(async () => expect(await text(page!, ACCOUNTS.demo.fio).count()).toBe(0));
  });
});
