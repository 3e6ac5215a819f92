import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../theme/text_style';

import { AboutWidget } from '../widgets/about_widget';
import { ChangePassWidget } from '../widgets/authorized/change_pass_widget';
import { InfoPassRulesPayDialog } from '../widgets/authorized/info_pass_rules_pay';
import { RestorePassWidget } from '../widgets/authorized/restore_pass_widget';
import { ArchiveWidget, OrdersListViewWidget } from '../widgets/authorized/tabs/archive_widget';
import { DELETE_EXTRACT_ROUTE, DeleteExtractDialog } from '../widgets/authorized/dialogs/delete_extract_dialog';
import { ACCOUNT_REQUEST_ROUTE, AccountRequestDialog } from '../widgets/authorized/dialogs/account_request_dialog';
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
import type { RouteName, RouteScreenProps } from './route_types';

export type { RouteScreenProps };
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
  readonly routes: ReadonlyMap<RouteName, RouteBuilder>;

  /** Notices framed by the dialog: drawn over the page below instead of replacing it. */
  static readonly noticeRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
    '/custom_dialog',
    '/search_address_info',
    '/registration_info',
    '/pay_info',
    '/info_pass_rules',
    DELETE_EXTRACT_ROUTE,
    ACCOUNT_REQUEST_ROUTE,
  ]);

  constructor() {
    // Every name of the param list once, in the table's order; a name missing or misspelled here fails the type check.
    const table: { readonly [N in RouteName]: RouteBuilder } = {
      '/': WelcomeWidget,
      auth: AuthWidget,
      '/registration': RegistrationWidget,
      '/restore_pass': RestorePassWidget,
      '/change_pass': ChangePassWidget,
      '/guest': GuestWidget,
      '/profile': ProfileWidget,
      '/search_tab': SearchTabWidget,
      '/about': AboutWidget,
      '/settings': SettingsWidget,
      '/custom_dialog': OrderHasSentDialog,
      '/search_address_info': InfoSearchAddressDialog,
      '/object_list_view': ObjectListViewWidget,
      '/object_detail_info': ObjectDetailInfoWidget,
      '/orders_list_view': OrdersListViewWidget,
      '/pay_order_info': PayOrderInfoWidget,
      '/info': InfoWidget,
      '/order_detail_info': OrderDetailInfoWidget,
      '/archive': ArchiveWidget,
      '/registration_info': InfoRegistrationDialog,
      '/pay_info': InfoPayDialog,
      '/info_pass_rules': InfoPassRulesPayDialog,
      [DELETE_EXTRACT_ROUTE]: DeleteExtractDialog,
      [ACCOUNT_REQUEST_ROUTE]: AccountRequestDialog,
      '/public_doc': PublicDocumentWidget,
      '/guest_license_doc': () => <LicenseDocumentWidget isStandalonePage={false} />,
      '/license_doc': () => <LicenseDocumentWidget isStandalonePage />,
    };
    this.routes = new Map(Object.entries(table) as [RouteName, RouteBuilder][]);
  }

  /** Builds the page for a route name outside the table; only the name is read, and it changes nothing. */
  onGenerateRoute(_settings: { name?: string | null }): RouteBuilder {
    return NavigationErrorPage;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
