import type { NavigationService } from './navigation_service';

/** The moves that code outside the screens (the failure mapping) makes. */
export type LoadedNavigation = Pick<typeof NavigationService, 'isMounted' | 'pop' | 'pushAndClear'>;

let loaded: LoadedNavigation | null = null;

/**
 * The navigation service once its code has loaded, else null. The service (and the navigator
 * library behind it) comes with the navigator after the welcome view's first paint, while some
 * modules of that first paint (the downloader's transfers, the failures they raise) refer to it;
 * through here they do so without pulling it into the first bundle. Null means no navigator,
 * so there is nothing to move, as when one is not mounted.
 */
export function loadedNavigation(): LoadedNavigation | null {
  return loaded;
}

/** Called by navigation_service.ts when it loads. */
export function offerNavigation(navigation: LoadedNavigation): void {
  loaded = navigation;
}
