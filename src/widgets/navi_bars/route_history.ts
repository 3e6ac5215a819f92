import { useSyncExternalStore } from 'react';

import { NavigationService } from '../../navi/navigation_service';

const subscribe = (onChange: () => void) => NavigationService.subscribe(onChange);
const snapshot = () => NavigationService.history();

/** The route names on the navigation stack, bottom first; the caller redraws when they change. */
export function useRouteHistory(): readonly string[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
