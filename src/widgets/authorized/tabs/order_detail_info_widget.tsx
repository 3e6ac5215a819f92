import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { apiBase } from '../../../constants';
import type { FormProvider } from '../../../data_provider/form_provider';
import { useFormProvider } from '../../../data_provider/form_provider_binding';
import { moneyTextOrEmpty } from '../../../models/nn2/money';
import { OrderDetailInfo } from '../../../models/nn2/order_detail_info';
import type { RouteScreenProps } from '../../../navi/route_types';
import { NavigationService } from '../../../navi/navigation_service';
import { isTopmostOfItsName, useOrderOnScreen } from '../../../order_watch/order_on_screen';
import { onOrdersFetched } from '../../../order_watch/order_watch';
import { getPlatformKind } from '../../../platform/platform_kind';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { BaseHttpClient } from '../../../utils/http';
import { decodeJson } from '../../../utils/json';
import { ErrorMessageWidget } from '../../errors/error_message_widget';
import { focusHasFallen, focusInside, holdsFocus } from '../../helpers/fallen_focus';
import { RetryButton } from '../../helpers/retry_button';
import { Spinner } from '../../helpers/spinner';
import { MainScreenNoTextRowTallWidget } from '../../main_screen_no_text_row_tall_widget';
import { BaseAppBar } from '../../navi_bars/base_app_bar';
import { BottomNaviBarWidget } from '../../navi_bars/bottom_navi_bar_widget';
import { DownloadFilesWidget } from '../elements/download_files_widget';
import { useSnackBar, type SnackBarMessage } from '../../helpers/snack_bar';
import { failureText } from '../load_failure';
import { CopyOrderNumberButton } from '../elements/copy_order_number_button';
import { InfoMarkIcon } from '../order_icons';
import { checkOnline } from '../../helpers/online_check';

export const orderMissingMessage = 'Выбранная заявка отстутвует!';
export const EXTRACT_NAME = 'Выписка об объекте НИ';

/** The download address of an extract: the file name is one path segment, whatever it holds. */
export function extractDownloadUrl(fileName: string): string {
  return `${apiBase}/services/v1/download/${encodeURIComponent(fileName)}`;
}

/** The detail screen's load, apart from the view so that it runs without React. */
export class OrderDetailState {
  private static _httpClientInstance: BaseHttpClient | null = null;

  static get _httpClient(): BaseHttpClient {
    OrderDetailState._httpClientInstance ??= new BaseHttpClient();
    return OrderDetailState._httpClientInstance;
  }

  private _started = false;
  private _loading = false;

  /**
   * Whether the last load failed on the way (no connection, a failed request, an unreadable
   * answer), so that trying again may help. An order the service says is missing, or a screen
   * opened without an order, stays as it is.
   */
  canRetry = false;

  constructor(private readonly _formProvider: FormProvider) {}

  afterFirstFrame(orderId: number | undefined): Promise<void> {
    if (this._started) return Promise.resolve();
    this._started = true;
    return this.getOrderDetailInfo(orderId);
  }

  /** "Повторить": the same load again; a press while a load runs starts nothing. */
  retry(orderId: number | undefined): Promise<void> {
    if (this._loading) return Promise.resolve();
    return this.getOrderDetailInfo(orderId);
  }

  /**
   * The order changed meanwhile (the order check saw it): loaded again while its fields stay on
   * the screen, so it shows the new state and, once the extract exists, the download. A failure
   * leaves the fields as they were, with its message under them.
   */
  async reloadInPlace(orderId: number): Promise<void> {
    const form = this._formProvider;
    if (this._loading || form.orderDetailInfoModel === null) return;
    this._loading = true;
    try {
      if (!(await checkOnline(OrderDetailState._httpClient, form))) return;
      const response = await OrderDetailState._httpClient.getHttp(`${apiBase}/orders/v1/infoOrder/${orderId}`);
      const answer = OrderDetailInfo.fromJson(decodeJson(response.body));
      if (answer.error) {
        form.errorMessage = orderMissingMessage;
      } else {
        form.orderDetailInfoModel = answer.result;
        form.errorMessage = null;
      }
    } catch (failure) {
      form.errorMessage = failureText(failure);
    } finally {
      this._loading = false;
    }
  }

  async getOrderDetailInfo(orderId: number | undefined): Promise<void> {
    const form = this._formProvider;
    this._loading = true;
    form.orderDetailInfoModel = null;
    form.isLoading = true;
    form.errorMessage = null;
    try {
      // Set before the message, whose change redraws the screen.
      this.canRetry = true;
      if (await checkOnline(OrderDetailState._httpClient, form)) {
        if (orderId === undefined || !Number.isSafeInteger(orderId)) {
          this.canRetry = false;
          throw new TypeError('No order id was given');
        }
        const response = await OrderDetailState._httpClient.getHttp(`${apiBase}/orders/v1/infoOrder/${orderId}`);
        const answer = OrderDetailInfo.fromJson(decodeJson(response.body));
        this.canRetry = false;
        if (answer.error) {
          form.errorMessage = orderMissingMessage;
        } else {
          form.orderDetailInfoModel = answer.result;
          console.log(`orderDetailInfoModel ${answer.result.eripOrder}`);
          form.errorMessage = null;
        }
      }
    } catch (failure) {
      form.errorMessage = failureText(failure);
    } finally {
      this._loading = false;
      form.isLoading = false;
    }
  }
}

function Field({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={AppTextStyle.textHeaderStyle18(AppColors.black)}>{caption}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** The screen of "/order_detail_info": one order, its ERIP number, its state and the download of its extract. */
export function OrderDetailInfoWidget({ route }: RouteScreenProps) {
  const orderId = NavigationService.argOf(route.params);
  const [snackBar, showSnackBar] = useSnackBar();
  return (
    <View style={styles.page}>
      <BaseAppBar title="Информация о заказе" />
      <MainScreenNoTextRowTallWidget
        body={[<FormWidget key="form" orderId={orderId} showSnackBar={showSnackBar} />]}
      />
      <View style={styles.bottomBar}>
        <BottomNaviBarWidget />
      </View>
      {snackBar}
    </View>
  );
}

function FormWidget({
  orderId,
  showSnackBar,
}: {
  orderId: number | undefined;
  showSnackBar: (message: SnackBarMessage) => void;
}) {
  const form = useFormProvider('orderDetailInfoModel', 'errorMessage');
  const [state] = useState(() => new OrderDetailState(form));

  useEffect(() => {
    void state.afterFirstFrame(orderId);
  }, [state, orderId]);

  // The screen shows this order: no notice tells of it, and a change the check saw shows here.
  useOrderOnScreen(orderId);
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(
    () =>
      onOrdersFetched((fetched) => {
        // Only the nearest detail from the top: the shown order is one shared record.
        if (orderId === undefined || !fetched.changedIds.includes(orderId) || !isTopmostOfItsName(routeKey)) return;
        void state.reloadInPlace(orderId);
      }),
    [state, orderId, routeKey],
  );

  // "Повторить" goes with its message, and then the spinner with the load: the keyboard focus
  // stays on the panel, and then on its first control, instead of falling to the page.
  const panel = useRef<View>(null);
  const retried = useRef(false);
  useEffect(() => {
    if (!retried.current) return;
    // The panel itself holds the focus while only the spinner stands there.
    const holding = holdsFocus(panel.current);
    if (focusHasFallen() || (holding && form.orderDetailInfoModel !== null)) focusInside(panel.current);
    if (form.errorMessage !== null || form.orderDetailInfoModel !== null) retried.current = false;
  }, [form.errorMessage, form.orderDetailInfoModel]);

  const order = form.orderDetailInfoModel;
  if (order === null) {
    return (
      <View style={styles.waiting} ref={panel}>
        {/* The notice stands on the panel's white, in a red that reads there. */}
        {form.errorMessage === null ? <Spinner color={AppColors.mainBlue} /> : <ErrorMessageWidget color={AppColors.errorText} />}
        {form.errorMessage !== null && state.canRetry ? <RetryButton
            onPress={() => {
              retried.current = true;
              void state.retry(orderId);
            }}
          /> : null}
      </View>
    );
  }

  const hasFile = order.fileName !== '';

  return (
    <View style={styles.column} ref={panel}>
      <View style={styles.infoRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Информация об оплате"
          accessibilityHint="Информация об оплате"
          onPress={() => NavigationService.push('/pay_info')}
          style={styles.infoTarget}
        >
          <View style={styles.infoMark}>
            <InfoMarkIcon color={AppColors.mainBlue} size={22} />
          </View>
        </Pressable>
      </View>
      <Field caption="Тип объекта" value={order.objectCode} />
      <Field caption="Адрес объекта" value={order.description} />
      <Field caption="Цена (BYN)" value={moneyTextOrEmpty(order.amount)} />
      {order.paymentCode === 1 ? (
        <>
          <View style={styles.field}>
            <Text style={AppTextStyle.textHeaderStyle18(AppColors.black)}>Номер заказа в ЕРИП</Text>
            <View style={styles.eripRow}>
              <Text style={[styles.value, styles.shrink]}>{order.eripOrder}</Text>
              {!hasFile ? (
                <CopyOrderNumberButton number={order.eripOrder} showSnackBar={showSnackBar} />
              ) : null}
            </View>
          </View>
          {hasFile ? (
            <View style={styles.field}>
              <Text style={AppTextStyle.textHeaderStyle18(AppColors.black)}>Файл ответа</Text>
              <DownloadFilesWidget
                platform={getPlatformKind()}
                name={EXTRACT_NAME}
                link={extractDownloadUrl(order.fileName)}
                showSnackBar={showSnackBar}
              />
            </View>
          ) : null}
        </>
      ) : null}
      <Field caption="Статус заказа" value={order.orderStatusCode} />
      {order.orderStatusCode.includes('Заказ отправлен') ? (
        <Field caption="Дата создания выписки" value={order.dateChange} />
      ) : null}
      <ErrorMessageWidget />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.mainBlue },
  waiting: { flex: 1, justifyContent: 'center' },
  column: { flex: 1, padding: 16, alignItems: 'stretch' },
  infoRow: { alignItems: 'flex-end', marginTop: -8 },
  // The mark is drawn 32 across inside a pressable area a full finger wide.
  infoTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: -8 },
  infoMark: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { marginBottom: 12, alignItems: 'stretch' },
  value: { fontSize: 16, color: AppColors.black, marginTop: 2 },
  eripRow: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  // The white reaches the screen's lower edge: the bar stands 15 units above it on the panel's white.
  bottomBar: { paddingBottom: 15, backgroundColor: AppColors.white },
});
