import { NavigationService, type RouteName } from './navigation_service';

/** What the browser tests (and a developer at the console) can reach in the preview. */
export interface PreviewNavigationHook {
  ready(): boolean;
  push(name: string): void;
  pushAndClear(name: string): void;
  history(): string[];
}

declare global {
  interface Window {
    __nav?: PreviewNavigationHook;
  }
}

// A phone has an address bar only for deep links, which the app does not take; the tests reach
// a route by name (an unknown one included) through this hook. It comes with the navigator's
// code, after the first paint: until then `window.__nav` is undefined, and `ready()` stays false
// until the navigator has mounted.
if (typeof window !== 'undefined') {
  window.__nav = {
    ready: () => NavigationService.isMounted(),
    // Any text the tests give: a name outside the table gets the error page at run time.
    push: (name) => NavigationService.push(name as RouteName),
    pushAndClear: (name) => NavigationService.pushAndClear(name as RouteName),
    history: () => [...NavigationService.history()],
  } satisfies PreviewNavigationHook;
}
