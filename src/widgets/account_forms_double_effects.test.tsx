/*
 * Renders account forms inside React's StrictMode to show that their state and first requests
 * survive the extra unmount and mount. The cases go through renderStrict, then read the screen or
 * the requests recorded by the shared scripted service.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { FormProvider } from '../data_provider/form_provider';
import { AppProper } from '../models/app';
import type { RouteName } from '../navi/route_types';
import { scriptedScreenService } from '../testing/screen_service';

const { service } = scriptedScreenService();

// Jest lifts this call above the imports, so the factory loads its helpers with requireActual
// instead of using imported names.
jest.mock('../constants', () =>
  jest.requireActual('../testing/scripted_service').mockApiBase(jest.requireActual('../constants')),
);


// React's development checks mount, unmount and mount every screen once more.
async function renderStrict(route: RouteName) {
  render(
    <StrictMode>
      <AppProper initialRouteName={route} provider={new FormProvider()} />
    </StrictMode>,
  );
  // The empty async act lets promises and state updates started by the mount effects settle before
  // a test looks at the screen.
  await act(async () => {});
}

describe('under the development double effects', () => {
  it('the registration form asks for the subject types once', async () => {
    service.reply('/ms_nev/api/services/v1/classifiers/12', { status: 200, body: '{"result":[{"code":1,"name":"Гражданин"}]}' });
    await renderStrict('/registration');
    await waitFor(() => expect(screen.getByLabelText('*Тип субъекта')).toBeOnTheScreen());
    // A repeated request could arrive after the label is drawn, so the test waits 200 ms more
    // before comparing the recorded paths.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(service.requests.map((r) => r.path)).toEqual(['/ms_nev/api/services/v1/classifiers/12']);
  });

  it('the change form still follows both texts after its remount', async () => {
    await renderStrict('/change_pass');
    const submit = () => screen.getByRole('button', { name: 'Сменить пароль' });
    fireEvent.changeText(screen.getByLabelText('Новый пароль'), 'Secret123');
    expect(submit()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Повторите новый пароль'), 'Secret123');
    expect(submit()).toBeEnabled();
    expect(service.requests).toEqual([]);
  });

  it('the restore form still checks its inputs after its remount', async () => {
    await renderStrict('/restore_pass');
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ivan@example.com');
    expect(screen.getByLabelText('E-mail').props.value).toBe('ivan@example.com');
  });
});
