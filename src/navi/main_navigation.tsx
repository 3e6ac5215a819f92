import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InfoSearchAddressDialog } from '../widgets/custom_dialog';
import type { RouteArgs } from './navigation_service';

/** What a route builder receives: the route, with the integer argument it was pushed with. */
export type RouteScreenProps = { route: { name: string; params?: RouteArgs } };
export type RouteBuilder = (props: RouteScreenProps) => ReactElement | null;

/** The page for any name outside the table, and for routes whose screen is not in the app yet. */
export function NavigationErrorPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Ошибка навигации!</Text>
    </View>
  );
}

/**
 * The named route table. Entries whose screen is not part of the app yet show
 * the navigation-error page, like any name outside the table.
 */
export class MainNavigation {
  readonly routes: ReadonlyMap<string, RouteBuilder>;

  constructor() {
    const r = new Map<string, RouteBuilder>();
    r.set('/', NavigationErrorPage);
    r.set('auth', NavigationErrorPage);
    r.set('/registration', NavigationErrorPage);
    r.set('/restore_pass', NavigationErrorPage);
    r.set('/change_pass', NavigationErrorPage);
    r.set('/guest', NavigationErrorPage);
    r.set('/profile', NavigationErrorPage);
    r.set('/search_tab', NavigationErrorPage);
    r.set('/about', NavigationErrorPage);
    r.set('/settings', NavigationErrorPage);
    r.set('/custom_dialog', NavigationErrorPage);
    r.set('/search_address_info', InfoSearchAddressDialog);
    r.set('/object_list_view', NavigationErrorPage);
    r.set('/object_detail_info', NavigationErrorPage);
    r.set('/orders_list_view', NavigationErrorPage);
    r.set('/pay_order_info', NavigationErrorPage);
    r.set('/info', NavigationErrorPage);
    r.set('/order_detail_info', NavigationErrorPage);
    r.set('/archive', NavigationErrorPage);
    r.set('/registration_info', NavigationErrorPage);
    r.set('/pay_info', NavigationErrorPage);
    r.set('/info_pass_rules', NavigationErrorPage);
    r.set('/public_doc', NavigationErrorPage);
    r.set('/guest_license_doc', NavigationErrorPage);
    r.set('/license_doc', NavigationErrorPage);
    this.routes = r;
  }

  /** Builds the page for a route name outside the table; only the name is read, and it changes nothing. */
  onGenerateRoute(_settings: { name?: string | null }): RouteBuilder {
    return NavigationErrorPage;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  // Blue text-button look: Inter 20, main blue.
  text: { fontFamily: 'Inter_400Regular', fontSize: 20, fontWeight: '400', color: '#376AED' },
});
