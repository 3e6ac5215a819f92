/*
 * Tests the title bar's two buttons: when the back arrow shows and what it does, and when sign-out
 * is offered and what it leaves behind. The arrow rule is checked first as a plain function over
 * route histories, then through the rendered app and its navigator. Session values live in a store
 * and the signed-in flag is static on FormProvider, so both outlast a single test and have to be
 * reset together.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { SessionDataProvider } from '../../data_provider/session_data_provider';
import { NavigationService } from '../../navi/navigation_service';
import { secureStore } from '../../platform/secure_store';
import { navigate, renderApp, stack } from '../../testing/render_app';
import { showsBackArrow } from './base_app_bar';

/**
 * The flag is evaluated last, once all four values are stored, so that it reflects the finished
 * session.
 */
async function signIn(): Promise<void> {
  const session = new SessionDataProvider();
  await session.setSessionId('7');
  await session.setSessionName('demo');
  await session.setSessionStatus('1');
  await session.setSessionToken('secret-token');
  await FormProvider.checkAuth();
}

// The store is emptied before the flag is evaluated; in the other order the flag could still
// describe the previous test's session.
beforeEach(async () => {
  await new SessionDataProvider().secureStorageClean();
  await FormProvider.checkAuth();
});

describe('back arrow rule', () => {
  // The arrow is hidden only for exactly one entry that is on the root list. Names must match in
  // full, so /pay_order_info alone shows it; two /profile entries show it because the length is 2,
  // and an empty history because it is 0.
  it.each<[readonly string[], boolean]>([
    [['profile'], false],
    [['/profile'], false],
    [['/pay_info'], false],
    [['pay_info'], false],
    [['/auth'], false],
    [['auth'], false],
    [['/pay_order_info'], true],
    [['/'], true],
    [['auth', '/profile'], true],
    [['/profile', '/profile'], true],
    [[], true],
  ])('history %j shows the arrow: %p', (history, shown) => {
    expect(showsBackArrow(history)).toBe(shown);
  });

  it('follows the navigator: none after the stack was cleared to sign-in, one after a push, which pops', async () => {
    await renderApp({ route: '/settings', pushed: ['/about'] });
    await navigate(() => NavigationService.pushAndClear('auth'));
    expect(screen.getByText('Вход')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Назад')).toBeNull();

    // The stack is now auth with /settings above it, two entries, so the arrow returns and a press
    // has something to pop.
    await navigate(() => NavigationService.push('/settings'));
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Назад' })));
    expect(stack()).toEqual(['auth']);
  });

  it('sign-in reached by a push shows the arrow', async () => {
    await renderApp({ route: '/about', pushed: ['auth'] });
    expect(screen.getByRole('button', { name: 'Назад' })).toBeOnTheScreen();
  });

  it('on a screen alone on the stack under another name shows the arrow, which does nothing', async () => {
    await renderApp({ route: '/settings' });
    // With one entry in the history navigateBack does not call pop, so the stack and the screen
    // stay as they were.
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Назад' })));
    expect(stack()).toEqual(['/settings']);
    expect(screen.getByText('Настройки')).toBeOnTheScreen();
  });
});

describe('sign-out', () => {
  it('is offered only while signed in', async () => {
    await renderApp({ route: '/settings' });
    expect(screen.queryByLabelText('Выход пользователя')).toBeNull();
  });

  it('appears on the next screen when sign-in stored a session the flag has not caught up with', async () => {
    await renderApp({ route: 'auth' });
    // Only the store changes here, with no checkAuth call, so the bar on screen keeps the old
    // answer until the route change below makes it check again.
    await new SessionDataProvider().setSessionId('7');
    expect(screen.queryByLabelText('Выход пользователя')).toBeNull();
    await navigate(() => NavigationService.pushAndClear('/settings'));
    expect(screen.getByRole('button', { name: 'Выход пользователя' })).toBeOnTheScreen();
  });

  it('wipes every session value, reads as signed out and leaves sign-in alone on the stack', async () => {
    await signIn();
    await renderApp({ route: '/settings', pushed: ['/about', '/settings'] });
    expect(FormProvider.isAuth).toBe(true);

    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Выход пользователя' })));

    const keys = ['session_token', 'session_id', 'session_name', 'session_status'];
    // Values are read straight from the store, so the check does not depend on the session
    // provider that wiped them.
    expect(await Promise.all(keys.map((k) => secureStore.getItem(k)))).toEqual([null, null, null, null]);
    expect(stack()).toEqual(['auth']);
    expect(FormProvider.isAuth).toBe(false);
    expect(screen.getByText('Вход')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Назад')).toBeNull();
    expect(screen.queryByLabelText('Выход пользователя')).toBeNull();
  });
});
