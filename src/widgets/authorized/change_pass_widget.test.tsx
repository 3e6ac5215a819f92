/*
 * Exercises the password change form from typing to the server's answer, with the app rendered for
 * real and HTTP answered by a scripted local service. Typing runs the shared password check and
 * decides whether the button is enabled; pressing it leads either to sign-in or to a message with
 * the form kept. The service lives for the whole suite, while its replies, the session store and
 * the online state are set anew before each test, so request counts start from zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { SessionDataProvider } from '../../data_provider/session_data_provider';
import { MemoryStore } from '../../testing/memory_store';
import { navigate, renderApp, stack } from '../../testing/render_app';
import { ScriptedService, setOnline, type ScriptedReply } from '../../testing/scripted_service';
import { BaseHttpClient } from '../../utils/http';
import { noConnectionMessage } from '../helpers/online_check';
import { passwordNotChangedMessage } from './change_pass_widget';
import { passRulesText } from './info_pass_rules_pay';

const service = new ScriptedService();

jest.mock('../../constants', () =>
  jest.requireActual('../../testing/scripted_service').mockApiBase(jest.requireActual('../../constants')),
);
// Real timers run here. A failure row may wait up to one second for its message and 3.5 seconds
// for the error look to end, close to Jest's default limit of five seconds.
jest.setTimeout(20_000);

const CHANGE = '/ms_nev/api/user/v1/changePass';
let store: MemoryStore;

beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(async () => {
  service.reset();
  store = new MemoryStore();
  // The token the change request must carry; the success case expects it back as "Bearer
  // temp-token".
  await store.setItem('session_token', 'temp-token');
  SessionDataProvider.replaceStore(store);
  setOnline(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  BaseHttpClient.setHostLookup(null);
  jest.restoreAllMocks();
});

/**
 * These are functions so that the element is looked up again at each use and shows the props of
 * the latest draw.
 */
const newPass = () => screen.getByLabelText('Новый пароль');
const repeatPass = () => screen.getByLabelText('Повторите новый пароль');
const submit = () => screen.getByRole('button', { name: 'Сменить пароль' });

async function openChange(provider?: FormProvider) {
  return renderApp({ route: '/change_pass', provider });
}

/**
 * The order matters: both fields feed one shared password check, so the error left afterwards
 * belongs to the text typed last, normally the repeat.
 */
function typePasswords(next: string, repeat: string) {
  fireEvent.changeText(newPass(), next);
  fireEvent.changeText(repeatPass(), repeat);
}

async function pressSubmit() {
  await act(async () => {
    fireEvent.press(submit());
  });
}

describe('password change form', () => {
  type Row = { case: string; next: string; repeat: string; enabled: boolean };
  // The rows separate the conditions of the button. Secret123 with Secret124 fails on equality
  // alone, since both fit the rules, while secret123 typed twice is equal but has no capital
  // letter.
  it.each<Row>([
    { case: 'both empty', next: '', repeat: '', enabled: false },
    { case: 'repeat empty', next: 'Secret123', repeat: '', enabled: false },
    { case: 'new empty', next: '', repeat: 'Secret123', enabled: false },
    { case: 'texts differ', next: 'Secret123', repeat: 'Secret124', enabled: false },
    { case: 'equal but against the rules', next: 'secret123', repeat: 'secret123', enabled: false },
    { case: 'equal and by the rules', next: 'Secret123', repeat: 'Secret123', enabled: true },
  ])('the arrow is enabled only for two equal, valid texts: $case', async ({ next, repeat, enabled }) => {
    await openChange();
    expect(submit()).toBeDisabled();
    typePasswords(next, repeat);
    if (enabled) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  it('follows the last edit: an error left by the first field goes once the second passes', async () => {
    await openChange();
    typePasswords('Secret12', 'Secret1');
    // Secret12 passes and Secret1 then fails. The form keeps a single password error and hands it
    // to both fields, so the text appears twice.
    expect(screen.getAllByText('Введите пароль (образец: hiL8comet)')).toHaveLength(2);
    fireEvent.changeText(repeatPass(), 'Secret12');
    expect(screen.queryByText('Введите пароль (образец: hiL8comet)')).toBeNull();
    expect(submit()).toBeEnabled();
  });

  it('one eye shows and hides both fields', async () => {
    await openChange();
    expect(newPass()).toHaveProp('secureTextEntry', true);
    expect(repeatPass()).toHaveProp('secureTextEntry', true);
    // Each eye is named after its own field.
    const eye = (name: string) => screen.getByRole('button', { name });
    expect(eye('Показать пароль: Новый пароль')).not.toBe(eye('Показать пароль: Повторите новый пароль'));
    await act(async () => {
      fireEvent.press(eye('Показать пароль: Повторите новый пароль'));
    });
    // The eye of the repeat field was pressed, yet both fields change, because they read the same
    // visibility flag in the form state.
    expect(newPass()).toHaveProp('secureTextEntry', false);
    expect(repeatPass()).toHaveProp('secureTextEntry', false);
    expect(screen.queryAllByRole('button', { name: /^Показать пароль/ })).toHaveLength(0);
    await act(async () => {
      fireEvent.press(eye('Скрыть пароль: Новый пароль'));
    });
    expect(eye('Показать пароль: Повторите новый пароль')).toBeOnTheScreen();
    expect(newPass()).toHaveProp('secureTextEntry', true);
    expect(repeatPass()).toHaveProp('secureTextEntry', true);
  });

  it('clears a message left by another screen once drawn', async () => {
    const provider = new FormProvider();
    // Planted before rendering, as another screen would leave it; the form sets errorMessage to
    // null in its mount effect.
    provider.errorMessage = 'старое сообщение';
    await openChange(provider);
    expect(screen.queryByText('старое сообщение')).toBeNull();
  });

  it('true: one POST with the new password and the token, then sign-in alone on the stack', async () => {
    // The body is the bare JSON literal true, which decodes to a boolean; the form accepts no
    // other type as an answer.
    service.reply(CHANGE, { status: 200, body: 'true' });
    await openChange();
    typePasswords('Secret123', 'Secret123');
    await pressSubmit();
    // pushAndClear replaces the whole stack, so going back cannot return to the form.
    await waitFor(() => expect(stack()).toEqual(['auth']));
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(CHANGE);
    // toEqual would fail on an additional field, so this also shows that the repeated password is
    // not sent separately.
    expect(JSON.parse(request.body)).toEqual({ password: 'Secret123' });
    expect(request.headers.authorization).toBe('Bearer temp-token');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // The token stays for the next sign-in to replace.
    expect(store.snapshot()).toEqual({ session_token: 'temp-token' });
  });

  type Failure = { case: string; reply: ScriptedReply | 'offline'; message: string };
  // Status 200 alone is not success. The body "true" in quotes decodes to a string, so the form
  // throws ChangePassAnswerError and shows the general message, while a plain false has its own
  // text.
  it.each<Failure>([
    { case: 'false', reply: { status: 200, body: 'false' }, message: passwordNotChangedMessage },
    { case: 'no connection', reply: 'offline', message: noConnectionMessage },
    { case: 'status 500', reply: { status: 500, body: '{"error":true}' }, message: 'Ошибка, сервера!' },
    { case: 'a text, not a boolean', reply: { status: 200, body: '"true"' }, message: 'Что-то пошло не так!' },
    { case: 'not JSON', reply: { status: 200, body: 'ok', contentType: 'text/plain' }, message: 'Что-то пошло не так!' },
    { case: 'a dropped connection', reply: { drop: true }, message: 'Ошибка подключения к сети!' },
  ])('$case: the message, the error look for two seconds, the texts kept', async ({ reply, message }) => {
    // Offline needs no scripted reply, because the connection check stops the submit before
    // anything is posted.
    if (reply === 'offline') setOnline(false);
    else service.reply(CHANGE, reply);
    await openChange();
    typePasswords('Secret123', 'Secret123');
    await pressSubmit();
    await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
    expect(screen.getByTestId('change-password-button-error')).toBeOnTheScreen();
    expect(stack()).toEqual(['/change_pass']);
    expect(newPass().props.value).toBe('Secret123');
    // Exactly one request for the other rows, including the dropped connection, shows that a
    // failed change is not sent again.
    expect(service.requests).toHaveLength(reply === 'offline' ? 0 : 1);
    // The error look lasts about two seconds, longer than waitFor's default of one, so the limit
    // is raised to 3500 ms.
    await waitFor(() => expect(screen.queryByTestId('change-password-button-error')).toBeNull(), { timeout: 3500 });
    // The texts are still equal and valid, so the person can try again without retyping.
    expect(submit()).toBeEnabled();
  });

  it('the badge opens the password rules, whose "Понятно" closes them', async () => {
    await openChange();
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Требование к паролю' })));
    // The rules are pushed over the form rather than replacing it, so closing them uncovers the
    // same form.
    expect(stack()).toEqual(['/change_pass', '/info_pass_rules']);
    expect(screen.getByText(passRulesText)).toBeOnTheScreen();
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Понятно' })));
    expect(stack()).toEqual(['/change_pass']);
  });
});
