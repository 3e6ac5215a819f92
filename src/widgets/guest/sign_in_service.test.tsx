/*
 * Runs the sign-in screen against a running substitute service and checks where the user ends up
 * and what is stored. The service is started once for all tests, while each test gets a fresh
 * memory store, so sessions do not carry over. Tests go through signIn, which stops after the
 * press, and then wait for the outcome themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { SessionDataProvider } from '../../data_provider/session_data_provider';
import { renderApp, stack } from '../../testing/render_app';
import { BaseHttpClient } from '../../utils/http';
import { blockedUserMessage, invalidCredentialsMessage, noAccessMessage } from './sign_in_decision';
import { MemoryStore } from '../../testing/memory_store';
import { scriptedOrigin, setOnline } from '../../testing/scripted_service';
import { startSubstituteService, type RunningSubstitute } from '../../testing/substitute_service';

// The screens reach the substitute service through apiBase.
jest.mock('../../constants', () =>
  jest.requireActual('../../testing/scripted_service').mockApiBase(jest.requireActual('../../constants')),
);
// Covers the hooks as well, so the service start in beforeAll is not cut off at Jest's default of
// five seconds.
jest.setTimeout(90_000);

let service: RunningSubstitute;
let store: MemoryStore;

beforeAll(async () => {
  service = await startSubstituteService();
  // The origin is known only after the start, so it is set here, before any test sends a request.
  scriptedOrigin.current = service.origin;
});
afterAll(() => service.stop());
beforeEach(async () => {
  store = new MemoryStore();
  // The store is swapped before checkAuth, so that the check runs against the new, empty store and
  // not the one left by the previous test.
  SessionDataProvider.replaceStore(store);
  setOnline(true);
  await FormProvider.checkAuth();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  BaseHttpClient.setHostLookup(null);
  jest.restoreAllMocks();
});

/**
 * Returns without waiting for the service's verdict, so callers have to use waitFor before they
 * check the outcome.
 */
async function signIn(login: string, password: string) {
  await renderApp({ route: 'auth' });
  fireEvent.changeText(screen.getByLabelText('Логин'), login);
  fireEvent.changeText(screen.getByLabelText('Пароль'), password);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Войти'));
  });
}

describe('sign-in against the substitute service', () => {
  it('the demo account reaches its profile with its name and e-mail', async () => {
    await signIn('demo@example.com', 'Demo2024');
    await waitFor(() => expect(stack()).toEqual(['/profile']));
    // Sorted, because the order in which the keys are written does not matter here.
    expect(Object.keys(store.snapshot()).sort()).toEqual(['session_id', 'session_name', 'session_status', 'session_token']);
    expect(store.snapshot().session_name).toBe('demo@example.com');
    // The name arrives after the route has changed, hence a wait of its own, longer than the
    // default second.
    await waitFor(() => expect(screen.getByText('Демидович Анна Сергеевна')).toBeOnTheScreen(), { timeout: 5000 });
    expect(screen.getByText('demo@example.com')).toBeOnTheScreen();
  });

  it('the account that must change its password gets only a token and the change screen', async () => {
    await signIn('temp@example.com', 'Temp2024');
    await waitFor(() => expect(stack()).toEqual(['/change_pass']));
    // With no id stored, this account does not count as signed in yet.
    expect(Object.keys(store.snapshot())).toEqual(['session_token']);
  });

  it.each<{ name: string; login: string; password: string; message: string }>([
    { name: 'a wrong password', login: 'demo@example.com', password: 'Wrong2024', message: invalidCredentialsMessage },
    { name: 'the blocked account', login: 'blocked@example.com', password: 'Block2024', message: blockedUserMessage },
    { name: 'the account without ROLE_USER', login: 'norole@example.com', password: 'Norole2024', message: noAccessMessage },
  ])('$name stays on sign-in with its message and nothing stored', async ({ login, password, message }) => {
    await signIn(login, password);
    // The service hashes the password first; on a busy machine that can take more than a second.
    await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen(), { timeout: 10_000 });
    // Checked after the message has appeared. Before that the store would be empty simply because
    // no answer had come.
    expect(store.snapshot()).toEqual({});
    expect(stack()).toEqual(['auth']);
  });
});
