/*
 * Drives the real sign-in screen against a scripted service and checks what the user sees, what is
 * stored and where navigation ends. The module mock replaces `apiBase`, so requests reach the
 * scripted replies; `json` and `answer` build those replies, `openSignIn` renders the route and
 * types valid input, and `pressSignIn` presses the button. A reply has to be scripted before the
 * press that asks for it. The first group covers the form itself, the second the outcomes of a
 * submit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';


import { FormProvider } from '../../data_provider/form_provider';
import { OrderListShortInfoResult } from '../../models/nn2/order_list_short_info';
import { NavigationService } from '../../navi/navigation_service';
import { contrast } from '../../testing/contrast';
import { navigate, renderApp, stack } from '../../testing/render_app';
import { AppColors } from '../../theme/colors';
import { noConnectionMessage } from '../helpers/online_check';
import { blockedUserMessage, invalidCredentialsMessage, noAccessMessage } from './sign_in_decision';
import { setOnline, type ScriptedReply } from '../../testing/scripted_service';
import { scriptedScreenService } from '../../testing/screen_service';

const { service, store } = scriptedScreenService();

// Screens build their addresses from apiBase; point it at the scripted service.
jest.mock('../../constants', () =>
  jest.requireActual('../../testing/scripted_service').mockApiBase(jest.requireActual('../../constants')),
);

const LOGIN = '/ms_nev/api/auth/login';

const json = (body: object): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });
/**
 * Wraps a user record in a reply that reports no error and carries a token. `extra` is spread
 * last, so its fields win over the defaults. With `user` null the token is still there, which is
 * how the "no user record" row differs from the one without a token.
 */
const answer = (user: object | null, extra: object = {}) =>
  json({ error: false, message: 'ok', accessToken: 'tok-1', user, ...extra });

/**
 * Leaves the form filled with a login and a password that both pass the checks, so the button is
 * ready to press. Pass a provider when the test must prepare shared state before the form mounts
 * or read it afterwards.
 */
async function openSignIn(provider?: FormProvider) {
  const app = await renderApp({ route: 'auth', provider });
  fireEvent.changeText(screen.getByLabelText('Логин'), 'demo@nev.by');
  fireEvent.changeText(screen.getByLabelText('Пароль'), 'Demo1234');
  return app;
}

/**
 * The async `act` lets promise steps started by the press run on before it returns. The whole
 * request may need longer, so callers still wait for their outcome with `waitFor`.
 */
async function pressSignIn() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Войти'));
  });
}

describe('sign-in form', () => {
  it('keeps the button disabled until both inputs match their patterns', async () => {
    await renderApp({ route: 'auth' });
    // A function rather than a stored element, so every assertion looks the button up again after
    // the latest render.
    const button = () => screen.getByLabelText('Войти');
    expect(button()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Логин'), 'demo@nev.by');
    expect(button()).toBeDisabled();
    // Differs from the accepted password only in the case of its first letter, so it is the
    // pattern and not the length that keeps the button disabled here.
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'demo1234');
    expect(button()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'Demo1234');
    expect(button()).toBeEnabled();
  });

  type LeftRow = { name: string; login: string; password: string };
  // Both ways a form's checks used to outlive it: valid input before a sign-out, invalid input left behind.
  it.each<LeftRow>([
    { name: 'valid input', login: 'demo@nev.by', password: 'Demo1234' },
    { name: 'invalid input', login: 'demo@', password: 'short' },
  ])('a new form after one left with $name starts unchecked: no errors, button disabled', async ({ login, password }) => {
    const { provider } = await renderApp({ route: 'auth' });
    fireEvent.changeText(screen.getByLabelText('Логин'), login);
    fireEvent.changeText(screen.getByLabelText('Пароль'), password);
    // Clearing the stack takes the form off the screen, and coming back mounts a new one with new
    // controllers. The provider is the same object throughout, so its validity flag and field
    // errors would survive unless the new form resets them.
    await navigate(() => NavigationService.pushAndClear('/about'));
    await navigate(() => NavigationService.pushAndClear('auth'));
    expect(screen.getByLabelText('Логин')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Пароль')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Войти')).toBeDisabled();
    expect(provider.isValidAuthForm).toBe(false);
    expect(screen.queryByText(/^Введите/)).toBeNull();
    expect(provider.login.error).toBeNull();
    expect(provider.password.error).toBeNull();
  });

  it('the login return key moves to the password, whose return key signs in like the arrow', async () => {
    service.reply(LOGIN, answer({ status: 1, role: ['ROLE_USER'], idUser: 7, login: 'demo@nev.by' }));
    await openSignIn();
    expect(screen.getByLabelText('Логин').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'username',
      keyboardType: 'email-address',
    });
    expect(screen.getByLabelText('Пароль').props).toMatchObject({ autoComplete: 'current-password', secureTextEntry: true });
    // The return key reaches `submitData` through the form's own `submitIfValid`, not through a
    // press on the button, so this path needs its own test.
    await act(async () => {
      fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
    });
    await waitFor(() => expect(stack()).toEqual(['/profile']));
    // The return key path starts the button and the request itself; exactly one request shows that
    // the two do not both submit.
    expect(service.requests.filter((r) => r.path === LOGIN)).toHaveLength(1);
  });

  it('clears a message left by another screen once drawn', async () => {
    // The message is set before the screen is rendered, so only the form's own clean-up after
    // mounting can turn it into null.
    const provider = new FormProvider();
    provider.errorMessage = 'старое сообщение';
    await renderApp({ route: 'auth', provider });
    expect(provider.errorMessage).toBeNull();
    expect(screen.queryByText('старое сообщение')).toBeNull();
  });

  it('"Продолжить как гость" opens the licence agreement on top of sign-in', async () => {
    await renderApp({ route: 'auth' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Продолжить как гость' }));
    });
    expect(stack()).toEqual(['auth', '/license_doc']);
  });

  it('"Продолжить как гость" keeps its grey, and its caption reads on it (4.5 : 1)', async () => {
    await renderApp({ route: 'auth' });
    const guest = screen.getByRole('button', { name: 'Продолжить как гость' });
    const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};
    // The background may sit on the button or on an element inside it, so the search starts at the
    // button and goes on through its host elements, whose type is a string. The first one with a
    // background colour counts as the fill.
    const shape = [guest, ...guest.findAll((n: { type: unknown }) => typeof n.type === 'string')].find(
      (n) => styleOf(n).backgroundColor !== undefined,
    );
    // Falls back to '' when no background is found, so the comparison below fails with a readable
    // difference instead of an exception.
    const fill = String(shape ? styleOf(shape).backgroundColor : '');
    expect(fill).toBe(AppColors.grey);
    const caption = String(styleOf(screen.getByText('Продолжить как гость')).color);
    expect(contrast(caption, fill)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('sign-in outcomes', () => {
  it('an ordinary account stores the whole session, signs in and opens the profile alone', async () => {
    service.reply(LOGIN, answer({ status: 1, role: ['ROLE_USER'], idUser: 42, login: 'demo@nev.by' }));
    service.reply('/ms_nev/api/user/v1/me', json({ error: false, fio: 'Демо', mail: 'demo@nev.by' }));
    const provider = new FormProvider();
    // One order is put in beforehand, so the empty list expected at the end shows that leaving the
    // form really cleared it.
    provider.listOrderModel = [new OrderListShortInfoResult()];
    await openSignIn(provider);
    await pressSignIn();
    await waitFor(() => expect(stack()).toEqual(['/profile']));

    const sent = service.requests.find((r) => r.path === LOGIN);
    expect(sent?.method).toBe('POST');
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The body is parsed rather than compared as text, so the percent-encoding of "@" does not
    // matter.
    expect(new URLSearchParams(sent?.body).get('user')).toBe('demo@nev.by');
    expect(new URLSearchParams(sent?.body).get('pass')).toBe('Demo1234');
    // Storage holds strings: the numeric id 42 is kept as '42' and status 1 as '1', while the name
    // comes from the record's `login`. Comparing the whole snapshot also catches a key that should
    // not be there.
    expect(store().snapshot()).toEqual({
      session_id: '42',
      session_name: 'demo@nev.by',
      session_status: '1',
      session_token: 'tok-1',
    });
    // The form starts its own `checkAuth` without waiting for it, so the test runs one to its end
    // before reading the flag.
    await act(async () => FormProvider.checkAuth());
    expect(FormProvider.isAuth).toBe(true);
    // Leaving the sign-in form forgets the previous user's orders.
    expect(provider.listOrderModel).toEqual([]);
  });

  it('an account that must change its password stores only the token and opens the change alone', async () => {
    service.reply(LOGIN, answer({ status: 2, role: ['ROLE_USER'], idUser: 7, login: 'new@nev.by' }));
    await openSignIn();
    await pressSignIn();
    await waitFor(() => expect(stack()).toEqual(['/change_pass']));
    // Id, name and status must be absent, not just different: the check that follows shows that a
    // token alone does not make the user signed in.
    expect(store().snapshot()).toEqual({ session_token: 'tok-1' });
    await FormProvider.checkAuth();
    expect(FormProvider.isAuth).toBe(false);
  });

  // The string 'offline' stands for a failed connectivity check, after which no request is made.
  // `{ drop: true }` is a different case: the check passes and the sign-in request itself fails,
  // so the two rows expect different messages.
  type FailureRow = { name: string; reply: ScriptedReply | 'offline'; message: string };
  it.each<FailureRow>([
    { name: 'host cannot be resolved', reply: 'offline', message: noConnectionMessage },
    { name: 'HTTP 401', reply: { status: 401, body: '{}' }, message: 'Ошибка, введены неверные параметры!' },
    { name: 'HTTP 500', reply: { status: 500, body: 'boom', contentType: 'text/plain' }, message: 'Ошибка, сервера!' },
    { name: 'HTTP 502', reply: { status: 502, body: '' }, message: 'Ошибка:  "Плохой шлюз"!' },
    {
      name: 'wrong password',
      reply: json({ error: true, message: 'Invalid Credentials', accessToken: '', user: null }),
      message: invalidCredentialsMessage,
    },
    { name: 'no user record', reply: answer(null), message: 'Ошибка:  "Ошибка авторизации"' },
    { name: 'blocked account', reply: answer({ status: 3, role: ['ROLE_USER'], idUser: 1 }), message: blockedUserMessage },
    { name: 'no ROLE_USER', reply: answer({ status: 1, role: ['ROLE_ADMIN'], idUser: 1 }), message: noAccessMessage },
    { name: 'no role at all', reply: answer({ status: 1, idUser: 1 }), message: noAccessMessage },
    { name: 'body not JSON', reply: { status: 200, body: '<html>' }, message: 'Что-то пошло не так!' },
    { name: 'accessToken missing', reply: json({ error: false, message: '', user: null }), message: 'Что-то пошло не так!' },
    { name: 'connection dropped', reply: { drop: true }, message: 'Ошибка подключения к сети!' },
  ])('$name: shows "$message", stores nothing, keeps the typed texts', async ({ reply, message }) => {
    if (reply === 'offline') setOnline(false);
    else service.reply(LOGIN, reply);
    await openSignIn();
    await pressSignIn();
    await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
    expect(screen.getByTestId('sign-in-button-error')).toBeOnTheScreen();
    // Some of these replies, such as the blocked account, carry a token; an empty snapshot shows
    // that a refusal is decided before anything is written.
    expect(store().snapshot()).toEqual({});
    expect(stack()).toEqual(['auth']);
    expect(screen.getByLabelText('Логин')).toHaveDisplayValue('demo@nev.by');
    expect(screen.getByLabelText('Пароль')).toHaveDisplayValue('Demo1234');
    if (reply === 'offline') expect(service.requests).toHaveLength(0);
  });

  it('after an error the button shows its error look for two seconds, then can be pressed again', async () => {
    service.reply(LOGIN, answer({ status: 3, role: ['ROLE_USER'], idUser: 1 }));
    await openSignIn();
    await pressSignIn();
    await waitFor(() => expect(screen.getByTestId('sign-in-button-error')).toBeOnTheScreen());
    // Uses real time: at 1.5 seconds the two-second error look must still hold. The wait below
    // allows another 1.5 seconds, so the button has to come back by about 3 seconds.
    await act(async () => new Promise((r) => setTimeout(r, 1500)));
    expect(screen.getByLabelText('Войти')).toBeDisabled();
    await waitFor(() => expect(screen.getByLabelText('Войти')).toBeEnabled(), { timeout: 1500 });
    // Here the role is a plain string instead of an array, and the account must still be let in.
    service.reply(LOGIN, answer({ status: 1, role: 'ROLE_USER', idUser: 9, login: 'x@nev.by' }));
    await pressSignIn();
    await waitFor(() => expect(NavigationService.history()).toEqual(['/profile']));
  });
});
