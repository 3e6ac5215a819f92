import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useSyncExternalStore } from 'react';

import { NavigationService } from '../../navi/navigation_service';

const subscribe = (onChange: () => void) => NavigationService.subscribe(onChange);
const snapshot = () => NavigationService.history();

/** The route names on the navigation stack, bottom first; the caller redraws when they change. */
export function useRouteHistory(): readonly string[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The history as the screen that draws the bar sees it: the routes up to its own. A notice or
 * a page pushed over a screen does not change that screen's bars underneath it.
 */
export function useOwnRouteHistory(): readonly string[] {
  const history = useRouteHistory();
  const own = useContext(NavigationRouteContext);
  if (!own) return history;
  const keys = NavigationService.navigatorKey.isReady()
    ? (NavigationService.navigatorKey.getRootState()?.routes ?? []).map((r) => r.key)
    : [];
  const index = keys.indexOf(own.key);
  return index < 0 || index === history.length - 1 ? history : history.slice(0, index + 1);
}
