import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

// Type only: the welcome view is painted before the navigator's code (and NavigationService
// with it) has loaded, so the service is handed in once the navigator is there.
import type { NavigationService } from '../navi/navigation_service';
import { welcomePause } from '../platform/welcome_pause';

export type Navigation = typeof NavigationService;

/** Calls `go` with the navigation once the navigator is mounted; returns a cancel. */
export type WhenNavigatorReady = (go: (navigation: Navigation) => void) => () => void;

type WelcomeTimer = {
  /** Starts the one countdown of this root; later calls (a second welcome view) change nothing. */
  start(delayMs: number, onDue: (navigation: Navigation) => void): void;
  cancel(): void;
};

function createWelcomeTimer(whenReady: WhenNavigatorReady): WelcomeTimer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let started = false;
  let stopWaiting: (() => void) | null = null;
  return {
    start(delayMs, onDue) {
      if (started) return;
      started = true;
      timer = setTimeout(() => {
        timer = null;
        // Due before the navigator has mounted (a slow load): the move waits for it.
        stopWaiting = whenReady(onDue);
      }, welcomePause.ms(delayMs));
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      stopWaiting?.();
      stopWaiting = null;
      // A scope mounted again (React's development double effects do it at once) counts anew.
      started = false;
    },
  };
}

const Context = createContext<WelcomeTimer | null>(null);

/**
 * Owns the welcome countdown for the whole root, so that the welcome view painted before the
 * navigator and the one the navigator shows at "/" share one timer, counted from the first.
 */
export function WelcomeTimerScope({ whenNavigatorReady, children }: { whenNavigatorReady: WhenNavigatorReady; children: ReactNode }) {
  const [timer] = useState(() => createWelcomeTimer(whenNavigatorReady));
  useEffect(() => () => timer.cancel(), [timer]);
  return <Context.Provider value={timer}>{children}</Context.Provider>;
}

/**
 * Calls `onDue` once, `delayMs` after the first welcome view of the root was shown, and not
 * before the navigator is mounted. `onDue` may outlive the view that handed it in, so it must
 * read nothing from that view's render.
 */
export function useWelcomeTimer(delayMs: number, onDue: (navigation: Navigation) => void): void {
  const timer = useContext(Context);
  if (!timer) throw new Error('useWelcomeTimer must be used inside WelcomeTimerScope');
  useEffect(() => {
    timer.start(delayMs, onDue);
    // One countdown per root: a new callback identity on a redraw must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [timer]);
}
