/*
 * Renders the app at "/" on fake timers and checks how the title is drawn and where the welcome
 * screen leads once its delay ends. Each test installs a fresh in-memory store, then runs
 * checkAuth, then renders: the countdown's callback reads the auth flag, so the store must be in
 * place before the check.
 */
import { act, screen } from '@testing-library/react-native';

import { FormProvider } from '../data_provider/form_provider';
import { AppFonts, fontFamilyOf } from '../fonts/app_fonts';
import { SessionDataProvider } from '../data_provider/session_data_provider';
import { renderApp, stack } from '../testing/render_app';
import { AppColors } from '../theme/colors';
import { BaseHttpClient } from '../utils/http';
import { MemoryStore } from '../testing/memory_store';
import { setOnline } from '../testing/scripted_service';
import { WELCOME_DELAY_MS } from './welcome_widget';

beforeEach(() => {
  jest.useFakeTimers();
  // The profile opened at the end loads at once; keep it off the network.
  setOnline(false);
});
afterEach(() => {
  jest.useRealTimers();
  BaseHttpClient.setHostLookup(null);
});

describe('welcome screen', () => {
  it('shows the name with a Latin o in "Мoй", the logo and the background', async () => {
    SessionDataProvider.replaceStore(new MemoryStore());
    await FormProvider.checkAuth();
    await renderApp({ route: '/' });
    // The title sits inside an aria-hidden view, so the query finds it only with
    // includeHiddenElements.
    const first = screen.getByText('Мoй', { includeHiddenElements: true });
    // The second letter of the drawn title is the Latin o, not the Cyrillic one.
    expect([...String(first.props.children)].map((c) => c.codePointAt(0))).toEqual([0x41c, 0x6f, 0x439]);
    expect(first).toHaveStyle({ fontFamily: fontFamilyOf(AppFonts.rubik), fontSize: 60, color: AppColors.black });
    expect(screen.getByText('Нэв', { includeHiddenElements: true })).toHaveStyle({
      fontFamily: fontFamilyOf(AppFonts.rubik),
      fontSize: 40,
      color: AppColors.mainBlue,
      marginTop: -10,
    });
    // Found without includeHiddenElements, so the logo's label must stay visible to screen
    // readers.
    expect(screen.getByLabelText('Мой Нэв')).toBeOnTheScreen();
  });

  it.each<{ name: string; sessionId: string | null; target: string }>([
    { name: 'a stored session opens the profile', sessionId: '42', target: '/profile' },
    { name: 'no stored session opens sign-in', sessionId: null, target: 'auth' },
  ])('$name after two seconds, with no way back', async ({ sessionId, target }) => {
    const store = new MemoryStore();
    // For null the key stays absent instead of holding an empty value.
    if (sessionId !== null) await store.setItem('session_id', sessionId);
    SessionDataProvider.replaceStore(store);
    // Start-up awaits this check before the first screen.
    await FormProvider.checkAuth();
    await renderApp({ route: '/' });

    // Stops at 1999 ms, where a countdown that is too short would already have navigated.
    await act(async () => {
      jest.advanceTimersByTime(WELCOME_DELAY_MS - 1);
    });
    expect(stack()).toEqual(['/']);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // Comparing the whole stack proves "/" is gone; a plain push would leave two entries.
    expect(stack()).toEqual([target]);
  });
});
