/*
 * Walks one applicant through the whole path against a substitute service that runs for the entire
 * file: apply, apply again, get approved, replace the temporary password, sign in. Controls are
 * found by their visible labels; apply builds and submits a form through choose and press, and
 * signIn does the same on the login screen. The steps build on the account the service holds, so
 * they sit in one test and their order matters. The session store is replaced before each test, so
 * nothing saved in it carries over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FormProvider } from '../../../data_provider/form_provider';
import { SessionDataProvider } from '../../../data_provider/session_data_provider';
import { FakeImagePicker, fakePhoto } from '../../../testing/fake_image_picker';
import { MemoryStore } from '../../../testing/memory_store';
import { navigate, renderApp, stack } from '../../../testing/render_app';
import { scriptedOrigin, setOnline } from '../../../testing/scripted_service';
import { startSubstituteService, type RunningSubstitute } from '../../../testing/substitute_service';
import { BaseHttpClient } from '../../../utils/http';
import { _RegistrationFormWidgetState } from './registration_form_state';

// The screens reach the substitute service through apiBase.
jest.mock('../../../constants', () =>
  jest.requireActual('../../../testing/scripted_service').mockApiBase(jest.requireActual('../../../constants')),
);
// Raised because the single test renders the app several times and waits for real answers, one of
// those waits lasting up to ten seconds.
jest.setTimeout(120_000);

let service: RunningSubstitute;
let store: MemoryStore;
const picker = new FakeImagePicker();
const LOGIN = 'new.applicant@example.com';

beforeAll(async () => {
  service = await startSubstituteService();
  // The origin is known only after the service has started, so it is published here, before a
  // screen is rendered.
  scriptedOrigin.current = service.origin;
});
afterAll(() => service.stop());
beforeEach(() => {
  // Kept in a variable as well as handed to the provider, so that the test can look at what the
  // app saved.
  store = new MemoryStore();
  SessionDataProvider.replaceStore(store);
  setOnline(true);
  _RegistrationFormWidgetState.setImagePicker(picker);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  BaseHttpClient.setHostLookup(null);
  // The picker is set on the class, not on an instance, so it would outlive the test without this.
  _RegistrationFormWidgetState.setImagePicker(null);
  jest.restoreAllMocks();
});

async function choose(hint: string, name: string) {
  // The drop-down appears only after its entries were asked for, so it is awaited rather than
  // looked up at once.
  await waitFor(() => expect(screen.getByLabelText(hint)).toBeOnTheScreen(), { timeout: 5000 });
  const dropDown = screen.getByLabelText(hint);
  const items = dropDown.props.items as { value: string; label: string }[];
  const index = items.findIndex((i) => i.label === name);
  if (index < 0) throw new Error(`"${name}" is not offered by ${hint}`);
  await act(async () => {
    fireEvent(dropDown, 'valueChange', items[index].value, index);
  });
}

async function press(name: string, role: 'button' | 'checkbox' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

async function apply(email: string) {
  await renderApp({ route: '/registration', provider: new FormProvider() });
  await choose('*Тип субъекта', 'Гражданин Республики Беларусь');
  // choose waits for the drop-down but not for its entries, and throws on a missing label, so the
  // full list is awaited first.
  await waitFor(() => expect(screen.getByLabelText('*Тип документа').props.items.length).toBe(3));
  await choose('*Тип документа', 'Паспорт гражданина Республики Беларусь');
  fireEvent.changeText(screen.getByLabelText('*Имя'), 'Олег');
  fireEvent.changeText(screen.getByLabelText('*Фамилия'), 'Новиков');
  fireEvent.changeText(screen.getByLabelText('Отчество'), 'Игоревич');
  fireEvent.changeText(screen.getByLabelText('*Номер документа'), 'MP7654321');
  fireEvent.changeText(screen.getByLabelText('*Идентификационный номер'), '3010190A002PB7');
  fireEvent.changeText(screen.getByLabelText('*Телефон'), '375297654321');
  fireEvent.changeText(screen.getByLabelText('*E-mail'), email);
  // Queued before the press, because the press is what asks the picker for a photo.
  picker.next({ kind: 'picked', image: fakePhoto() });
  await press('*фото');
  // Ticking a box opens its document over the form; "Согласен" closes it again, so the next
  // control can be reached.
  for (const box of ['Принимаю условия лицензионного соглашения', 'Принимаю условия договора']) {
    await press(box, 'checkbox');
    await press('Согласен');
  }
  await press('Зарегистрироваться');
  await waitFor(() => expect(screen.getByTestId('registration-result')).toBeOnTheScreen(), { timeout: 10_000 });
  return screen.getByTestId('registration-result');
}

async function signIn(login: string, password: string) {
  await renderApp({ route: 'auth' });
  fireEvent.changeText(screen.getByLabelText('Логин'), login);
  fireEvent.changeText(screen.getByLabelText('Пароль'), password);
  await press('Войти');
}

describe('applying for an account against the substitute service', () => {
  it('accepts an application once, and the approved applicant changes the temporary password and signs in', async () => {
    const accepted = await apply(LOGIN);
    expect(accepted).toHaveTextContent(/Заявка на регистрацию принята/);
    expect(accepted).toHaveStyle({ color: '#000000' });
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Понятно' })));
    expect(stack()).toEqual(['/guest']);

    // The same address in capitals is refused under its lower-case spelling, so a change of case
    // does not give a second account.
    const again = await apply(LOGIN.toUpperCase());
    expect(again).toHaveTextContent(`Пользователь с логином ${LOGIN} уже зарегистрирован`);
    expect(again).toHaveStyle({ color: '#FF0000' });

    await service.approve(LOGIN, 'Start2024');
    await signIn(LOGIN, 'Start2024');
    await waitFor(() => expect(stack()).toEqual(['/change_pass']), { timeout: 5000 });
    // Signing in with the temporary password stores the token and nothing else while the password
    // change is still due.
    expect(Object.keys(store.snapshot())).toEqual(['session_token']);

    fireEvent.changeText(screen.getByLabelText('Новый пароль'), 'Mine2025x');
    fireEvent.changeText(screen.getByLabelText('Повторите новый пароль'), 'Mine2025x');
    await press('Сменить пароль');
    await waitFor(() => expect(stack()).toEqual(['auth']), { timeout: 5000 });

    // The replaced password must be refused, which shows that the change reached the service and
    // not just the screen.
    await signIn(LOGIN, 'Start2024');
    await waitFor(() =>
      expect(screen.getByText('Введенное сочетание логин/пароль не найдено в системе. Проверьте правильность заполнения полей')).toBeOnTheScreen(),
    );
    await signIn(LOGIN, 'Mine2025x');
    await waitFor(() => expect(stack()).toEqual(['/profile']), { timeout: 5000 });
    await waitFor(() => expect(screen.getByText('Новиков Олег Игоревич')).toBeOnTheScreen(), { timeout: 5000 });
  });
});
