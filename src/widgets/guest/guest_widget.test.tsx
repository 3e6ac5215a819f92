/*
 * Starts the app on the sign-in route, pushes the guest screen and checks that each of its three
 * controls adds its own route on top.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigate, renderApp, stack } from '../../testing/render_app';
import { NavigationService } from '../../navi/navigation_service';

describe('guest screen', () => {
  // The role is part of each row because the sign-in control is a link while the other two are
  // buttons.
  it.each<{ control: 'link' | 'button'; name: string; opens: string }>([
    { control: 'link', name: 'Вход', opens: 'auth' },
    { control: 'button', name: 'Регистрация', opens: '/registration' },
    { control: 'button', name: 'О приложении', opens: '/about' },
  ])('"$name" opens $opens on top', async ({ control, name, opens }) => {
    await renderApp({ route: 'auth' });
    await navigate(() => NavigationService.push('/guest'));
    expect(screen.getByText('Уже зарегистрированы?')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole(control, { name }));
    });
    // The whole stack is compared, so a control that replaced the guest screen instead of pushing
    // over it would fail.
    expect(stack()).toEqual(['auth', '/guest', opens]);
  });
});
