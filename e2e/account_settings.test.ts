/*
 * Runs the settings screen of a signed-in account: the notices switch, the change of e-mail and
 * the deletion of the account. The two account actions end in a letter handed to `window.open`,
 * which `mailApp` replaces in the page so the tests can read the letters or have the handing out
 * fail. Each test first signs in through `signIn`, which takes the sign-in's own requests off the
 * `ApiRequests` recorder; what it reports later therefore belongs to the settings. `mailApp` has
 * to be called after the page has loaded, since a reload throws the replacement away.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS, SIGN_IN_PATH, USER_PATH } from './support/accounts';
import { button, eventually, expectHistory, fillSignIn, pressSignIn, reachSignIn, screenshot, storedSession, text } from './support/app';
import { journeyFile } from './support/journey';
import { ApiRequests } from './support/requests';

const preview = journeyFile();
/**
 * The order list is also fetched by the app's own checks, so the first test leaves this path out
 * when it compares requests.
 */
const ORDERS_PATH = '/ms_nev/api/orders/v1/shortList';

/** Stands in for the mail app: records each address the page hands out; with none there, the handing out fails. */
async function mailApp(page: Page, present: boolean): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the flag is passed as
  // an argument.
  await page.evaluate((there) => {
    const w = window as unknown as { __opened?: string[]; open: (url?: string) => object | null };
    // A second call keeps the addresses already recorded, so the list covers the whole life of the
    // page.
    w.__opened = w.__opened ?? [];
    w.open = (url?: string) => {
      w.__opened!.push(String(url));
      // A browser's `window.open` gives null when nothing was opened; any object counts as a
      // success.
      return there ? {} : null;
    };
  }, present);
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);
const mailParts = (url: string): Record<string, string> => {
  // From `mailto:A?subject=S&body=B` this gives A as the address, with `subject` S and `body` B
  // decoded beside it.
  const [address, query] = url.replace(/^mailto:/, '').split('?');
  return { address, ...Object.fromEntries(new URLSearchParams(query)) };
};
const noticesSwitch = (page: Page) => page.getByRole('switch', { name: 'Уведомления' });
const dialogNamed = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Signed in as the demo account, on the profile, with the sign-in's own requests done. */
async function signIn(page: Page, requests: ApiRequests): Promise<void> {
  await reachSignIn(page);
  await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
  await pressSignIn(page);
  await expectHistory(page, ['/profile']);
  await text(page, ACCOUNTS.demo.login).waitFor();
  // Kept outside the poll: a request taken by a try that fails is gone from the recorder but still
  // counts in the next try. The lists are sorted because the order of arrival is not fixed.
  const afterSignIn: string[] = [];
  await eventually(async () => {
    afterSignIn.push(...requests.take());
    expect([...afterSignIn].sort()).toEqual([`POST ${SIGN_IN_PATH}`, `GET ${USER_PATH}`, `GET ${ORDERS_PATH}`].sort());
  });
}

async function openSettings(page: Page): Promise<void> {
  await button(page, 'Настройки').click();
  await expectHistory(page, ['/profile', '/settings']);
}

describe('the account settings', () => {
  it('"Уведомления" shows and sets the person’s choice, which a reload keeps, and sends nothing', async () => {
    const page = await preview.open();
    const requests = new ApiRequests(page);
    await signIn(page, requests);
    await openSettings(page);
    const toggle = noticesSwitch(page);
    await eventually(async () => expect(await toggle.getAttribute('aria-checked')).toBe('true'));
    await screenshot(page, 'settings-notices-on');

    await toggle.click();
    await eventually(async () => expect(await toggle.getAttribute('aria-checked')).toBe('false'));
    await screenshot(page, 'settings-notices-off');

    await page.reload();
    // The reload starts the app anew on the profile alone, so the settings have to be opened
    // again; starting takes longer, hence the 15 seconds.
    await expectHistory(page, ['/profile'], 15_000);
    await openSettings(page);
    await eventually(async () => expect(await noticesSwitch(page).getAttribute('aria-checked')).toBe('false'));
    // The preview's notices are snack bars: turning them on needs no permission and says nothing more.
    await noticesSwitch(page).focus();
    // The first change was made by a click; this one goes through the focused switch and the space
    // bar.
    await page.keyboard.press(' ');
    await eventually(async () => expect(await noticesSwitch(page).getAttribute('aria-checked')).toBe('true'));
    expect(await page.getByRole('alert').count()).toBe(0);
    // Only the profile's load after the reload went out; the switch itself sends nothing.
    expect(requests.take().filter((r) => r !== `GET ${ORDERS_PATH}`)).toEqual([`GET ${USER_PATH}`]);
  });

  it('"Сменить электронную почту" asks, writes to support with the account’s e-mail and keeps the session; "Отмена" writes nothing', async () => {
    const page = await preview.open();
    const requests = new ApiRequests(page);
    await signIn(page, requests);
    await openSettings(page);
    await mailApp(page, true);

    await button(page, 'Сменить электронную почту').click();
    await dialogNamed(page, 'Сменить электронную почту?').waitFor();
    await screenshot(page, 'settings-change-email-question');
    await button(page, 'Отмена').click();
    await expectHistory(page, ['/profile', '/settings']);
    expect(await opened(page)).toEqual([]);

    await button(page, 'Сменить электронную почту').click();
    await button(page, 'Написать письмо о смене электронной почты').click();
    await expectHistory(page, ['/profile', '/settings']);
    // `eventually` hands back what its last try returned. Exactly one address also shows that the
    // cancelled round above left none.
    const [mail] = await eventually(async () => {
      const urls = await opened(page);
      expect(urls).toHaveLength(1);
      return urls;
    });
    // Checked on the raw address, because `URLSearchParams` in `mailParts` turns a plus into a
    // space and would hide it. In a mailto address a plus is a literal character, so spaces have
    // to be written as %20.
    expect(mail).not.toContain('+');
    expect(mailParts(mail)).toMatchObject({ subject: 'Смена электронной почты' });
    expect(mailParts(mail).body).toContain(`Электронная почта аккаунта: ${ACCOUNTS.demo.login}`);
    expect((await storedSession(page)).session_id).toEqual(expect.any(String));
    expect(requests.take()).toEqual([]);
  });

  it('"Удалить аккаунт" without a mail app says how to write and keeps everything; with one it signs out and forgets the account', async () => {
    const page = await preview.open();
    const requests = new ApiRequests(page);
    await signIn(page, requests);
    await openSettings(page);
    // Makes a stored choice different from the default, so the deletion has something to remove;
    // the storage is searched for it at the end.
    await noticesSwitch(page).click();
    await eventually(async () => expect(await noticesSwitch(page).getAttribute('aria-checked')).toBe('false'));

    await mailApp(page, false);
    await button(page, 'Удалить аккаунт').click();
    await dialogNamed(page, 'Удалить аккаунт?').waitFor();
    await screenshot(page, 'settings-delete-question');
    await button(page, 'Написать письмо об удалении аккаунта').click();
    const notice = dialogNamed(page, 'Почтовое приложение не найдено');
    await notice.waitFor();
    expect(await notice.textContent()).toMatch(/на адрес \S+@\S+ с темой «Удаление аккаунта».*Данные на этом телефоне не удалены\./);
    await screenshot(page, 'settings-delete-no-mail-app');
    await button(page, 'Понятно').click();
    await expectHistory(page, ['/profile', '/settings']);
    // A letter that could not be handed out must not sign the person out.
    expect((await storedSession(page)).session_id).toEqual(expect.any(String));

    await mailApp(page, true);
    await button(page, 'Удалить аккаунт').click();
    await button(page, 'Написать письмо об удалении аккаунта').click();
    await expectHistory(page, ['auth']);
    const urls = await opened(page);
    // The failed try was recorded as well, so the letter that counts is the last one.
    expect(mailParts(urls[urls.length - 1])).toMatchObject({ subject: 'Удаление аккаунта' });
    expect(mailParts(urls[urls.length - 1]).body).toContain(`Электронная почта аккаунта: ${ACCOUNTS.demo.login}`);
    expect(await storedSession(page)).toEqual({});
    // Nothing the app kept for the account is left in the tab: no order states, no notices choice.
    const kept = await page.evaluate(() => Object.keys(window.sessionStorage).filter((k) => k.startsWith('moinev.data.')));
    // Only these two kinds of entry are looked for; other entries under the prefix do not fail the
    // test.
    expect(kept.filter((k) => /order_states|order_notices_off/.test(k))).toEqual([]);
    // Neither the letter nor the signing out sends a request to the service.
    expect(requests.take()).toEqual([]);
    await screenshot(page, 'settings-deleted-sign-in');
  });
});
