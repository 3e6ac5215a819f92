/*
 * Drives the profile screen through the rendered app, with a scripted service answering its HTTP
 * request and an in-memory store holding the session. A test scripts the reply first, then opens
 * the screen through a shared helper that prepares connectivity and session, and waits for the
 * spinner to go before looking at the result. The cases cover a good answer, refused, malformed
 * and failed loads, a missing session, and leaving while the spinner is held. The service runs for
 * the whole file, while its replies and the store are renewed before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FormProvider } from '../../../data_provider/form_provider';
import { NavigationService } from '../../../navi/navigation_service';
import { SessionDataProvider } from '../../../data_provider/session_data_provider';
import { navigate, renderApp, stack } from '../../../testing/render_app';
import { BaseHttpClient } from '../../../utils/http';
import { MemoryStore } from '../../../testing/memory_store';
import { ScriptedService, setOnline, type ScriptedReply } from '../../../testing/scripted_service';
import { noConnectionMessage } from '../../helpers/online_check';
import { PROFILE_SPINNER_HOLD_MS, userNotFoundMessage } from './profile_widget';

// The load and the spinner's hold take real time; a busy machine may take several seconds more.
jest.setTimeout(20_000);

// Jest hoists this call above the imports, so the factory loads what it needs through
// requireActual instead of using imported names.
jest.mock('../../../constants', () =>
  jest.requireActual('../../../testing/scripted_service').mockApiBase(jest.requireActual('../../../constants')),
);

const service = new ScriptedService();
const ME = '/ms_nev/api/user/v1/me';

beforeAll(() => service.start());
afterAll(() => service.stop());
afterEach(() => {
  BaseHttpClient.setHostLookup(null);
  jest.restoreAllMocks();
});

let store: MemoryStore;
// A new store per test keeps a session written by one test from signing in the next.
beforeEach(() => {
  service.reset();
  store = new MemoryStore();
  SessionDataProvider.replaceStore(store);
});

/**
 * Connectivity and session must be in place before rendering, because the screen starts its single
 * load on mount and does not repeat it.
 */
async function openProfile({ signedIn = true, online = true, strict = false } = {}) {
  setOnline(online);
  if (signedIn) {
    await store.setItem('session_id', '42');
    await store.setItem('session_token', 'tok-42');
  }
  // Awaited before rendering, since the widget reads FormProvider.isAuth synchronously to decide
  // whether the name and buttons appear.
  await FormProvider.checkAuth();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return renderApp({ route: '/profile', strict });
}

/** Waits for the load to finish, spinner hold included. */
async function loaded() {
  // The limit is 1000 + 8000 = 9000 ms, which stays below the 20,000 ms allowed for a whole test.
  await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull(), { timeout: PROFILE_SPINNER_HOLD_MS + 8000 });
}

const ok = (body: object): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });

describe('profile', () => {
  it('loads the user with the bearer token, holds the spinner a second, then shows name, e-mail and buttons', async () => {
    service.reply(ME, ok({ error: false, fio: 'Иванов Иван Иванович', mail: 'demo@nev.by' }));
    await openProfile();
    await waitFor(() => expect(service.requests).toHaveLength(1));
    expect(service.requests[0].method).toBe('GET');
    expect(service.requests[0].headers.authorization).toBe('Bearer tok-42');
    // The answer is in, but the spinner stays for the hold.
    await act(async () => new Promise((r) => setTimeout(r, PROFILE_SPINNER_HOLD_MS / 2)));
    // Only 500 ms of the 1000 ms hold were waited out above, so isLoading is still true here.
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    await loaded();
    expect(screen.getByText('Иванов Иван Иванович')).toBeOnTheScreen();
    expect(screen.getByText('demo@nev.by')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Мои заказы' }));
    });
    expect(stack()).toEqual(['/profile', '/archive']);
  });

  it('"О приложении" opens the about screen on top', async () => {
    service.reply(ME, ok({ error: false, fio: null, mail: null }));
    await openProfile();
    await loaded();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'О приложении' }));
    });
    expect(stack()).toEqual(['/profile', '/about']);
  });

  type Row = { name: string; reply: ScriptedReply | 'offline'; message: string | null };
  it.each<Row>([
    { name: 'no name and no e-mail', reply: ok({ error: false, fio: null, mail: null }), message: null },
    { name: 'unknown user', reply: ok({ error: true, fio: 'x', mail: 'y' }), message: userNotFoundMessage },
    { name: 'no "error" key', reply: ok({ fio: 'x', mail: 'y' }), message: 'Что-то пошло не так!' },
    { name: 'a number for "fio"', reply: ok({ error: false, fio: 5, mail: 'y' }), message: 'Что-то пошло не так!' },
    { name: 'HTTP 500', reply: { status: 500, body: 'x' }, message: 'Ошибка, сервера!' },
    { name: 'no connection', reply: 'offline', message: noConnectionMessage },
  ])('$name: message $message, name and e-mail empty', async ({ reply, message }) => {
    // Offline needs no scripted reply: the load stops at the connectivity check, before the
    // request.
    if (reply !== 'offline') service.reply(ME, reply);
    await openProfile({ online: reply !== 'offline' });
    await loaded();
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(message);
    // 'x' is the name in two failing rows and the raw body of the HTTP 500 row, so this catches
    // both a name kept from a rejected answer and a body leaking onto the screen.
    expect(screen.queryByText('x')).toBeNull();
    // The buttons depend on the session alone, so a failed load leaves them usable.
    expect(screen.getByRole('button', { name: 'Мои заказы' })).toBeOnTheScreen();
  });

  it('without a stored session shows only the error line, even after a good answer', async () => {
    // The reply is a good one on purpose: the name does reach the form state, and only the missing
    // session keeps it off the screen.
    service.reply(ME, ok({ error: false, fio: 'Иванов', mail: 'demo@nev.by' }));
    await openProfile({ signedIn: false });
    await loaded();
    expect(screen.queryByText('Иванов')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Мои заказы' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'О приложении' })).toBeNull();
  });

  // Strict mode runs the mount effect, its cleanup and the effect again. The second start must
  // undo the "gone" mark, or no hold would begin, yet must not load twice, hence the single
  // request expected at the end.
  it.each([false, true])('leaving during the hold ends it at once and clears the shared loading flag (strict mode: %s)', async (strict) => {
    service.reply(ME, ok({ error: true, fio: null, mail: null }));
    const { provider } = await openProfile({ strict });
    // The answer's message is written in the same step that starts the hold.
    await waitFor(() => expect(provider.errorMessage).toBe(userNotFoundMessage));
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    expect(provider.isLoading).toBe(true);
    await navigate(() => NavigationService.pushAndClear('/settings'));
    expect(stack()).toEqual(['/settings']);
    // Checked without waiting out the hold: unmounting calls dispose, which cancels the timer and
    // clears the flag in the same step.
    expect(provider.isLoading).toBe(false);
    expect(service.requests).toHaveLength(1);
  });
});
