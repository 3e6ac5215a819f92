import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../theme/text_style';

import { AboutWidget } from '../widgets/about_widget';
import { ChangePassWidget } from '../widgets/authorized/change_pass_widget';
import { InfoPassRulesPayDialog } from '../widgets/authorized/info_pass_rules_pay';
import { RestorePassWidget } from '../widgets/authorized/restore_pass_widget';
import { ArchiveWidget, OrdersListViewWidget } from '../widgets/authorized/tabs/archive_widget';
import { DELETE_EXTRACT_ROUTE, DeleteExtractDialog } from '../widgets/authorized/dialogs/delete_extract_dialog';
import { InfoPayDialog, OrderHasSentDialog } from '../widgets/authorized/dialogs/order_dialogs';
import { OrderDetailInfoWidget } from '../widgets/authorized/tabs/order_detail_info_widget';
import { PayOrderInfoWidget } from '../widgets/authorized/tabs/pay_order_info_widget';
import { ProfileWidget } from '../widgets/authorized/tabs/profile_widget';
import { SearchTabWidget } from '../widgets/authorized/tabs/search_tab_widget';
import { InfoSearchAddressDialog } from '../widgets/custom_dialog';
import { AuthWidget } from '../widgets/guest/auth_widget';
import { GuestWidget } from '../widgets/guest/guest_widget';
import { InfoWidget } from '../widgets/guest/info_widget';
import { LicenseDocumentWidget } from '../widgets/guest/license_document_widget';
import { ObjectDetailInfoWidget } from '../widgets/object_detail_info_widget';
import { ObjectListViewWidget } from '../widgets/object_list_view_widget';
import { PublicDocumentWidget } from '../widgets/guest/public_document_widget';
import { InfoRegistrationDialog } from '../widgets/guest/registration/info_registration';
import { RegistrationWidget } from '../widgets/guest/registration/registration_widget';
import { SettingsWidget } from '../widgets/settings_widget';
import { WelcomeWidget } from '../widgets/welcome_widget';
import type { RouteArgs } from './navigation_service';

/** What a route builder receives: the route, with the integer argument it was pushed with. */
export type RouteScreenProps = { route: { name: string; params?: RouteArgs } };
export type RouteBuilder = (props: RouteScreenProps) => ReactElement | null;

/** The page for any name outside the table, and for routes whose screen is not in the app yet. */
export function NavigationErrorPage() {
  return (
    <View style={styles.page}>
      <Text style={AppTextStyle.textButtonBlueStyle}>Ошибка навигации!</Text>
    </View>
  );
}

/**
 * The named route table. Entries whose screen is not part of the app yet show
 * the navigation-error page, like any name outside the table.
 */
export class MainNavigation {
  readonly routes: ReadonlyMap<string, RouteBuilder>;

  /** Notices framed by the dialog: drawn over the page below instead of replacing it. */
  static readonly noticeRoutes: ReadonlySet<string> = new Set([
    '/custom_dialog',
    '/search_address_info',
    '/registration_info',
    '/pay_info',
    '/info_pass_rules',
    DELETE_EXTRACT_ROUTE,
  ]);

  constructor() {
    const r = new Map<string, RouteBuilder>();
    r.set('/', WelcomeWidget);
    r.set('auth', AuthWidget);
    r.set('/registration', RegistrationWidget);
    r.set('/restore_pass', RestorePassWidget);
    r.set('/change_pass', ChangePassWidget);
    r.set('/guest', GuestWidget);
    r.set('/profile', ProfileWidget);
    r.set('/search_tab', SearchTabWidget);
    r.set('/about', AboutWidget);
    r.set('/settings', SettingsWidget);
    r.set('/custom_dialog', OrderHasSentDialog);
    r.set('/search_address_info', InfoSearchAddressDialog);
    r.set('/object_list_view', ObjectListViewWidget);
    r.set('/object_detail_info', ObjectDetailInfoWidget);
    r.set('/orders_list_view', OrdersListViewWidget);
    r.set('/pay_order_info', PayOrderInfoWidget);
    r.set('/info', InfoWidget);
    r.set('/order_detail_info', OrderDetailInfoWidget);
    r.set('/archive', ArchiveWidget);
    r.set('/registration_info', InfoRegistrationDialog);
    r.set('/pay_info', InfoPayDialog);
    r.set('/info_pass_rules', InfoPassRulesPayDialog);
    r.set(DELETE_EXTRACT_ROUTE, DeleteExtractDialog);
    r.set('/public_doc', PublicDocumentWidget);
    r.set('/guest_license_doc', () => <LicenseDocumentWidget isStandalonePage={false} />);
    r.set('/license_doc', () => <LicenseDocumentWidget isStandalonePage />);
    this.routes = r;
  }

  /** Builds the page for a route name outside the table; only the name is read, and it changes nothing. */
  onGenerateRoute(_settings: { name?: string | null }): RouteBuilder {
    return NavigationErrorPage;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
