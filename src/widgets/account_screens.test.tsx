/*
 * Drives the settings, about and information screens through the real app shell, then checks the
 * accessibility of the pressable controls on seven routes. The session store and the Launcher's
 * opener and sharer are static, so tests swap them before rendering and observe the result through
 * recorded calls, the provider's version and the navigation stack. Sign-in state has to be
 * prepared before the app is drawn: the store is filled and installed first, then checkAuth runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FormProvider } from '../data_provider/form_provider';
import { SessionDataProvider } from '../data_provider/session_data_provider';
import { navigate, renderApp, stack } from '../testing/render_app';
import { NavigationService, type RouteName } from '../navi/navigation_service';
import { Launcher, shareSubject, shareText, urlToInfoPageOnRuvo } from '../utils/launcher';
import { BaseHttpClient } from '../utils/http';
import { MemoryStore } from '../testing/memory_store';
import { setOnline } from '../testing/scripted_service';

beforeEach(async () => {
  // The fresh store goes in before checkAuth, so the check does not run against a session stored
  // by an earlier test.
  SessionDataProvider.replaceStore(new MemoryStore());
  await FormProvider.checkAuth();
});

/**
 * Starts at sign-in and pushes the route on top, which is why the about test expects the stack to
 * be 'auth' followed by '/about'.
 */
async function open(route: RouteName) {
  await renderApp({ route: 'auth' });
  await navigate(() => NavigationService.push(route));
}

describe('settings screen', () => {
  it('signed out, offers three controls that change nothing when pressed', async () => {
    const provider = new FormProvider();
    await renderApp({ route: '/settings', provider });
    // Read after rendering, so changes made while the screen is first drawn do not count against
    // the presses.
    const before = provider.version;
    for (const name of ['Удалить аккаунт', 'Сменить электронную почту']) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name }));
      });
    }
    // The notifications button and its switch are one control, a switch that stays off.
    expect(screen.queryByRole('button', { name: 'Уведомления' })).toBeNull();
    expect(screen.getAllByLabelText('Уведомления')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('switch', { name: 'Уведомления' }));
    });
    expect(screen.getByRole('switch', { name: 'Уведомления' })).not.toBeChecked();
    expect(provider.version).toBe(before);
    expect(stack()).toEqual(['/settings']);
  });
});

describe('about screen', () => {
  // A row names one expected effect, opened or shared. The absent one is checked as an empty list,
  // so a button doing both would fail.
  it.each<{ name: string; expected: { opened?: string; shared?: [string, string] } }>([
    { name: 'Техподдержка', expected: { opened: Launcher.preparedURI() } },
    { name: 'Поделиться приложением', expected: { shared: [shareText, shareSubject] } },
    { name: 'Информация', expected: { opened: urlToInfoPageOnRuvo } },
  ])('"$name" hands its address or text out', async ({ name, expected }) => {
    const opened: string[] = [];
    const shared: [string, string][] = [];
    // The comma expression records the address and then yields true, so the caller is told that
    // the opening succeeded.
    Launcher.opener = { openExternal: async (url) => (opened.push(url), true) };
    Launcher.sharer = { shareText: async (text, subject) => void shared.push([text, subject]) };
    await open('/about');
    expect(screen.getByText('О приложении')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });
    expect(opened).toEqual(expected.opened ? [expected.opened] : []);
    expect(shared).toEqual(expected.shared ? [expected.shared] : []);
    expect(stack()).toEqual(['auth', '/about']);
  });
});

describe('information screen', () => {
  it('shows the privacy policy under the title "Информация"', async () => {
    await open('/info');
    expect(screen.getByText('Информация')).toBeOnTheScreen();
    expect(screen.getByText(/^Политика конфиденциальности/)).toBeOnTheScreen();
    // Matching a paragraph that starts with "7. " as well as the heading makes a policy cut off
    // after its opening fail.
    expect(screen.getByText(/^7\. /)).toBeOnTheScreen();
  });
});

describe('accessibility of the account screens', () => {
  // The host lookup is static and the console spy patches a global object, so both would otherwise
  // carry over into later tests.
  afterEach(() => {
    BaseHttpClient.setHostLookup(null);
    jest.restoreAllMocks();
  });

  type PressableRow = { route: string; signedIn: boolean; labels: string[] };

  // Host views that react to a press: what a screen reader and the browser tests must find by role and name.
  type HostNode = { readonly type: unknown; readonly props: Readonly<Record<string, unknown>> };
  // The string type keeps host views and drops the composite components around them, which could
  // carry the same handler and be counted twice.
  const pressables = (): HostNode[] =>
    screen.UNSAFE_root.findAll(
      (node: HostNode) => typeof node.type === 'string' && typeof node.props.onClick === 'function',
    );

  it.each<PressableRow>([
    { route: 'auth', signedIn: false, labels: ['Войти', 'Продолжить как гость'] },
    { route: '/guest', signedIn: false, labels: ['Вход', 'Регистрация', 'О приложении'] },
    { route: '/license_doc', signedIn: false, labels: ['В конец документа', 'Отказываюсь', 'Согласен'] },
    { route: '/public_doc', signedIn: false, labels: ['Отказываюсь', 'Согласен'] },
    { route: '/profile', signedIn: true, labels: ['Мои заказы', 'О приложении'] },
    { route: '/settings', signedIn: false, labels: ['Удалить аккаунт', 'Сменить электронную почту', 'Уведомления'] },
    { route: '/about', signedIn: false, labels: ['Техподдержка', 'Поделиться приложением', 'Информация'] },
  ])('$route: every pressable control has a role and a label', async ({ route, signedIn, labels }) => {
    setOnline(false);
    const store = new MemoryStore();
    // The signed-in row needs a session id in the store before the store is installed and
    // checkAuth runs.
    if (signedIn) await store.setItem('session_id', '42');
    SessionDataProvider.replaceStore(store);
    await FormProvider.checkAuth();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderApp({ route });
    // The profile holds its spinner a second after the (offline) answer.
    if (route === '/profile') {
      // waitFor gives up after one second by default, too soon for a spinner held that long, hence
      // the 2500 ms limit.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Мои заказы' })).toBeOnTheScreen(), {
        timeout: 2500,
      });
    }
    const found = pressables();
    // Keeps the loop below from passing on an empty list: the '/guest' row, for example, needs at
    // least three controls.
    expect(found.length).toBeGreaterThanOrEqual(labels.length);
    for (const node of found) {
      expect(node.props.accessibilityRole ?? node.props.role).toEqual(expect.any(String));
      // The pattern asks for one non-blank character, so an empty label or one made of spaces
      // fails.
      expect(node.props.accessibilityLabel).toEqual(expect.stringMatching(/\S/));
    }
    const named = found.map((node) => node.props.accessibilityLabel);
    // arrayContaining ignores order and allows further controls, such as a back button, beyond the
    // labels listed in the row.
    expect(named).toEqual(expect.arrayContaining(labels));
  });

  it('labels the sign-in inputs by their label texts', async () => {
    await renderApp({ route: 'auth' });
    expect(screen.getByLabelText('Логин')).toBeOnTheScreen();
    expect(screen.getByLabelText('Пароль')).toBeOnTheScreen();
  });
});
