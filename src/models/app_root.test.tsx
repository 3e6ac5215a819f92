/*
 * Mounts the welcome view under a fake clock and follows its countdown to the one route change it
 * makes. A test stores a session, renders, then steps the clock and compares the recorded
 * `pushAndClear` calls and the navigator's stack. The first group goes through `AppRoot`, where
 * the navigator arrives by dynamic import; the second builds the scopes itself, to hold the
 * navigator back past the delay.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

import { FormProvider } from '../data_provider/form_provider';
import { FormProviderScope } from '../data_provider/form_provider_binding';
import { SessionDataProvider } from '../data_provider/session_data_provider';
import { NavigationService } from '../navi/navigation_service';
import { setPlatformKindOverride } from '../platform/platform_kind';
import { MemoryStore } from '../testing/memory_store';
import { stack } from '../testing/render_app';
import { setOnline } from '../testing/scripted_service';
import { allowStrictModeFindNodeHandleNotice } from '../testing/strict_mode';
import { BaseHttpClient } from '../utils/http';
import { WELCOME_DELAY_MS, WelcomeWidget } from '../widgets/welcome_widget';
import { AppNavigator, whenNavigatorReady } from './app';
import { AppRoot } from './app_root';
import { WelcomeTimerScope } from './welcome_timer';

async function startWith(sessionId: string | null): Promise<void> {
  const store = new MemoryStore();
  // With null the new store stays empty, which is the signed-out start.
  if (sessionId !== null) await store.setItem('session_id', sessionId);
  SessionDataProvider.replaceStore(store);
  // Start-up awaits this check before the root view.
  await FormProvider.checkAuth();
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // The navigator's module arrives through a promise; let it settle and mount.
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  // On any kind but android or ios `AppRoot` draws a plain box, and no countdown would run.
  setPlatformKindOverride('android');
  // The profile opened at the end loads at once; keep it off the network.
  setOnline(false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setPlatformKindOverride(null);
  BaseHttpClient.setHostLookup(null);
});

describe('the root on a phone', () => {
  it.each<{ name: string; sessionId: string | null; target: string; strict: boolean }>([
    { name: 'a signed-in start lands on the profile', sessionId: '42', target: '/profile', strict: false },
    { name: 'a signed-out start lands on sign-in', sessionId: null, target: 'auth', strict: false },
    { name: 'under double effects a signed-in start lands on the profile', sessionId: '42', target: '/profile', strict: true },
  ])('$name once, two seconds after the first paint, with the navigator mounted in between', async ({ sessionId, target, strict }) => {
    await startWith(sessionId);
    // The spy still calls the real method, so the stack changes as well; it is set before
    // rendering so that no early move is missed.
    const moves = jest.spyOn(NavigationService, 'pushAndClear');
    if (strict) allowStrictModeFindNodeHandleNotice();
    render(strict ? <StrictMode><AppRoot /></StrictMode> : <AppRoot />);

    // The first paint is the welcome view, before the navigator's code has run.
    expect(screen.getByText('Мoй', { includeHiddenElements: true })).toBeOnTheScreen();
    // This holds for the later rows too, although the module is cached by then: `AppShell` begins
    // with no navigator in its state.
    expect(NavigationService.isMounted()).toBe(false);

    // These 100 ms have to cover the two animation frames and the idle step that precede the
    // import.
    await advance(100);
    expect(NavigationService.isMounted()).toBe(true);
    expect(stack()).toEqual(['/']);
    expect(screen.getByText('Мoй', { includeHiddenElements: true })).toBeOnTheScreen();

    // The navigator's welcome view did not start a countdown of its own.
    await advance(WELCOME_DELAY_MS - 100 - 1);
    expect(moves).not.toHaveBeenCalled();
    // The steps add up to the exact delay: 100 + (WELCOME_DELAY_MS - 101) + 1.
    await advance(1);
    expect(moves.mock.calls).toEqual([[target]]);
    expect(stack()).toEqual([target]);

    // Three more delays would expose a second countdown, such as one left over from the strict
    // row's doubled effects.
    await advance(3 * WELCOME_DELAY_MS);
    expect(moves).toHaveBeenCalledTimes(1);
  });
});

describe('the welcome countdown', () => {
  it('waits for a navigator that mounts only after the two seconds, then moves once', async () => {
    await startWith(null);
    const moves = jest.spyOn(NavigationService, 'pushAndClear');
    // Both scopes keep their place and type across the rerender, so React keeps their state and
    // only the content is swapped.
    const tree = (content: ReactElement) => (
      <FormProviderScope>
        <WelcomeTimerScope whenNavigatorReady={whenNavigatorReady}>{content}</WelcomeTimerScope>
      </FormProviderScope>
    );
    const { rerender } = render(tree(<WelcomeWidget />));
    await advance(WELCOME_DELAY_MS + 500);
    expect(moves).not.toHaveBeenCalled();

    rerender(tree(<AppNavigator />));
    // No time passes here, so the move comes from the navigator mounting and not from a new
    // countdown.
    await advance(0);
    expect(moves.mock.calls).toEqual([['auth']]);
    expect(stack()).toEqual(['auth']);
    await advance(3 * WELCOME_DELAY_MS);
    expect(moves).toHaveBeenCalledTimes(1);
  });
});
