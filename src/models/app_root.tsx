import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormProviderScope } from '../data_provider/form_provider_binding';
import { getPlatformKind } from '../platform/platform_kind';
import { StatusBarLook } from '../widgets/helpers/status_bar_look';
import { WelcomeWidget } from '../widgets/welcome_widget';
import { RootErrorBoundary } from './root_error_boundary';
import { reportUnexpected } from './unexpected_errors';
import { WelcomeTimerScope, type WhenNavigatorReady } from './welcome_timer';

// Start-up paints the welcome view from a small first bundle. The navigator, the route table
// and every screen behind it live in ./app and arrive through the one dynamic import below,
// after the first frames. One boundary only: a module shared by two async chunks lands in a
// common chunk that the web page loads at once, which would undo the split.
type NavigatorModule = typeof import('./app');

let navigatorModule: NavigatorModule | null = null;
let pending: Promise<NavigatorModule> | null = null;

const RETRY_DELAYS_MS = [500, 2000, 5000];

/** Loads the navigator's code once per process; a failed fetch of its chunk (web) is retried. */
export function loadNavigator(): Promise<NavigatorModule> {
  if (navigatorModule) return Promise.resolve(navigatorModule);
  if (!pending) {
    const attempt = async (): Promise<NavigatorModule> => {
      for (let i = 0; ; i++) {
        try {
          navigatorModule = await import('./app');
          return navigatorModule;
        } catch (failure) {
          if (i >= RETRY_DELAYS_MS.length) throw failure;
          await new Promise((r) => setTimeout(r, RETRY_DELAYS_MS[i]));
        }
      }
    };
    pending = attempt().finally(() => {
      pending = null;
    });
  }
  return pending;
}

/** The welcome countdown's wait for the navigator, before its code has even loaded. */
const whenLoadedAndReady: WhenNavigatorReady = (go) => {
  let cancelled = false;
  let stop: (() => void) | null = null;
  loadNavigator().then(
    (m) => {
      if (!cancelled) stop = m.whenNavigatorReady(go);
    },
    () => undefined, // reported where the root loads it
  );
  return () => {
    cancelled = true;
    stop?.();
  };
};

/** Runs `run` once the first frames are out and the thread is idle; returns a cancel. */
function afterFirstFrames(run: () => void): () => void {
  let cancelled = false;
  const go = () => {
    if (!cancelled) run();
  };
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 300 });
    else setTimeout(go, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(idle));
  else setTimeout(idle, 0);
  return () => {
    cancelled = true;
  };
}

/**
 * The app proper: one shared state and one welcome countdown for the whole tree; the welcome
 * view first, then the navigator, which opens at "/" on the same welcome view.
 */
function AppShell() {
  // Always the welcome view first, even when the code is already there (a root mounted again).
  const [Navigator, setNavigator] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (Navigator) return undefined;
    let active = true;
    const cancel = afterFirstFrames(() => {
      loadNavigator().then(
        (m) => {
          if (active) setNavigator(() => m.AppNavigator);
        },
        (failure: unknown) => {
          // Only the web preview fetches the chunk; the welcome view stays and says nothing more.
          reportUnexpected(failure, 'navigator load');
          console.error('The navigator could not be loaded:', failure);
        },
      );
    });
    return () => {
      active = false;
      cancel();
    };
  }, [Navigator]);
  return (
    <FormProviderScope>
      {/* The welcome view and any screen without a look of its own: our white pages. */}
      <StatusBarLook over="light" />
      <WelcomeTimerScope whenNavigatorReady={whenLoadedAndReady}>{Navigator ? <Navigator /> : <WelcomeWidget />}</WelcomeTimerScope>
    </FormProviderScope>
  );
}

/** The root view: the app proper on phones, a plain coloured box anywhere else. */
export function AppRoot() {
  const kind = getPlatformKind();
  if (kind === 'android' || kind === 'ios') {
    return (
      <RootErrorBoundary>
        <AppShell />
      </RootErrorBoundary>
    );
  }
  const desktop = kind === 'linux' || kind === 'macos' || kind === 'windows';
  return <View testID="platform-box" style={[styles.box, desktop ? styles.green : styles.red]} />;
}

const styles = StyleSheet.create({
  box: { width: 100, height: 100 },
  green: { backgroundColor: '#4CAF50' },
  red: { backgroundColor: '#F44336' },
});
