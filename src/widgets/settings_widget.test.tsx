/*
 * Drives the settings screen through the app's navigator and checks what its buttons and switch
 * leave behind. Before each test the order watch, the downloader and the link opener are swapped
 * for in-memory fakes, and the module variables below hold them, so a test scripts a fake first,
 * then opens the screen, presses, and reads the fakes, the session store and the route stack.
 * Stored values are compared as exact strings, and the list of request paths shows that an action
 * sent nothing to the service.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NavigationService } from '../navi/navigation_service';
import { encodeKept } from '../order_watch/order_changes';
import { NOTICES_OFF_NAME } from '../order_watch/notice_setting';
import { checkOrders, KEPT_STATES_NAME, orderWatchSettled, setOrderWatchServices } from '../order_watch/order_watch';
import { DownloadTaskStatus } from '../platform/types';
import { FakeDownloader } from '../testing/fake_downloader';
import { FakeBackgroundCheck, FakeOrderNotifications, MemoryDataStore, watchInMemory } from '../testing/fake_order_watch';
import { navigate, renderApp, stack } from '../testing/render_app';
import { scriptedScreenService } from '../testing/screen_service';

import { Launcher } from '../utils/launcher';
import { rememberAccountEmail } from './authorized/account_email';
import { AccountRequests } from './authorized/account_requests';
import { accountRequestTexts, noMailAppText, noMailAppTitle } from './authorized/dialogs/account_request_dialog';
import { noticePermissionRefusedMessage } from './settings_widget';

// Jest hoists this call above the imports, so the factory may not use imported names and loads
// both modules through requireActual.
jest.mock('../constants', () => jest.requireActual('../testing/scripted_service').mockApiBase(jest.requireActual('../constants')));

const { service, store } = scriptedScreenService({ signedIn: true });
const ME = '/ms_nev/api/user/v1/me';
const LIST = '/ms_nev/api/orders/v1/shortList';

let data: MemoryDataStore;
let notifications: FakeOrderNotifications;
let background: FakeBackgroundCheck;
let downloader: FakeDownloader;
let opened: string[];
let mailApp: boolean;
/**
 * Read once while the module loads, before beforeEach puts a fake in its place, so afterEach can
 * put the real one back.
 */
const realDownloader = AccountRequests.downloader;

beforeEach(async () => {
  data = new MemoryDataStore();
  notifications = new FakeOrderNotifications();
  background = new FakeBackgroundCheck();
  watchInMemory({ store: data, notifications, background });
  downloader = new FakeDownloader();
  // One finished and one running task, so a deletion has to clear both kinds; they get the ids t1
  // and t2 in this order.
  downloader.task('https://x/1', DownloadTaskStatus.complete);
  downloader.task('https://x/2', DownloadTaskStatus.running);
  AccountRequests.downloader = downloader;
  opened = [];
  mailApp = true;
  // The e-mail outlives a single test; left over from an earlier one, it would hide the fallback
  // to the login.
  rememberAccountEmail(null);
  // Records the link even when it reports failure. mailApp is read at call time, so a test can set
  // it to false after this setup has run.
  Launcher.opener = { openExternal: async (url) => (opened.push(url), mailApp) };
  await store().setItem('session_name', 'login@nev.by');
  service.reply(ME, { status: 200, body: JSON.stringify({ error: false, fio: 'Иванов Иван', mail: 'ivanov@nev.by' }) });
});

afterEach(() => {
  setOrderWatchServices(null);
  AccountRequests.downloader = realDownloader;
});

/** Signed in at the profile, which loads the account's e-mail, then "Настройки". */
async function openSettings(): Promise<void> {
  await renderApp({ route: '/profile' });
  await waitFor(() => expect(screen.getByRole('button', { name: 'Настройки' })).toBeOnTheScreen(), { timeout: 3000 });
  await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Настройки' })));
  expect(stack()).toEqual(['/profile', '/settings']);
  // The switch gets its position from stored data after the screen is mounted; waiting inside act
  // applies that update before a test presses anything.
  await act(() => orderWatchSettled());
}

const press = (name: string) => navigate(() => fireEvent.press(screen.getByRole('button', { name })));
const mailParts = (url: string): Record<string, string> => {
  // For "mailto:a@b?subject=x" this gives the address "a@b" and the query "subject=x".
  // URLSearchParams then decodes the percent escapes, and it also turns a "+" into a space.
  const [address, query] = url.replace(/^mailto:/, '').split('?');
  return { address, ...Object.fromEntries(new URLSearchParams(query)) };
};
/**
 * The user here has to match the scripted session's id, 7, for these states to count as the
 * signed-in person's own.
 */
const keptForSeven = encodeKept({ user: '7', states: { 9: 1 } });

describe('"Удалить аккаунт"', () => {
  it('asks first, then writes to support with the account’s e-mail, forgets the account on this phone, keeps the files and opens sign-in', async () => {
    await data.write(KEPT_STATES_NAME, keptForSeven);
    await data.write(NOTICES_OFF_NAME, JSON.stringify(['7', '8']));
    await openSettings();
    await press('Удалить аккаунт');
    expect(stack()).toEqual(['/profile', '/settings', '/account_request']);
    expect(screen.getByRole('header', { name: accountRequestTexts.delete.question })).toBeOnTheScreen();
    expect(screen.getByText(accountRequestTexts.delete.text)).toBeOnTheScreen();
    // The question alone must not open the mail app; the link appears after the confirming press.
    expect(opened).toEqual([]);

    await press(accountRequestTexts.delete.confirmLabel);
    // The stack is replaced, not extended: with the profile and settings gone, going back can't
    // reach the signed-out account's screens.
    await waitFor(() => expect(stack()).toEqual(['auth']));
    expect(opened).toHaveLength(1);
    // Checked on the raw link, because mailParts would read "+" as a space and pass, while mail
    // apps show a plus sign in a mailto link literally.
    expect(opened[0]).not.toContain('+');
    expect(mailParts(opened[0])).toEqual({
      address: 'support@nev.example.by',
      subject: 'Удаление аккаунта',
      body: 'Прошу удалить мой аккаунт в приложении "Мой Нэв" и мои данные.\r\nЭлектронная почта аккаунта: ivanov@nev.by',
    });
    // The session, the kept order states, this person's notices setting and the task list go; the files stay.
    expect([...store().values.keys()]).toEqual([]);
    expect(data.values.has(KEPT_STATES_NAME)).toBe(false);
    // The list held 7 and 8; only the person who is leaving is taken out, so 8 keeps the notices
    // off.
    expect(data.values.get(NOTICES_OFF_NAME)).toBe('["8"]');
    expect(downloader.calls.filter((c) => c[0] === 'remove')).toEqual([
      ['remove', 't1', false],
      ['remove', 't2', false],
    ]);
    expect(background.enabled).toBe(false);
    expect(notifications.cleared).toBeGreaterThan(0);
    // Nothing but the profile's own load went to the service.
    expect(service.requests.map((r) => r.path)).toEqual([ME]);
  });

  it.each<{ name: string; leave: () => Promise<void> }>([
    { name: '"Отмена"', leave: () => press('Отмена') },
    { name: 'the question leaving the stack (back)', leave: () => navigate(() => NavigationService.pop()) },
  ])('$name leaves everything as it was', async ({ leave }) => {
    await data.write(KEPT_STATES_NAME, keptForSeven);
    await openSettings();
    await press('Удалить аккаунт');
    await leave();
    // Lets pending promises run first, so a mail or a removal started by mistake would show in the
    // checks below.
    await act(async () => {});
    expect(stack()).toEqual(['/profile', '/settings']);
    expect(opened).toEqual([]);
    expect(store().values.get('session_id')).toBe('7');
    expect(data.values.get(KEPT_STATES_NAME)).toBe(keptForSeven);
    expect(downloader.calls.filter((c) => c[0] === 'remove')).toEqual([]);
  });

  it('without a mail app says how to write instead and removes nothing', async () => {
    // The opener now reports failure, so requestFromSupport shows the explanation and returns
    // before it reaches the step that forgets the account.
    mailApp = false;
    await openSettings();
    await press('Удалить аккаунт');
    await press(accountRequestTexts.delete.confirmLabel);
    await waitFor(() => expect(screen.getByRole('header', { name: noMailAppTitle })).toBeOnTheScreen());
    expect(screen.getByText(noMailAppText('delete'))).toBeOnTheScreen();
    expect(noMailAppText('delete')).toContain('support@nev.example.by');
    expect(store().values.get('session_id')).toBe('7');
    expect(downloader.calls.filter((c) => c[0] === 'remove')).toEqual([]);
    await press('Понятно');
    expect(stack()).toEqual(['/profile', '/settings']);
  });
});

describe('"Сменить электронную почту"', () => {
  it.each<{ name: string; mail: boolean }>([
    { name: 'with a mail app: the mail to support, nothing removed', mail: true },
    { name: 'without one: how to write instead, nothing removed', mail: false },
  ])('$name', async ({ mail }) => {
    mailApp = mail;
    await openSettings();
    await press('Сменить электронную почту');
    expect(screen.getByRole('header', { name: accountRequestTexts.email.question })).toBeOnTheScreen();
    await press(accountRequestTexts.email.confirmLabel);
    await act(async () => {});
    // Holds in both cases, since the fake opener records the link before it reports whether an app
    // took it.
    expect(mailParts(opened[0])).toEqual({
      address: 'support@nev.example.by',
      subject: 'Смена электронной почты',
      body: 'Прошу сменить электронную почту моего аккаунта в приложении "Мой Нэв".\r\nЭлектронная почта аккаунта: ivanov@nev.by\r\nНовая электронная почта: ',
    });
    if (mail) expect(stack()).toEqual(['/profile', '/settings']);
    else {
      expect(screen.getByText(noMailAppText('email'))).toBeOnTheScreen();
      // One function words the explanation for both kinds of request; the phrase about things not
      // being deleted has no place in a change of e-mail.
      expect(noMailAppText('email')).not.toMatch(/не удалены/);
    }
    expect(store().values.get('session_id')).toBe('7');
    expect(downloader.calls.filter((c) => c[0] === 'remove')).toEqual([]);
  });

  it('names the login in the mail when the profile could not load the e-mail', async () => {
    service.reply(ME, { status: 500, body: '' });
    // Starts at the settings with no profile beneath, so the remembered e-mail is still null and
    // the mail names the stored session_name instead.
    await renderApp({ route: '/settings' });
    await act(() => orderWatchSettled());
    await press('Сменить электронную почту');
    await press(accountRequestTexts.email.confirmLabel);
    await act(async () => {});
    expect(mailParts(opened[0]).body).toContain('Электронная почта аккаунта: login@nev.by');
  });
});

describe('"Уведомления"', () => {
  // A function, not a stored element: the switch is looked up anew after every redraw, and after
  // the remount in the restart test.
  const toggle = () => screen.getByRole('switch', { name: 'Уведомления' });
  const flip = async () => {
    await act(async () => {
      fireEvent.press(toggle());
    });
    // The press handler doesn't wait for toggleNotices, so the stored setting and the background
    // check are ready to compare only once the order watch has settled.
    await act(() => orderWatchSettled());
  };

  it('is on for a person who never turned it off; off stops the checks and the notices, and stays off after a restart', async () => {
    await data.write(KEPT_STATES_NAME, keptForSeven);
    // Set to true beforehand, so that the false expected after the flip is a real change and not
    // the fake's starting value.
    background.enabled = true;
    await openSettings();
    await waitFor(() => expect(toggle()).toBeChecked());

    await flip();
    expect(toggle()).not.toBeChecked();
    expect(data.values.get(NOTICES_OFF_NAME)).toBe('["7"]');
    expect([background.enabled, notifications.cleared]).toEqual([false, 1]);
    // With a good reply scripted, a check that did go out would succeed and leave its path in the
    // requests; the list below still holds just the profile's load.
    service.reply(LIST, { status: 200, body: JSON.stringify({ error: false, result: [] }) });
    expect(await checkOrders()).toBe('noticesOff');
    expect(service.requests.map((r) => r.path)).toEqual([ME]);

    // Mounting again builds a new SettingsState, while the in-memory store lives on, so the switch
    // can only have learned its position from the stored list.
    screen.unmount();
    await renderApp({ route: '/settings' });
    await act(() => orderWatchSettled());
    await waitFor(() => expect(toggle()).not.toBeChecked());
  });

  it('on again asks for the permission and brings the background check back, without a request', async () => {
    await data.write(KEPT_STATES_NAME, keptForSeven);
    await data.write(NOTICES_OFF_NAME, JSON.stringify(['7']));
    notifications.granted = false;
    await openSettings();
    await waitFor(() => expect(toggle()).not.toBeChecked());
    await flip();
    expect(toggle()).toBeChecked();
    expect([notifications.requested, notifications.granted, background.enabled]).toEqual([1, true, true]);
    // When the last id leaves the list the entry itself is deleted; no empty array stays behind.
    expect(data.values.has(NOTICES_OFF_NAME)).toBe(false);
    expect(screen.queryByText(noticePermissionRefusedMessage)).toBeNull();
    expect(service.requests.map((r) => r.path)).toEqual([ME]);
  });

  it('says so when the permission is refused, and the notices in the open app go on', async () => {
    await data.write(NOTICES_OFF_NAME, JSON.stringify(['7']));
    notifications.granted = false;
    notifications.allowOnRequest = false;
    await openSettings();
    await flip();
    // A refusal doesn't turn the switch back: toggleNotices stores the choice as on either way and
    // only adds the message.
    expect(toggle()).toBeChecked();
    expect(screen.getByRole('alert')).toHaveTextContent(noticePermissionRefusedMessage);
  });

  it('is each person’s own: another account on the phone keeps its choice', async () => {
    await data.write(NOTICES_OFF_NAME, JSON.stringify(['8']));
    await openSettings();
    await waitFor(() => expect(toggle()).toBeChecked());
    await flip();
    // 7 is added to the stored 8 and comes first, so the list doesn't follow the order in which
    // people turned notices off.
    expect(data.values.get(NOTICES_OFF_NAME)).toBe('["7","8"]');
  });

  it('signed out changes nothing', async () => {
    // Without a session id load leaves user null, and both toggleNotices and requestFromSupport
    // return at once on that: no entry is written and no question is pushed.
    await store().deleteItem('session_id');
    await renderApp({ route: '/settings' });
    await act(() => orderWatchSettled());
    await flip();
    expect(toggle()).not.toBeChecked();
    expect(data.values.has(NOTICES_OFF_NAME)).toBe(false);
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Удалить аккаунт' })));
    expect(stack()).toEqual(['/settings']);
  });
});
