/*
 * Plays a password change in a real browser against the preview's service, from the form's own
 * checks to a sign-in with the new password. Each test opens a page and goes through the sign-in
 * screen first. Two tests then push the change screen over it, while the third is led there by
 * signing in with the temporary account. An `ApiRequests` recorder backs the exact call lists:
 * `take()` hands over what was recorded since the last take, so calls of earlier steps must be
 * taken before the step under test.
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
  pushRoute,
  reachSignIn,
  screenshot,
  storedSession,
  text,
  textInput,
  unnamedControls,
} from './support/app';
import { journeyFile } from './support/journey';
import { ApiRequests } from './support/requests';

const preview = journeyFile();
const CHANGE_PATH = '/ms_nev/api/user/v1/changePass';
const ORDERS_PATH = '/ms_nev/api/orders/v1/shortList';
const NEW_PASSWORD = 'Fresh2025x';

/**
 * A screen lower on the stack can hold the same text hidden, and `waitFor` fails on a locator that
 * matches two elements, so the hidden ones are filtered out first.
 */
const shown = (page: Page, value: string) => text(page, value).filter({ visible: true });

async function fillPasswords(page: Page, next: string, repeat: string): Promise<void> {
  // `fill` replaces the whole value, and the two arguments may differ: one test passes Secret123
  // and Secret124 to keep the form invalid.
  await textInput(page, 'Новый пароль').fill(next);
  await textInput(page, 'Повторите новый пароль').fill(repeat);
}

describe('password change', () => {
  it('keeps the arrow disabled while the two texts differ; one eye shows both; the rules open from the badge', async () => {
    const page = await preview.open();
    await reachSignIn(page);
    await pushRoute(page, '/change_pass');
    await expectHistory(page, ['auth', '/change_pass']);
    const submit = button(page, 'Сменить пароль');
    expect(await submit.isEnabled()).toBe(false);
    expect(await unnamedControls(page)).toEqual([]);

    await fillPasswords(page, 'Secret123', 'Secret124');
    expect(await submit.isEnabled()).toBe(false);
    expect(await fills(submit)).toContain(COLOURS.grey);
    await screenshot(page, 'change-password-differ');
    await textInput(page, 'Повторите новый пароль').fill('Secret123');
    // The button comes on some time after the fill, so the check is repeated until it holds.
    await eventually(async () => expect(await submit.isEnabled()).toBe(true));

    expect(await textInput(page, 'Новый пароль').getAttribute('type')).toBe('password');
    await button(page, 'Показать пароль: Новый пароль').click();
    await eventually(async () => expect(await textInput(page, 'Новый пароль').getAttribute('type')).not.toBe('password'));
    // The eye pressed belongs to the first field, yet one press must uncover the second as well.
    expect(await textInput(page, 'Повторите новый пароль').getAttribute('type')).not.toBe('password');
    // Both eyes have changed their label from show to hide, which makes two matches, one for each
    // field.
    expect(await page.getByRole('button', { name: /^Скрыть пароль: / }).count()).toBe(2);
    await screenshot(page, 'change-password-shown');

    await button(page, 'Требование к паролю').click();
    await expectHistory(page, ['auth', '/change_pass', '/info_pass_rules']);
    await shown(page, 'Требование к паролю').waitFor();
    await screenshot(page, 'change-password-rules');
    await button(page, 'Понятно').click();
    await expectHistory(page, ['auth', '/change_pass']);
    // The rules lie over the form as an entry of their own, so both typed texts must outlive the
    // way there and back.
    expect(await textInput(page, 'Новый пароль').inputValue()).toBe('Secret123');
    expect(await textInput(page, 'Повторите новый пароль').inputValue()).toBe('Secret123');
    await screenshot(page, 'change-password-after-rules');
  });

  it('a service fault shows its message with the error look, and the arrow comes back', async () => {
    const page = await preview.open();
    await reachSignIn(page);
    await pushRoute(page, '/change_pass');
    await fillPasswords(page, 'Secret123', 'Secret123');
    // The fault must be in place before the click; path and method tie it to the change call.
    await preview.service.inject({ path: CHANGE_PATH, method: 'POST', status: 500, body: '{"error":true}' });
    // Created once the form is filled, so the list checked below begins with the click.
    const requests = new ApiRequests(page);
    const submit = button(page, 'Сменить пароль');
    await eventually(async () => expect(await submit.isEnabled()).toBe(true));
    await submit.click();
    await shown(page, 'Ошибка, сервера!').waitFor();
    // Read as soon as the message is up, because the error look passes.
    expect(await fills(submit)).toContain(COLOURS.redAccent);
    // One entry means that the failed change is not sent again by itself.
    expect(requests.take()).toEqual([`POST ${CHANGE_PATH}`]);
    await screenshot(page, 'change-password-fault');
    await eventually(async () => expect(await submit.isEnabled()).toBe(true));
    await expectHistory(page, ['auth', '/change_pass']);
  });

  it('the account that must change its password sets a new one and signs in with it', async () => {
    const page = await preview.open();
    const requests = new ApiRequests(page);
    await reachSignIn(page);
    await fillSignIn(page, ACCOUNTS.temp.login, ACCOUNTS.temp.password);
    await pressSignIn(page);
    // A forced change stands alone in the history, whereas the pushed route above keeps 'auth'
    // beneath it.
    await expectHistory(page, ['/change_pass']);
    await text(page, 'Изменение пароля').waitFor();
    // Throws away the sign-in's calls, so the next list holds the change alone.
    requests.take();

    await fillPasswords(page, NEW_PASSWORD, NEW_PASSWORD);
    const submit = button(page, 'Сменить пароль');
    await eventually(async () => expect(await submit.isEnabled()).toBe(true));
    await submit.click();
    await expectHistory(page, ['auth']);
    expect(requests.take()).toEqual([`POST ${CHANGE_PATH}`]);
    expect(await button(page, 'Назад').count()).toBe(0);

    // The temporary password no longer opens the account; the new one does.
    await fillSignIn(page, ACCOUNTS.temp.login, ACCOUNTS.temp.password);
    await pressSignIn(page);
    await shown(page, 'Введенное сочетание логин/пароль не найдено в системе. Проверьте правильность заполнения полей').waitFor();
    // The button cannot be pressed during its error look, so that has to end before the second
    // attempt. The login stays filled in, and just the password is replaced.
    await eventually(async () => expect(await button(page, 'Войти').isEnabled()).toBe(true));
    await textInput(page, 'Пароль').fill(NEW_PASSWORD);
    // Drops the refused attempt's POST; otherwise the list below would count two sign-ins.
    requests.take();
    await pressSignIn(page);
    await expectHistory(page, ['/profile']);
    await button(page, 'Мои заказы').waitFor();
    // The sign-in also learns the person's orders in the background, once, in no fixed order
    // with the profile's own call.
    const afterSignIn: string[] = [];
    await eventually(async () => {
      // `take()` empties the recorder, so calls are gathered across retries; a fresh list on each
      // try would lose those taken by a failed one.
      afterSignIn.push(...requests.take());
      expect(afterSignIn).toContain(`GET ${ORDERS_PATH}`);
    });
    // Sorting both sides removes the order but keeps the count: a second orders call seen by now
    // would make four entries and fail.
    expect([...afterSignIn].sort()).toEqual([`POST ${SIGN_IN_PATH}`, `GET ${USER_PATH}`, `GET ${ORDERS_PATH}`].sort());
    expect(Object.keys(await storedSession(page)).sort()).toEqual(
      ['session_id', 'session_name', 'session_status', 'session_token'].sort(),
    );
    await screenshot(page, 'change-password-signed-in');
  });
});
