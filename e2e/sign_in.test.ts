/*
 * Tests the sign-in screen in a real browser, from the button's enabled state to the profile,
 * sign-out and a restart over a stored session. The usual path is `openSignIn`, then `fillSignIn`
 * and `pressSignIn`, after which a test reads the history, the stored session and the button's
 * colours. A refusal leaves 'auth' on the stack and nothing stored, while success replaces the
 * stack. Further tests use the keyboard alone, follow the focus through a failure and try the form
 * at small window sizes. The time of the error look is measured on a stopped page clock.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS, SIGN_IN_PATH } from './support/accounts';
import {
  ariaTree,
  button,
  expectShown,
  description,
  focused,
  COLOURS,
  eventually,
  expectHistory,
  fillSignIn,
  fills,
  pressSignIn,
  reachSignIn,
  screenSettled,
  screenshot,
  storedSession,
  text,
  textInput,
  unnamedControls,
} from './support/app';
import { journeyFile } from './support/journey';
import type { Viewport } from './support/preview';
import { pageCaughtUp, pageTurns, resizeWindow } from './support/waits';

/** How long a failed button keeps its error look, as the app sets it. */
const ERROR_LOOK_MS = 2000;

const preview = journeyFile();
/**
 * Shared by the tests, each of which puts its own page here before using it. TypeScript forgets
 * inside a callback that it is not null, hence `page!` in some of the retried checks.
 */
let page: Page | null = null;

async function openSignIn(): Promise<Page> {
  const p = await preview.open();
  await reachSignIn(p);
  return p;
}

const notFound = 'Введенное сочетание логин/пароль не найдено в системе. Проверьте правильность заполнения полей';

describe('sign-in', () => {
  it('keeps the sign-in button disabled until login and password pass their checks', async () => {
    page = await openSignIn();
    const signIn = button(page, 'Войти');
    expect(await signIn.isEnabled()).toBe(false);
    expect(await unnamedControls(page)).toEqual([]);
    // The login is valid here, so the password alone keeps the button off; replacing just the
    // password then turns it on.
    await fillSignIn(page, ACCOUNTS.demo.login, 'short');
    expect(await signIn.isEnabled()).toBe(false);
    await textInput(page, 'Пароль').fill(ACCOUNTS.demo.password);
    await eventually(async () => expect(await signIn.isEnabled()).toBe(true));
  });

  it('answers a wrong password with the not-found message and the error look, pressable again after two seconds', async () => {
    page = await openSignIn();
    await fillSignIn(page, ACCOUNTS.demo.login, 'Wrong2024');
    // The page's clock stands still from the press: the error look's two seconds are the page's
    // own, however late this machine shows the message.
    await page.clock.install();
    // The clock can only be paused at a time still ahead of it, and it runs on between the two
    // calls; the extra second leaves room for that.
    await page.clock.pauseAt(new Date(Date.now() + 1000));
    await pressSignIn(page);
    await text(page, notFound).waitFor();
    const signIn = button(page, 'Войти');
    expect(await fills(signIn)).toContain(COLOURS.redAccent);
    await screenshot(page, 'sign-in-wrong-password');

    // Still the error look just before the two seconds end, and not pressable while it lasts.
    await page.clock.runFor(ERROR_LOOK_MS - 1);
    // Gives the page a chance to act on the clock's move before the look is read, so that a look
    // ending too early would be noticed.
    await pageTurns(page);
    expect(await fills(signIn)).toContain(COLOURS.redAccent);
    expect(await signIn.isEnabled()).toBe(false);

    // 1999 ms have run so far; this one completes the 2000 of `ERROR_LOOK_MS`.
    await page.clock.runFor(1);
    // The timer has fired, but the button is redrawn a little later, so its colour and state are
    // checked until they agree.
    await eventually(async () => {
      expect(await fills(signIn)).toContain(COLOURS.mainBlue);
      expect(await fills(signIn)).not.toContain(COLOURS.redAccent);
      expect(await signIn.isEnabled()).toBe(true);
    });
    // The next error look needs running timers again, so the clock is let go before the second
    // press.
    await page.clock.resume();

    // Pressed again, it asks the service again and shows the error look again.
    await signIn.click();
    // The red look was seen to end above, so its return proves the second attempt. The message
    // alone might be left from the first.
    await eventually(async () => expect(await fills(signIn)).toContain(COLOURS.redAccent));
    await text(page, notFound).waitFor();
    expect(await storedSession(page)).toEqual({});
    await expectHistory(page, ['auth']);
  });

  // Limiting `account` to these two names lets `ACCOUNTS[account]` pass the type check and feeds
  // the title and the screenshot name.
  type RefusalRow = { account: 'blocked' | 'norole'; message: string };
  it.each<RefusalRow>([
    { account: 'blocked', message: 'Пользователь заблокирован!' },
    { account: 'norole', message: 'У пользователя отсутствует доступ к ресурсу!' },
  ])('refuses the $account account with its message and stores nothing', async ({ account, message }) => {
    page = await openSignIn();
    const { login, password } = ACCOUNTS[account];
    await fillSignIn(page, login, password);
    await pressSignIn(page);
    await text(page, message).waitFor();
    expect(await fills(button(page, 'Войти'))).toContain(COLOURS.redAccent);
    expect(await storedSession(page)).toEqual({});
    await expectHistory(page, ['auth']);
    // A refusal leaves both fields as typed, so the user can correct them without starting over.
    expect(await textInput(page, 'Логин').inputValue()).toBe(login);
    expect(await textInput(page, 'Пароль').inputValue()).toBe(password);
    await screenshot(page, `sign-in-${account}`);
  });

  it('sends an account that must change its password to the password change, storing only the token', async () => {
    page = await openSignIn();
    await fillSignIn(page, ACCOUNTS.temp.login, ACCOUNTS.temp.password);
    await pressSignIn(page);
    await expectHistory(page, ['/change_pass']);
    const stored = await storedSession(page);
    expect(Object.keys(stored)).toEqual(['session_token']);
    // Asks for at least 16 characters in a row without a space: enough to tell a token from an
    // empty or broken value without fixing its content.
    expect(stored.session_token).toMatch(/\S{16,}/);
    await screenshot(page, 'sign-in-change-password');
  });

  it('signs the demo account in to its profile, and signs out to sign-in alone on the stack', async () => {
    page = await openSignIn();
    await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await pressSignIn(page);
    // The profile takes the place of 'auth' instead of lying over it.
    await expectHistory(page, ['/profile']);
    await text(page, ACCOUNTS.demo.fio).waitFor();
    await text(page, ACCOUNTS.demo.login).waitFor();
    await button(page, 'Мои заказы').waitFor();
    await button(page, 'О приложении').waitFor();
    expect(Object.keys(await storedSession(page)).sort()).toEqual(
      ['session_id', 'session_name', 'session_status', 'session_token'].sort(),
    );
    // Alone on the stack: no way back to the sign-in or the welcome screen.
    expect(await button(page, 'Назад').count()).toBe(0);
    await button(page, 'Профиль').waitFor();
    await button(page, 'Поиск').waitFor();
    expect(await unnamedControls(page)).toEqual([]);
    // The tree is compared whole, so an extra, missing or renamed control fails, as does a changed
    // order. It is retried because the parts of the screen need not arrive together.
    await eventually(async () =>
      expect(await ariaTree(page!)).toBe(
        [
          '- main:',
          '  - heading "Профиль" [level=1]',
          '  - button "Выход пользователя"',
          `  - text: ${ACCOUNTS.demo.fio} ${ACCOUNTS.demo.login}`,
          '  - button "Мои заказы"',
          '  - button "О приложении"',
          '  - button "Настройки"',
          '  - button "Профиль"',
          '  - button "Поиск"',
        ].join('\n'),
      ),
    );
    // The tab of the open screen remains a button, and its description tells a screen reader that
    // pressing it leads nowhere new.
    expect(await description(button(page, 'Профиль'))).toBe('Профиль уже открыт');
    await screenshot(page, 'profile');

    await button(page, 'Выход пользователя').click();
    await expectHistory(page, ['auth']);
    await textInput(page, 'Логин').waitFor();
    // The session may be cleared a little after the screen changes, so this is retried.
    await eventually(async () => expect(await storedSession(page!)).toEqual({}));
    expect(await button(page, 'Назад').count()).toBe(0);
    expect(await button(page, 'Выход пользователя').count()).toBe(0);
    // A new form over empty fields: unchecked, so the arrow is off and nothing is red.
    expect(await textInput(page, 'Логин').inputValue()).toBe('');
    expect(await textInput(page, 'Пароль').inputValue()).toBe('');
    const signIn = button(page, 'Войти');
    expect(await signIn.isEnabled()).toBe(false);
    expect(await text(page, 'Введите логин (образец: ivanov@example.com)').count()).toBe(0);
    // Counting starts after the sign-out, so the POST of the sign-in above is not included.
    let posts = 0;
    page.on('request', (r) => {
      // Comparing the end of the address leaves out the host and port on which the preview runs.
      if (r.method() === 'POST' && r.url().endsWith(SIGN_IN_PATH)) posts += 1;
    });
    // `force` skips Playwright's wait for an enabled button; without it the click would hang on
    // this disabled one until it timed out.
    await signIn.click({ force: true });
    // A request the page sends after the click has been answered: one the click sent would have been seen first.
    await pageCaughtUp(page);
    expect(posts).toBe(0);
    await expectHistory(page, ['auth']);
    await screenshot(page, 'signed-out');
  });

  it('signs in with the keyboard alone, announcing errors with their fields', async () => {
    page = await openSignIn();
    // The listener is in place before the first key, so a form sent too early would be counted as
    // well.
    let posts = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(SIGN_IN_PATH)) posts += 1;
    });
    // The starting state as a screen reader gets it: the heading, both fields by name, and two
    // buttons off, "ВХОД" for the screen already open and "Войти" for the empty form.
    expect(await ariaTree(page)).toBe(
      [
        '- main:',
        '  - heading "Вход" [level=1]',
        '  - button "ВХОД" [disabled]',
        '  - button "РЕГИСТРАЦИЯ"',
        '  - text: Добро пожаловать Авторизуйтесь в свой аккаунт',
        '  - textbox "Логин"',
        '  - textbox "Пароль"',
        '  - button "Войти" [disabled]',
        '  - button "Продолжить как гость"',
      ].join('\n'),
    );
    // The screen's own dimmed "ВХОД" is no stop: Tab goes to "РЕГИСТРАЦИЯ", then to the login.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ label: 'РЕГИСТРАЦИЯ' });
    await page.keyboard.press('Tab');
    const login = textInput(page, 'Логин');
    expect(await focused(page)).toMatchObject({ tag: 'input', label: 'Логин' });
    // A login is an e-mail, so a phone must not capitalise, correct or spell-check it. The two
    // autocomplete values let a password manager recognise the pair.
    expect(await login.getAttribute('autocapitalize')).toBe('none');
    expect(await login.getAttribute('autocorrect')).toBe('off');
    expect(await login.getAttribute('spellcheck')).toBe('false');
    expect(await login.getAttribute('autocomplete')).toBe('username');
    expect(await textInput(page, 'Пароль').getAttribute('autocomplete')).toBe('current-password');
    // Only our blue underline marks focus: no browser ring on top of it.
    expect(await login.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');

    // Stops in the middle of the address, which is enough for the error to show while the field
    // still has the focus.
    await page.keyboard.type('demo@');
    const error = 'Введите логин (образец: ivanov@example.com)';
    await text(page, error).waitFor();
    expect(await login.getAttribute('aria-invalid')).toBe('true');
    // The description ties the message to its field, so it is read out with the login and not as
    // loose text.
    expect(await description(login)).toBe(error);
    await screenshot(page, 'sign-in-keyboard-error');
    await page.keyboard.type('example.com');
    // Null means that the attribute is gone, not set to 'false'.
    await eventually(async () => expect(await login.getAttribute('aria-invalid')).toBeNull());

    // Return moves on to the password; there, with a valid form, it signs in as the arrow does.
    await page.keyboard.press('Enter');
    expect(await focused(page)).toMatchObject({ label: 'Пароль' });
    await page.keyboard.type(ACCOUNTS.demo.password);
    // Enter sends a valid form only, so the button's state is awaited as the sign that the checks
    // have passed.
    await eventually(async () => expect(await button(page!, 'Войти').isEnabled()).toBe(true));
    await page.keyboard.press('Enter');
    await expectHistory(page, ['/profile']);
    await text(page, ACCOUNTS.demo.fio).waitFor();
    // One Enter, one call: the key must not send the form both from the field and through the
    // button.
    expect(posts).toBe(1);
  });

  it('keeps keyboard focus on the arrow while it is busy and after its error look', async () => {
    page = await openSignIn();
    await fillSignIn(page, ACCOUNTS.demo.login, 'Wrong2024');
    const signIn = button(page, 'Войти');
    // A disabled button may not take the focus, so it has to be on before `focus()`.
    await eventually(async () => expect(await signIn.isEnabled()).toBe(true));
    await signIn.focus();
    await page.keyboard.press('Enter');
    await text(page, notFound).waitFor();
    // Not the page body: the button itself keeps the focus while it is off, under its one name.
    expect(await focused(page)).toMatchObject({ role: 'button', label: 'Войти' });
    expect(await page.getByLabel('Войти', { exact: true }).count()).toBe(1);
    // Counts the name in the whole tree: the busy and error looks must not add a second element
    // that is read out as the same button.
    expect((await ariaTree(page)).match(/"Войти"/g)).toHaveLength(1);
    await eventually(async () => expect(await signIn.isEnabled()).toBe(true));
    // Checked again once the button is back on, since the change of state could also lose the
    // focus.
    await eventually(async () => expect(await focused(page!)).toMatchObject({ role: 'button', label: 'Войти' }));
  });

  it('opens the profile from the welcome screen when a session is stored', async () => {
    // The one test that asks for `realWelcome`, because it is about what the welcome screen does
    // with a stored session.
    page = await preview.open('', undefined, { realWelcome: true });
    await reachSignIn(page);
    await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await pressSignIn(page);
    await expectHistory(page, ['/profile']);
    // A reload starts the app again over the same tab's stored session.
    await page.reload();
    // Seeing the welcome text first shows that the app has started anew, so the profile below
    // comes from the stored session and not from the page before the reload.
    await text(page, 'Мoй').waitFor();
    await expectHistory(page, ['/profile'], 15_000);
    await text(page, ACCOUNTS.demo.fio).waitFor();
    await screenshot(page, 'welcome-to-profile');
  });

  // Where `keyboard` is given, the window shrinks to it while the user types and `shot` carries
  // the smaller size: 360x640 becomes 360x380.
  it.each<{ size: Viewport; keyboard?: Viewport; shot: string }>([
    { size: { width: 430, height: 932 }, shot: '430x932' },
    { size: { width: 360, height: 640 }, keyboard: { width: 360, height: 380 }, shot: '360x380' },
    { size: { width: 932, height: 430 }, shot: '932x430' },
  ])('at $shot the whole form can be reached and used', async ({ size, keyboard, shot }) => {
    page = await preview.open('', size);
    await reachSignIn(page);
    // What is drawn over what counts only once the screen takes pointer input.
    await screenSettled(page);
    const welcome = text(page, 'Добро пожаловать');
    // At the small sizes the text may lie outside the window, so it is scrolled to first; the
    // check is that it can be reached, not that it is in view from the start.
    await welcome.scrollIntoViewIfNeeded();
    await expectShown(welcome, 'Добро пожаловать');
    const guest = button(page, 'Продолжить как гость');
    await guest.scrollIntoViewIfNeeded();
    await expectShown(guest, 'Продолжить как гость');
    // The inputs are not scrolled to by the test: taking the focus has to be enough to bring them
    // into view, even after the window shrinks.
    for (const label of ['Логин', 'Пароль']) {
      await textInput(page, label).focus();
      // The keyboard comes up once the input has the focus: the window shrinks.
      if (keyboard) await resizeWindow(page, keyboard);
      await expectShown(textInput(page, label), label);
      // Back to full height, so the next input also gets its focus before the keyboard comes up.
      if (keyboard) await resizeWindow(page, size);
    }
    await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    if (keyboard) await resizeWindow(page, keyboard);
    // No scrolling before this check: with the form filled and the keyboard up, the button must
    // already be in view.
    await expectShown(button(page, 'Войти'), 'Войти');
    await screenshot(page, `sign-in-filled-${shot}`);
    await pressSignIn(page);
    await expectHistory(page, ['/profile']);
    await button(page, 'Мои заказы').waitFor();
    await screenshot(page, `sign-in-profile-${shot}`);
  });
});
