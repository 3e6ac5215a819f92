import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { NavigationService } from '../navi/navigation_service';

type WelcomeTimer = {
  /** Starts the one countdown of this root; later calls (a second welcome view) change nothing. */
  start(delayMs: number, onDue: () => void): void;
  cancel(): void;
};

function createWelcomeTimer(): WelcomeTimer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let started = false;
  let stopWaiting: (() => void) | null = null;
  return {
    start(delayMs, onDue) {
      if (started) return;
      started = true;
      timer = setTimeout(() => {
        timer = null;
        stopWaiting = whenNavigatorReady(onDue);
      }, delayMs);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      stopWaiting?.();
      stopWaiting = null;
    },
  };
}

/**
 * Runs `go` once the navigator is mounted: at once when it is, else on its first report.
 * The welcome view is first painted before the navigator's code has loaded, and a move
 * made before the navigator exists would be dropped.
 */
function whenNavigatorReady(go: () => void): () => void {
  if (NavigationService.isMounted()) {
    go();
    return () => undefined;
  }
  const stop = NavigationService.subscribe(() => {
    if (!NavigationService.isMounted()) return;
    stop();
    go();
  });
  return stop;
}

const Context = createContext<WelcomeTimer | null>(null);

/**
 * Owns the welcome countdown for the whole root, so that the welcome view painted before the
 * navigator and the one the navigator shows at "/" share one timer, counted from the first.
 */
export function WelcomeTimerScope({ children }: { children: ReactNode }) {
  const [timer] = useState(createWelcomeTimer);
  useEffect(() => () => timer.cancel(), [timer]);
  return <Context.Provider value={timer}>{children}</Context.Provider>;
}

/**
 * Calls `onDue` once, `delayMs` after the first welcome view of the root was shown, and not
 * before the navigator is mounted. `onDue` may outlive the view that handed it in, so it must
 * read nothing from that view's render. Outside a scope (a screen test that mounts the navigator
 * alone) the view keeps a timer of its own.
 */
export function useWelcomeTimer(delayMs: number, onDue: () => void): void {
  const shared = useContext(Context);
  useEffect(() => {
    if (shared) {
      shared.start(delayMs, onDue);
      return undefined;
    }
    const own = createWelcomeTimer();
    own.start(delayMs, onDue);
    return () => own.cancel();
    // One countdown per view: a new callback identity on a redraw must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shared]);
}
