/*
 * Mounts the whole app with `renderApp`, makes moves through `NavigationService` inside
 * `navigate`, and compares `stack()`, bottom first, after each one. The hardware back tests put
 * their own handler list in place of the platform's, so a press can be simulated and its answer
 * read. The last suite renders nothing, because it depends on no navigator being mounted.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { App } from '../models/app';
import { NavigationService, type RouteName } from './navigation_service';
import { navigate, renderApp, stack } from '../testing/render_app';

/**
 * Written out by hand instead of read from the table, so a dropped, renamed or moved entry fails
 * the comparison. A new route has to be added here at the same position as in the table.
 */
const ROUTE_NAMES = [
  '/', 'auth', '/registration', '/restore_pass', '/change_pass', '/guest', '/profile', '/search_tab',
  '/about', '/settings', '/custom_dialog', '/search_address_info', '/object_list_view', '/object_detail_info',
  '/orders_list_view', '/pay_order_info', '/info', '/order_detail_info', '/archive', '/registration_info',
  '/pay_info', '/info_pass_rules', '/delete_extract', '/account_request', '/public_doc', '/guest_license_doc', '/license_doc',
];

describe('route table', () => {
  it('holds the 27 names in table order', () => {
    expect([...App.mainNavigation.routes.keys()]).toEqual(ROUTE_NAMES);
  });

  it('keeps one table for the life of the process', () => {
    // `toBe` compares identity: a getter that built a new table on each read would fail here even
    // with equal contents.
    expect(App.mainNavigation).toBe(App.mainNavigation);
  });
});

describe('moves by name', () => {
  // The first two differ from real names only by the leading slash; matching is exact, so they
  // count as unknown too.
  it.each(['/auth', 'profile', 'no/such', ''])('an unknown name %p opens the navigation-error page', async (name) => {
    await renderApp({ route: '/settings' });
    // Only past the type check: a misspelled name no longer compiles.
    await navigate(() => NavigationService.push(name as RouteName));
    // The error page sits on the stack under its own route name, which the history reports as an
    // empty string.
    expect(stack()).toEqual(['/settings', '']);
    expect(screen.getAllByText('Ошибка навигации!').length).toBeGreaterThan(0);
  });

  it('tells "auth" from "/auth"', async () => {
    await renderApp({ route: '/settings' });
    await navigate(() => NavigationService.push('auth'));
    expect(stack()).toEqual(['/settings', 'auth']);
  });

  it('pushes, replaces, clears and pops, tracking the stack bottom first', async () => {
    await renderApp({ route: '/' });
    expect(stack()).toEqual(['/']);

    await navigate(() => NavigationService.push('/about'));
    expect(stack()).toEqual(['/', '/about']);

    await navigate(() => NavigationService.replace('/settings'));
    expect(stack()).toEqual(['/', '/settings']);

    // The 17 travels as `{ arg: 17 }` in the route's params, and `argOf` unwraps it below.
    await navigate(() => NavigationService.push('/order_detail_info', 17));
    expect(stack()).toEqual(['/', '/settings', '/order_detail_info']);
    const top = NavigationService.navigatorKey.getCurrentRoute();
    expect(NavigationService.argOf(top?.params)).toBe(17);

    await navigate(() => NavigationService.pop());
    expect(stack()).toEqual(['/', '/settings']);

    await navigate(() => NavigationService.pushAndClear('/profile'));
    expect(stack()).toEqual(['/profile']);

    // Alone on the stack, pop does nothing.
    await navigate(() => NavigationService.pop());
    expect(stack()).toEqual(['/profile']);
  });

  it('tells subscribers about every change of the stack', async () => {
    await renderApp({ route: '/' });
    const seen: string[][] = [];
    // Subscribing does not replay the current stack, so `['/']` is absent from `seen`. The
    // clearing push is a single reset and gives one entry, `['auth']`, with no step in between.
    const off = NavigationService.subscribe((h) => seen.push([...h]));
    await navigate(() => NavigationService.push('/info'));
    await navigate(() => NavigationService.pushAndClear('auth'));
    off();
    await navigate(() => NavigationService.push('/about'));
    expect(seen).toEqual([['/', '/info'], ['auth']]);
  });
});

describe('Android hardware back', () => {
  type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
  let handlers: BackPress[] = [];
  beforeEach(() => {
    handlers = [];
    // Has to be in place before `renderApp`, or handlers registered while the app mounts would
    // miss this list.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void (handlers = handlers.filter((h) => h !== handler)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  /** Like the platform: the newest handler first; false when none took the press (the app closes). */
  async function pressBack(): Promise<boolean> {
    let handled = false;
    await act(async () => {
      // `some` stops at the first handler that returns exactly true, so older ones are not asked
      // after that.
      handled = [...handlers].reverse().some((h) => h({} as never) === true);
    });
    return handled;
  }

  it('pops like the back arrow, notices included, and leaves a lone route to the system', async () => {
    await renderApp({ route: '/settings' });
    await navigate(() => NavigationService.push('/about'));
    // A notice is drawn over the page below but is still a stack entry, so the first back removes
    // it alone.
    await navigate(() => NavigationService.push('/search_address_info'));
    expect(stack()).toEqual(['/settings', '/about', '/search_address_info']);

    expect(await pressBack()).toBe(true);
    expect(stack()).toEqual(['/settings', '/about']);
    expect(await pressBack()).toBe(true);
    expect(stack()).toEqual(['/settings']);

    expect(await pressBack()).toBe(false);
    expect(stack()).toEqual(['/settings']);
  });

  it('after a cleared push there is nothing to go back to', async () => {
    await renderApp({ route: '/settings' });
    await navigate(() => NavigationService.push('/about'));
    await navigate(() => NavigationService.pushAndClear('auth'));
    expect(await pressBack()).toBe(false);
    expect(stack()).toEqual(['auth']);
  });
});

describe('without a mounted navigator', () => {
  it('every move does nothing', () => {
    // Guards the precondition: a navigator left mounted by an earlier test would make the moves
    // below real.
    expect(NavigationService.isMounted()).toBe(false);
    expect(() => {
      NavigationService.push('/about');
      NavigationService.push('/order_detail_info', 3);
      NavigationService.replace('/about');
      NavigationService.pushAndClear('auth');
      NavigationService.pop();
    }).not.toThrow();
    expect(stack()).toEqual([]);
  });
});
