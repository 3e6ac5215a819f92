import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useReducer, useState, type ReactNode } from 'react';
import { ActivityIndicator, AppState, StyleSheet, View } from 'react-native';

import { apiBase } from '../../../constants';
import type { FormProvider } from '../../../data_provider/form_provider';
import { onSessionEnded } from '../../../data_provider/session_events';
import { useFormProvider } from '../../../data_provider/form_provider_binding';
import { OrderListShortInfo, type OrderListShortInfoResult } from '../../../models/nn2/order_list_short_info';
import { NavigationService } from '../../../navi/navigation_service';
import { onOrdersFetched, recordOrdersSeen, type FetchedOrders } from '../../../order_watch/order_watch';
import { AppButtonStyle } from '../../../theme/button_style';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { BaseHttpClient } from '../../../utils/http';
import { decodeJsonInTurns } from '../../../utils/json';
import { nextTaskIfLong } from '../../../utils/next_task';
import { IconCaptionButton } from '../../icon_caption_button';
import { Spinner } from '../../helpers/spinner';
import { ErrorMessageView } from '../../errors/error_message_widget';
import { RetryButton } from '../../helpers/retry_button';
import { BaseAppBar } from '../../navi_bars/base_app_bar';
import { OrderListFiltered } from '../elements/order_list_filtered';
import { failureText } from '../load_failure';
import { DoubleTickIcon, WalletIcon } from '../order_icons';
import { filterOrders, isProcess, STATE_GROUPS } from '../order_states';
import { checkOnline } from '../../helpers/online_check';

export const ordersNotFoundMessage = 'Заявки не найдены!';
export const FILTER_WAITING = 3;
export const FILTER_DONE = 6;
/** The name of the small busy sign of a reload in place. */
export const REFRESHING_LABEL = 'Список заказов обновляется';

/** The orders list's state and its load, apart from the view so that it runs without React. */
export class OrdersListState {
  private static _httpClientInstance: BaseHttpClient | null = null;

  /**
   * One client serves all instances and is made on first use, so loading the module creates none.
   */
  static get _httpClient(): BaseHttpClient {
    OrdersListState._httpClientInstance ??= new BaseHttpClient();
    return OrdersListState._httpClientInstance;
  }

  currentState = 0;
  readonly stateGroups = STATE_GROUPS;
  /** A reload in place is under way: the cards stay, a small busy sign shows it. */
  refreshing = false;
  /**
   * This list's own spinner load (the first opening, the pull) is under way. The shared loading
   * flag is not enough: the order detail above sets it too, and the list below would be built
   * anew, its scroll position lost.
   */
  loadingFull = false;
  /**
   * The last load failed on the way (no connection, a failed request, an unreadable answer), so
   * loading again may help: "Повторить" is offered, and the list's next appearance loads it.
   */
  failed = false;
  private _started = false;
  private _loading: Promise<void> | null = null;

  constructor(
    private readonly _formProvider: FormProvider,
    private readonly _onChange: () => void = () => undefined,
  ) {}

  /**
   * Runs the load once per instance: the flag is set before the load starts, so an effect that
   * runs twice still sends one request. Later loads call _getArchive directly, because this method
   * would do nothing.
   */
  afterFirstFrame(): Promise<void> {
    if (this._started) return Promise.resolve();
    this._started = true;
    return this._getArchive();
  }

  /**
   * Loads the list. The first opening and the pull show the spinner in place of the view; a
   * reload in place (back from an order, "Повторить", the list shown again) keeps the cards and
   * their scroll position. A load asked for while one runs joins it.
   */
  _getArchive(inPlace = false): Promise<void> {
    this._loading ??= this._load(inPlace).finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  /** Loads again in place after a failure, when the list is shown again. */
  reloadIfFailed(): void {
    if (this.failed) void this._getArchive(true);
  }

  /**
   * A list the order check fetched: when it saw an order change, or this list failed before, the
   * screen shows it at once instead of disagreeing with the notice.
   */
  applyFetched(fetched: FetchedOrders): void {
    if (this._loading !== null || (fetched.changedIds.length === 0 && !this.failed)) return;
    const form = this._formProvider;
    this.failed = false;
    if (fetched.orders.length > 0) form.listOrderModel = [...fetched.orders];
    form.errorMessage = null;
    this._onChange();
  }

  private async _load(inPlace: boolean): Promise<void> {
    const form = this._formProvider;
    if (inPlace) {
      this.refreshing = true;
      this._onChange();
    } else {
      this.loadingFull = true;
      form.isLoading = true;
    }
    form.errorMessage = null;
    // The answer to a session that ended meanwhile is nobody's: it neither fills the list nor
    // tells the sign-in screen of its failure.
    let ended = false;
    const stopHearing = onSessionEnded(() => {
      ended = true;
    });
    try {
      this.failed = true;
      if (await checkOnline(OrdersListState._httpClient, form)) {
        const response = await OrdersListState._httpClient.getHttp(`${apiBase}/orders/v1/shortList`);
        // A long list is decoded, read and drawn in separate tasks: the screen stays responsive.
        const decoded = await decodeJsonInTurns(response.body);
        await nextTaskIfLong(response.body.length);
        // The first cards are drawn as soon as their orders are read; the rest follow.
        const before = form.listOrderModel;
        let shownFirst = false;
        let answer: OrderListShortInfo;
        try {
          answer = await OrderListShortInfo.fromAnswerInSlices(decoded, (first) => {
            if (ended) return;
            shownFirst = true;
            this._showFirst(first, inPlace);
          });
        } catch (failure) {
          // What a session that ended meanwhile left is the sign-out's to decide.
          if (shownFirst && !ended) form.listOrderModel = before;
          throw failure;
        }
        await nextTaskIfLong(response.body.length);
        this.failed = false;
        if (ended) return;
        if (answer.error) {
          form.errorMessage = ordersNotFoundMessage;
        } else if (answer.result.length > 0) {
          form.listOrderModel = answer.result;
          // Seen on screen: no notice tells these states again.
          void recordOrdersSeen(answer.result);
          form.errorMessage = null;
        }
      }
    } catch (failure) {
      if (!ended) form.errorMessage = failureText(failure);
    } finally {
      stopHearing();
      if (inPlace) {
        this.refreshing = false;
        this._onChange();
      } else {
        this.loadingFull = false;
        form.isLoading = false;
      }
    }
  }

  /** The first orders of a long answer, drawn while the rest is read: the spinner ends with them. */
  private _showFirst(first: OrderListShortInfoResult[], inPlace: boolean): void {
    const form = this._formProvider;
    form.listOrderModel = first;
    if (inPlace) {
      this._onChange();
    } else {
      this.loadingFull = false;
      form.isLoading = false;
    }
  }

  isProcess(filter: number): boolean {
    return isProcess(filter);
  }

  getFilteredList(filter: number) {
    return filterOrders(this._formProvider.listOrderModel, filter);
  }

  setCurrentState(filter: number): void {
    // A plain field that React does not watch, so the callback has to follow the assignment;
    // called before it, a redraw could still use the old filter.
    this.currentState = filter;
    this._onChange();
  }

  onTapListItem(orderId: number): void {
    const form = this._formProvider;
    try {
      // An old message is cleared before leaving; if the push throws, its failure text takes that
      // place.
      form.errorMessage = null;
      NavigationService.push('/order_detail_info', orderId);
    } catch (failure) {
      form.errorMessage = failureText(failure);
    }
  }
}

function FilterButton({
  caption,
  selected,
  icon,
  onPress,
}: {
  caption: string;
  selected: boolean;
  icon: (color: string) => ReactNode;
  onPress: () => void;
}) {
  const foreground = selected ? AppColors.mainBlue : AppColors.white;
  const look = AppButtonStyle.smallButtonStyleAttachDoc(selected ? AppColors.white : 'rgba(0, 0, 0, 0.3)');
  return (
    <IconCaptionButton
      look={look}
      caption={caption}
      textStyle={AppTextStyle.textSmallButtonStyle(foreground)}
      icon={icon(foreground)}
      onPress={onPress}
      pressed={selected}
    />
  );
}

/** The orders list with its two filters; registered alone as "/orders_list_view" too. */
export function OrdersListViewWidget() {
  const form = useFormProvider('isLoading', 'listOrderModel', 'errorMessage');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new OrdersListState(form, redraw));

  useEffect(() => {
    void state.afterFirstFrame();
  }, [state]);

  // Back from an order's detail, whose state may have changed meanwhile: the list is asked again.
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (routeKey === undefined) return undefined;
    return NavigationService.onUncovered(routeKey, () => void state._getArchive(true));
  }, [routeKey, state]);

  // An order changed under the open list: it shows the check's answer. A failed list also loads
  // again when the app comes back to the front (the connection may be back).
  useEffect(() => onOrdersFetched((fetched) => state.applyFetched(fetched)), [state]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') state.reloadIfFailed();
    });
    return () => subscription.remove();
  }, [state]);

  if (state.loadingFull) {
    return (
      <View style={styles.loading}>
        <Spinner color={AppColors.white} />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <View style={styles.filters}>
        <FilterButton
          caption="Ожидание"
          selected={state.currentState === FILTER_WAITING}
          icon={(c) => <WalletIcon color={c} />}
          onPress={() => state.setCurrentState(FILTER_WAITING)}
        />
        <FilterButton
          caption="Сформировано"
          selected={state.currentState === FILTER_DONE}
          icon={(c) => <DoubleTickIcon color={c} />}
          onPress={() => state.setCurrentState(FILTER_DONE)}
        />
        {state.refreshing ? (
          <View style={styles.refreshing} pointerEvents="none">
            <ActivityIndicator
              color={AppColors.white}
              size="small"
              accessibilityLabel={REFRESHING_LABEL}
              testID="orders-refreshing"
            />
          </View>
        ) : null}
      </View>
      {/* A failed load must not look like an account without orders; the stored list stays below.
          On a white card: the error line's red is hard to read on the blue. */}
      {form.errorMessage !== null ? (
        <View style={styles.errorCard}>
          <View style={styles.errorText}>
            <ErrorMessageView message={form.errorMessage} color={AppColors.errorText} />
          </View>
          {state.failed && !state.refreshing ? (
            <RetryButton onPress={() => void state._getArchive(true)} testID="orders-retry" />
          ) : null}
        </View>
      ) : null}
      <OrderListFiltered
        orders={state.getFilteredList(state.currentState)}
        onRefresh={() => void state._getArchive()}
        onTapListItem={(id) => state.onTapListItem(id)}
      />
    </View>
  );
}

/** The screen of "/archive": the user's orders under the app bar, on the main blue. */
export function ArchiveWidget() {
  // The list view paints no background of its own; its white spinner relies on the blue of this
  // page.
  return (
    <View style={styles.page}>
      <BaseAppBar title="Мои заказы" />
      <OrdersListViewWidget />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.mainBlue },
  fill: { flex: 1 },
  loading: { flex: 1, justifyContent: 'center' },
  // A larger text puts the second filter below the first rather than past the screen's edge.
  filters: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, justifyContent: 'space-between', padding: 10 },
  // Between the two filters, over nothing that can be pressed.
  refreshing: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  errorCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 8,
    marginHorizontal: 10,
    marginBottom: 6,
    paddingHorizontal: 8,
  },
  errorText: { flex: 1 },
});
