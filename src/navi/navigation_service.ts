import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { offerNavigation } from './navigation_access';
import { NAVIGATION_ERROR_ROUTE, type RootParamList, type RouteArgs, type RouteArgsOf, type RouteName } from './route_types';

export { NAVIGATION_ERROR_ROUTE };
export type { RootParamList, RouteArgs, RouteName };

type HistoryListener = (history: readonly string[]) => void;

const navigatorKey = createNavigationContainerRef<RootParamList>();
const listeners = new Set<HistoryListener>();
let lastHistory: readonly string[] = [];

function routesOf(state: NavigationState | PartialState<NavigationState> | undefined): readonly string[] {
  if (!state?.routes) return [];
  // The error page has no route name of its own, like a page built for an unknown name.
  return state.routes.map((r) => (r.name === NAVIGATION_ERROR_ROUTE ? '' : r.name));
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The global navigator key and the four moves by name, for code that has no
 * screen of its own (the failure mapping, the app bar). Every move is ignored
 * while no navigator is mounted.
 */
export class NavigationService {
  static get navigatorKey(): typeof navigatorKey {
    return navigatorKey;
  }

  static isMounted(): boolean {
    return navigatorKey.isReady();
  }

  /** Route names on the stack, bottom first. */
  static history(): readonly string[] {
    return lastHistory;
  }

  static subscribe(listener: HistoryListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Called by the navigation container on every change of its state. */
  static recordState(state: NavigationState | undefined): void {
    const next = routesOf(state ?? (navigatorKey.isReady() ? navigatorKey.getRootState() : undefined));
    if (sameList(next, lastHistory)) return;
    lastHistory = next;
    for (const l of [...listeners]) l(lastHistory);
  }

  /** Called when the navigator goes away: no stack is left to report. */
  static forgetState(): void {
    if (lastHistory.length === 0) return;
    lastHistory = [];
    for (const l of [...listeners]) l(lastHistory);
  }

  static push<N extends RouteName>(name: N, ...[arg]: RouteArgsOf<N>): void {
    if (!navigatorKey.isReady()) return;
    const [route, params] = NavigationService._resolve(name, arg);
    navigatorKey.dispatch(StackActions.push(route, params));
  }

  static replace<N extends RouteName>(name: N, ...[arg]: RouteArgsOf<N>): void {
    if (!navigatorKey.isReady()) return;
    const [route, params] = NavigationService._resolve(name, arg);
    navigatorKey.dispatch(StackActions.replace(route, params));
  }

  /** Pushes the route and removes every route below it, so back cannot return into a finished flow. */
  static pushAndClear<N extends RouteName>(name: N, ...[arg]: RouteArgsOf<N>): void {
    if (!navigatorKey.isReady()) return;
    const [route, params] = NavigationService._resolve(name, arg);
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
  }

  /**
   * Calls `listener` each time the route with this key is on top again after a route above it
   * went away (the user came back to it). Returns the function that stops listening.
   */
  static onUncovered(routeKey: string, listener: () => void): () => void {
    const covered = (): boolean | null => {
      const routes = navigatorKey.isReady() ? navigatorKey.getRootState()?.routes : undefined;
      const index = routes?.findIndex((r) => r.key === routeKey) ?? -1;
      return routes === undefined || index < 0 ? null : index < routes.length - 1;
    };
    let wasCovered = covered() ?? false;
    return NavigationService.subscribe(() => {
      const now = covered();
      if (now === null) return;
      if (wasCovered && !now) listener();
      wasCovered = now;
    });
  }

  static pop(): void {
    if (!navigatorKey.isReady()) return;
    if (navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
  }

  /** The integer argument a route was pushed with, if any. */
  static argOf(params: RouteArgs): number | undefined {
    return params?.arg;
  }

  /** A name the type check let through may still be unknown at run time (the browser tests' hook): it gets the error page. */
  private static _resolve(name: string, arg?: number): [keyof RootParamList, RouteArgs] {
    const known: readonly string[] = navigatorKey.getRootState()?.routeNames ?? [];
    if (name !== NAVIGATION_ERROR_ROUTE && known.includes(name)) {
      return [name as RouteName, arg === undefined ? undefined : { arg }];
    }
    return [NAVIGATION_ERROR_ROUTE, { requested: name }];
  }
}

offerNavigation(NavigationService);
