import { StatusBar } from 'react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { SessionDataProvider } from '../../data_provider/session_data_provider';
import { NavigationService } from '../../navi/navigation_service';
import { MemoryStore } from '../../testing/memory_store';
import { navigate, renderApp } from '../../testing/render_app';

beforeEach(async () => {
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
  SessionDataProvider.replaceStore(new MemoryStore());
  await FormProvider.checkAuth();
});
afterEach(() => jest.restoreAllMocks());

/** The style last handed to the system. */
const shownStyle = () => {
  const calls = jest.mocked(StatusBar.setBarStyle).mock.calls;
  return calls[calls.length - 1]?.[0];
};

describe('the status bar icons', () => {
  it.each<{ route: string; style: string }>([
    { route: 'auth', style: 'light-content' },
    { route: '/settings', style: 'light-content' },
    { route: '/guest', style: 'light-content' },
    { route: '/public_doc', style: 'dark-content' },
    { route: '/guest_license_doc', style: 'dark-content' },
  ])('$route sets $style', async ({ route, style }) => {
    await renderApp({ route });
    expect(shownStyle()).toBe(style);
  });

  it('a white page pushed over a blue bar sets dark icons, and the bar gets light ones back when it is popped', async () => {
    await renderApp({ route: 'auth' });
    await navigate(() => NavigationService.push('/guest_license_doc'));
    expect(shownStyle()).toBe('dark-content');
    await navigate(() => NavigationService.pop());
    expect(shownStyle()).toBe('light-content');
  });
});
