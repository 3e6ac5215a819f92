/*
 * Runs the restore screen inside the whole app against a scripted service. The first test types
 * bad and then good values and checks the messages and the button; the second checks that the
 * e-mail error lives in the shared FormProvider.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { renderApp, stack } from '../../testing/render_app';
import { scriptedScreenService } from '../../testing/screen_service';

const { service } = scriptedScreenService();

// Jest lifts this call above the imports, so the factory fetches its helpers with requireActual
// instead of using imported names.
jest.mock('../../constants', () =>
  jest.requireActual('../../testing/scripted_service').mockApiBase(jest.requireActual('../../constants')),
);


describe('password restore form', () => {
  it('shows its inputs with their checks, and "Отправить" sends nothing, pressed or held', async () => {
    const { provider } = await renderApp({ route: '/restore_pass' });
    expect(screen.getByText('Ввведите данные для восстановления')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'bad');
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '37529');
    expect(screen.getByText('Введите верный Email')).toBeOnTheScreen();
    expect(screen.getByText('Телефонный номер должен содержать минимум 11 цифр')).toBeOnTheScreen();
    expect(screen.getByLabelText('Номер телефона').props.value).toBe('+375 29');

    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ivan@example.com');
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '375291234567');
    expect(screen.queryByText('Введите верный Email')).toBeNull();
    const send = screen.getByRole('button', { name: 'Отправить' });
    // Both inputs are well-formed by now, so the press gets past the form's own check; the empty
    // request list therefore speaks for submitData, not for a refused press.
    await act(async () => {
      fireEvent.press(send);
      fireEvent(send, 'longPress');
    });
    expect(service.requests).toEqual([]);
    expect(stack()).toEqual(['/restore_pass']);
    expect(provider.errorMessage).toBeNull();
  });

  it('shares its e-mail check with the registration form', async () => {
    const provider = new FormProvider();
    provider.validateRegistrationEmail('not-an-email');
    await renderApp({ route: '/restore_pass', provider });
    expect(screen.getByText('Введите e-mail')).toBeOnTheScreen();
  });
});
