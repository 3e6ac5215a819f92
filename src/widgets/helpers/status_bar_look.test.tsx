import { screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { SessionDataProvider } from '../../data_provider/session_data_provider';
import { NavigationService } from '../../navi/navigation_service';
import { MemoryStore } from '../../testing/memory_store';
import { navigate, renderApp } from '../../testing/render_app';

beforeEach(async () => {
  SessionDataProvider.replaceStore(new MemoryStore());
  await FormProvider.checkAuth();
});

/** The style the system shows: the status bar mounted last wins. */
const shownStyle = () => {
  const bars = screen.UNSAFE_getAllByType(StatusBar);
  return bars[bars.length - 1].props.barStyle as string;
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
