import { screen } from '@testing-library/react-native';

import { App } from '../models/app';
import { NavigationService } from './navigation_service';
import { navigate, renderApp, stack } from '../testing/render_app';

const ROUTE_NAMES = [
  '/', 'auth', '/registration', '/restore_pass', '/change_pass', '/guest', '/profile', '/search_tab',
  '/about', '/settings', '/custom_dialog', '/search_address_info', '/object_list_view', '/object_detail_info',
  '/orders_list_view', '/pay_order_info', '/info', '/order_detail_info', '/archive', '/registration_info',
  '/pay_info', '/info_pass_rules', '/public_doc', '/guest_license_doc', '/license_doc',
];

describe('route table', () => {
  it('holds the 25 names in table order', () => {
    expect([...App.mainNavigation.routes.keys()]).toEqual(ROUTE_NAMES);
  });

  it('keeps one table for the life of the process', () => {
    expect(App.mainNavigation).toBe(App.mainNavigation);
  });
});

describe('moves by name', () => {
  it.each(['/auth', 'profile', 'no/such', ''])('an unknown name %p opens the navigation-error page', async (name) => {
    await renderApp({ route: '/settings' });
    await navigate(() => NavigationService.push(name));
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
    const off = NavigationService.subscribe((h) => seen.push([...h]));
    await navigate(() => NavigationService.push('/info'));
    await navigate(() => NavigationService.pushAndClear('auth'));
    off();
    await navigate(() => NavigationService.push('/about'));
    expect(seen).toEqual([['/', '/info'], ['auth']]);
  });
});
