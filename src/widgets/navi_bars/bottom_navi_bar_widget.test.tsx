/*
 * Tests the bottom bar's profile and search buttons by rendering a stack of routes, pressing a
 * button and comparing the stack afterwards. Profile depends on both the signed-in flag and the
 * route history, while search pushes its screen in either sign-in state. The session has to be set
 * before the app is rendered, so the first drawing already has the right flag.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { SessionDataProvider } from '../../data_provider/session_data_provider';
import { navigate, renderApp, stack } from '../../testing/render_app';
import { AppColors } from '../../theme/colors';
import { BaseHttpClient } from '../../utils/http';
import { profileHintOnProfile, profileHintSignedOut } from './bottom_navi_bar_widget';

/**
 * Starts from an empty store either way; a session ID alone is enough to count as signed in, and
 * the flag is evaluated after the writes.
 */
async function setSignedIn(signedIn: boolean): Promise<void> {
  const session = new SessionDataProvider();
  await session.secureStorageClean();
  if (signedIn) await session.setSessionId('7');
  await FormProvider.checkAuth();
}

// Profile screens load the user when they open; offline, that load ends at once without a service.
beforeEach(() => {
  BaseHttpClient.setHostLookup({ lookup: async () => ({ kind: 'connection', reachable: false }) });
});
afterEach(() => BaseHttpClient.setHostLookup(null));

/**
 * The first entry of walk is the starting route and the rest are pushed over it. A row without a
 * hint expects the button to have none.
 */
type ProfileRow = { signedIn: boolean; walk: string[]; fill: string; after: string[]; hint?: string };

describe('profile button', () => {
  // Profile counts as open only when it is alone on the stack: over /settings the button stays
  // blue, and a press adds a second /profile.
  it.each<ProfileRow>([
    { signedIn: true, walk: ['/profile'], fill: AppColors.grey, after: ['/profile'], hint: profileHintOnProfile },
    { signedIn: true, walk: ['/settings', '/profile'], fill: AppColors.mainBlue, after: ['/settings', '/profile', '/profile'] },
    { signedIn: true, walk: ['/about'], fill: AppColors.mainBlue, after: ['/about', '/profile'] },
    { signedIn: false, walk: ['/guest'], fill: AppColors.grey, after: ['/guest'], hint: profileHintSignedOut },
    {
      signedIn: false,
      walk: ['/settings', '/about'],
      fill: AppColors.grey,
      after: ['/settings', '/about'],
      hint: profileHintSignedOut,
    },
  ])('signed in $signedIn on $walk: fill $fill, a press leaves $after', async ({ signedIn, walk, fill, after, hint }) => {
    await setSignedIn(signedIn);
    await renderApp({ route: walk[0], pushed: walk.slice(1) });
    const button = screen.getByRole('button', { name: 'Профиль' });
    expect(within(button).getByTestId('bottom-bar-profile-circle')).toHaveStyle({ backgroundColor: fill });
    // A grey button says why it does nothing.
    expect(button.props.accessibilityHint).toBe(hint);

    // A grey button still has its press handler, so the unchanged stack shows that the handler
    // itself declines to navigate.
    await navigate(() => fireEvent.press(button));
    expect(stack()).toEqual(after);
  });
});

describe('search button', () => {
  it.each<[boolean]>([[true], [false]])('signed in %p: pushes a new search over the screens below', async (signedIn) => {
    await setSignedIn(signedIn);
    await renderApp({ route: '/settings', pushed: ['/about'] });
    await navigate(() => fireEvent.press(screen.getByRole('button', { name: 'Поиск' })));
    expect(stack()).toEqual(['/settings', '/about', '/search_tab']);
  });
});

it('adds no spacing of its own, so the 15 units its screen puts below it are the whole gap', async () => {
  await renderApp({ route: '/settings' });
  const style = StyleSheet.flatten(screen.getByTestId('bottom-bar').props.style);
  // A style that is not set reads as undefined, so even an explicit 0 would fail here.
  expect([style.margin, style.marginBottom, style.marginVertical, style.paddingBottom]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
});
