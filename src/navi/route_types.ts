// The route table's names and what each route is pushed with, for the navigator, the navigation
// service and the screens alike. Types only, apart from the error page's name: screens import
// this without loading the route table (and every screen behind it).

/** Name of the page shown for any route name outside the table. */
export const NAVIGATION_ERROR_ROUTE = '__navigation_error__';

/** Route parameters: only "/order_detail_info" carries one, the order's integer id. */
export type RouteArgs = { arg?: number; requested?: string } | undefined;

/** Every route of the table by name, with the parameters it is pushed with. */
export type RootParamList = {
  '/': undefined;
  auth: undefined;
  '/registration': undefined;
  '/restore_pass': undefined;
  '/change_pass': undefined;
  '/guest': undefined;
  '/profile': undefined;
  '/search_tab': undefined;
  '/about': undefined;
  '/settings': undefined;
  '/custom_dialog': undefined;
  '/search_address_info': undefined;
  '/object_list_view': undefined;
  '/object_detail_info': undefined;
  '/orders_list_view': undefined;
  '/pay_order_info': undefined;
  '/info': undefined;
  '/order_detail_info': { arg: number };
  '/archive': undefined;
  '/registration_info': undefined;
  '/pay_info': undefined;
  '/info_pass_rules': undefined;
  '/delete_extract': undefined;
  '/account_request': undefined;
  '/public_doc': undefined;
  '/guest_license_doc': undefined;
  '/license_doc': undefined;
  [NAVIGATION_ERROR_ROUTE]: { requested: string };
};

/** A name of the route table (the error page is reached by any other name, never by its own). */
export type RouteName = Exclude<keyof RootParamList, typeof NAVIGATION_ERROR_ROUTE>;

/** What a move to the route takes after its name: the order id for an order's detail, else nothing. */
export type RouteArgsOf<N extends RouteName> = RootParamList[N] extends { arg: number } ? [arg: number] : [];

/** What a route builder receives: the route, with the integer argument it was pushed with. */
export type RouteScreenProps = { route: { name: string; params?: RouteArgs } };
