import { fireEvent } from '@testing-library/react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { SessionDataProvider } from '../../data_provider/session_data_provider';
import { NavigationService } from '../../navi/navigation_service';
import { secureStore } from '../../platform/secure_store';
import { renderFrame, settle, topPage } from '../testing/frame_navigator';
import { showsBackArrow } from './base_app_bar';

async function signIn(): Promise<void> {
  const session = new SessionDataProvider();
  await session.setSessionId('7');
  await session.setSessionName('demo');
  await session.setSessionStatus('1');
  await session.setSessionToken('secret-token');
  await FormProvider.checkAuth();
}

beforeEach(async () => {
  await new SessionDataProvider().secureStorageClean();
  await FormProvider.checkAuth();
});

describe('back arrow rule', () => {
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

  it('follows the navigator: none after the stack was cleared to the profile, one after a push, which pops', async () => {
    await renderFrame(['/search_tab']);
    await settle(() => NavigationService.pushAndClear('/profile'));
    expect(topPage().queryByLabelText('Назад')).toBeNull();

    await settle(() => NavigationService.push('/settings'));
    await settle(() => fireEvent.press(topPage().getByLabelText('Назад')));
    expect(NavigationService.history()).toEqual(['/profile']);
  });

  it('on a screen alone on the stack under another name shows the arrow, which does nothing', async () => {
    await renderFrame(['/pay_order_info']);
    const back = topPage().getByRole('button', { name: 'Назад' });
    await settle(() => fireEvent.press(back));
    expect(NavigationService.history()).toEqual(['/pay_order_info']);
  });
});

describe('sign-out', () => {
  it('is offered only while signed in', async () => {
    await renderFrame(['/search_tab']);
    expect(topPage().queryByLabelText('Выход пользователя')).toBeNull();
  });

  it('appears on the next screen when sign-in stored a session the flag has not caught up with', async () => {
    await renderFrame(['auth']);
    await new SessionDataProvider().setSessionId('7');
    expect(topPage().queryByLabelText('Выход пользователя')).toBeNull();
    await settle(() => NavigationService.pushAndClear('/profile'));
    expect(topPage().getByRole('button', { name: 'Выход пользователя' })).toBeOnTheScreen();
  });

  it('wipes every session value, reads as signed out and leaves sign-in alone on the stack', async () => {
    await signIn();
    await renderFrame(['/search_tab', '/object_detail_info', '/profile']);
    expect(FormProvider.isAuth).toBe(true);

    await settle(() => fireEvent.press(topPage().getByRole('button', { name: 'Выход пользователя' })));

    const keys = ['session_token', 'session_id', 'session_name', 'session_status'];
    expect(await Promise.all(keys.map((k) => secureStore.getItem(k)))).toEqual([null, null, null, null]);
    expect(NavigationService.history()).toEqual(['auth']);
    expect(FormProvider.isAuth).toBe(false);
    expect(topPage().queryByLabelText('Назад')).toBeNull();
    expect(topPage().queryByLabelText('Выход пользователя')).toBeNull();
  });
});
