import { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { apiBase } from '../../../constants';
import type { FormProvider } from '../../../data_provider/form_provider';
import { useFormProvider } from '../../../data_provider/form_provider_binding';
import { Errors } from '../../../errors/errors';
import { HttpClientException } from '../../../errors/http_client_exception';
import { formatMoney, parseWholeHundredths } from '../../../models/nn2/money';
import { InfoTariff } from '../../../models/nn2/info_tariff';
import { SaveOrderResult } from '../../../models/nn2/save_order_result';
import { NavigationService } from '../../../navi/navigation_service';
import { useOrderOnScreen } from '../../../order_watch/order_on_screen';
import { askNoticePermission, recordOrderCreated } from '../../../order_watch/order_watch';
import { AppButtonStyle } from '../../../theme/button_style';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { BaseHttpClient } from '../../../utils/http';
import { decodeJson, isJsonObject, type JsonValue } from '../../../utils/json';
import { ErrorMessageWidget } from '../../errors/error_message_widget';
import { AppButton } from '../../helpers/app_button';
import { RetryButton } from '../../helpers/retry_button';
import { BaseAppBar, titleTakesFallenFocus } from '../../navi_bars/base_app_bar';
import { BottomNaviBarWidget } from '../../navi_bars/bottom_navi_bar_widget';
import { ERIP_PATH_LINES, ERIP_PATH_TITLE, AFTER_PAYMENT_TEXT } from '../erip_path';
import { useSnackBar } from '../../helpers/snack_bar';
import { failureText } from '../load_failure';
import { CopyOrderNumberButton } from '../elements/copy_order_number_button';
import { DocumentIcon } from '../order_icons';
import { checkOnline } from '../../helpers/online_check';

export { orderCopiedMessage } from '../elements/copy_order_number_button';
export const TARIFF_NUMBER = 1;
/** Shown when the order request went out and its answer was lost: the order is not asked for again. */
export const orderUnsureText = 'Заказ мог быть создан: проверьте раздел «Мои заказы».';

/** A tariff "amount" that is no whole number of hundredths. */
export class TariffAmountError extends Error {
  constructor(amount: string) {
    super(`The tariff amount is no whole number: "${amount}"`);
    this.name = 'TariffAmountError';
  }
}

/** The answer's own "message", when it has one. */
function answerMessage(answer: JsonValue): string {
  if (!isJsonObject(answer) || !Object.prototype.hasOwnProperty.call(answer, 'message')) return '';
  const message = answer.message;
  return typeof message === 'string' ? message.trim() : '';
}

/**
 * The payment screen's state and its two steps, apart from the view so that it runs
 * without React. `onChange` redraws the view.
 */
export class PayOrderFormState {
  private static _httpClientInstance: BaseHttpClient | null = null;

  static get _httpClient(): BaseHttpClient {
    PayOrderFormState._httpClientInstance ??= new BaseHttpClient();
    return PayOrderFormState._httpClientInstance;
  }

  serviceNumber = '';
  accountErip: string | null = null;
  /** The created order's id, once the service answered it. */
  orderId: number | null = null;
  price = '';
  /** The step that "Повторить" runs again: the last one that failed, when running it again is safe. */
  retryStep: 'tariff' | 'order' | null = null;
  /**
   * The order request went out and no answer said what became of it: the order may exist, so
   * the request is not sent again.
   */
  orderUnsure = false;
  private _started = false;
  private _running = false;

  constructor(
    private readonly _formProvider: FormProvider,
    private readonly _onChange: () => void = () => undefined,
  ) {}

  /** An order exists once the service answered it with its ERIP number; only then may the user confirm. */
  get hasOrder(): boolean {
    return this.accountErip !== null;
  }

  /** "Повторить" is offered while a failed step may run again and no step is under way. */
  get canRetry(): boolean {
    return this.retryStep !== null && !this._running && !this.hasOrder;
  }

  /** The one-time start after the first frame; a second call (React's double effects, a redraw) does nothing. */
  afterFirstFrame(): Promise<void> {
    if (this._started) return Promise.resolve();
    this._started = true;
    return this._steps(() => this._getInfoTariff());
  }

  /** "Повторить": the failed step again, and after a tariff the order too. */
  retry(): Promise<void> {
    const step = this.retryStep;
    if (step === null || this._running || this.hasOrder) return Promise.resolve();
    return this._steps(() => (step === 'tariff' ? this._getInfoTariff() : this._getAccountErip()));
  }

  private async _steps(run: () => Promise<void>): Promise<void> {
    this._running = true;
    this.retryStep = null;
    this._onChange();
    try {
      await run();
    } finally {
      this._running = false;
      this._onChange();
    }
  }

  async _getInfoTariff(): Promise<void> {
    const form = this._formProvider;
    form.errorMessage = null;
    try {
      if (!(await checkOnline(PayOrderFormState._httpClient, form))) {
        this.retryStep = 'tariff';
        return;
      }
      const response = await PayOrderFormState._httpClient.getHttp(
        `${apiBase}/services/v1/infoTariff/${TARIFF_NUMBER}`,
      );
      const answer = decodeJson(response.body);
      const tariff = InfoTariff.fromJson(answer);
      form.infoTariffModel = tariff;
      if (tariff.error) {
        // A refused tariff has no price to show and must not lead to an order.
        form.errorMessage = answerMessage(answer) || Errors.getErrorMessage(null);
        this.retryStep = 'tariff';
        return;
      }
      const hundredths = parseWholeHundredths(tariff.result.amount);
      if (hundredths === null) throw new TariffAmountError(tariff.result.amount);
      this.price = formatMoney(hundredths);
      this.serviceNumber = String(tariff.result.service);
      this._onChange();
    } catch (failure) {
      form.errorMessage = failureText(failure);
      this.retryStep = 'tariff';
      return;
    }
    if (form.objectNumber !== null && form.propType !== null && form.typeObject !== null && form.infoTariffModel) {
      console.log(`getAccountErip, typeObject: ${form.typeObject}`);
      await this._getAccountErip();
    }
  }

  /** The order request's body, keys in the order the service expects them. */
  orderBody(): Record<string, unknown> {
    const form = this._formProvider;
    const tariff = form.infoTariffModel;
    return {
      objectId: form.objectNumber,
      description: form.searchPhaseTwoModel.address,
      shortDescr: form.searchPhaseTwoModel.fullNum,
      objectC: form.typeObject,
      paymentC: tariff ? tariff.result.code : null,
    };
  }

  async _getAccountErip(): Promise<void> {
    const form = this._formProvider;
    const body = this.orderBody();
    // Sent once and unanswered: asking again could create a second order.
    if (this.orderUnsure) return;
    form.errorMessage = null;
    try {
      if (!(await checkOnline(PayOrderFormState._httpClient, form))) {
        // Nothing was sent: the order can be asked for again.
        this.retryStep = 'order';
        return;
      }
      const response = await PayOrderFormState._httpClient.postHttp(`${apiBase}/orders/v1/createOrder`, body, 'json');
      const answer = decodeJson(response.body);
      const saved = SaveOrderResult.fromJson(answer);
      form.saveOrderResultModel = saved;
      if (saved.error) {
        form.errorMessage = saved.message || Errors.getErrorMessage(null);
        this.retryStep = 'order';
        return;
      }
      if (saved.result.accountErip.trim() === '') {
        // Without its ERIP number an order cannot be paid: not a success to report. The service
        // took the request, though, so the order may exist.
        form.errorMessage = Errors.getErrorMessage(null);
        this.orderUnsure = true;
        return;
      }
      this.accountErip = saved.result.accountErip;
      this.orderId = saved.result.id;
      // Seen as created here, so the person hears of its later states.
      void recordOrderCreated(saved.result.id);
      this.price = formatMoney(saved.result.amount);
      this._onChange();
    } catch (failure) {
      form.errorMessage = failureText(failure);
      // A refusal by status created nothing; a lost or unreadable answer may hide a created order.
      if (failure instanceof HttpClientException && failure.statusCode !== null) this.retryStep = 'order';
      else this.orderUnsure = true;
    }
  }

  onConfirm(): void {
    if (!this.hasOrder) return;
    // The notices about this order's states start to matter now: the one moment the app asks.
    askNoticePermission();
    NavigationService.pushAndClear('/custom_dialog');
  }
}

/** The payment screen of "/pay_order_info": creates the order on its own and shows how to pay it. */
export function PayOrderInfoWidget() {
  return (
    <View style={styles.page}>
      <BaseAppBar title="Оплата заказа" />
      <FormWidget />
    </View>
  );
}

function FormWidget() {
  const form = useFormProvider('searchPhaseTwoModel', 'errorMessage');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new PayOrderFormState(form, redraw));
  const [snackBar, showSnackBar] = useSnackBar();

  useEffect(() => {
    void state.afterFirstFrame();
  }, [state]);
  // The order this screen created is on screen: no notice tells of it over the screen.
  useOrderOnScreen(state.orderId);

  // A turned phone is too low for the information above the button and the bar: they stand
  // beside it, and the whole information, the amount with it, shows without scrolling.
  const { width, height } = useWindowDimensions();
  const turned = width > height;

  return (
    <View style={styles.column}>
      <View style={turned ? styles.turnedRow : styles.column}>
        <ScrollView style={styles.info} contentContainerStyle={styles.infoContent}>
          <Text style={styles.line18}>Инвентарный номер: {form.searchPhaseTwoModel.fullNum}</Text>
          <Text style={styles.line18}>Номер услуги: {state.serviceNumber}</Text>
          <View style={styles.orderRow}>
            <Text style={[styles.line18, styles.shrink]}>Номер заказа: {state.accountErip ?? ''}</Text>
            {state.accountErip !== null ? (
              <CopyOrderNumberButton number={state.accountErip} showSnackBar={showSnackBar} style={styles.copy} />
            ) : null}
          </View>
          <Text style={styles.pathTitle}>{ERIP_PATH_TITLE}</Text>
          {ERIP_PATH_LINES.map((line) => (
            <Text key={line} style={styles.line16}>
              {line}
            </Text>
          ))}
          <Text style={styles.line16}>
            В разделе “Услуги приложения “Мой Нэв” необходимо указать номер заказа и стоимость услуги в размере {state.price}{' '}
            руб.
          </Text>
          <Text style={styles.line16}>{AFTER_PAYMENT_TEXT}</Text>
        </ScrollView>
        <View style={turned ? styles.turnedSide : null}>
          <View style={styles.actions}>
            <ErrorMessageWidget />
            {state.canRetry && form.errorMessage !== null ? <RetryButton onPress={() => void state.retry().then(titleTakesFallenFocus)} /> : null}
            {state.orderUnsure ? <Text style={styles.unsure}>{orderUnsureText}</Text> : null}
            <AppButton
              look={AppButtonStyle.forwardButtonStyle}
              accessibilityLabel="Подтвердить"
              disabled={!state.hasOrder}
              onPress={() => state.onConfirm()}
            >
              <View style={styles.buttonIcon}>
                <DocumentIcon color={AppColors.white} />
              </View>
              <Text style={[AppTextStyle.textButtonStyle, { color: AppColors.white }]}>Подтвердить</Text>
            </AppButton>
          </View>
          <View style={styles.bottomBar}>
            <BottomNaviBarWidget />
          </View>
        </View>
      </View>
      {snackBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { flex: 1 },
  info: { flex: 4, margin: 10 },
  infoContent: { alignItems: 'flex-start' },
  line18: { fontSize: 18, color: AppColors.black, marginBottom: 6 },
  line16: { fontSize: 16, color: AppColors.black, marginBottom: 4 },
  pathTitle: { fontSize: 16, fontWeight: '700', color: AppColors.black, marginTop: 8, marginBottom: 4 },
  orderRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  shrink: { flexShrink: 1 },
  copy: { marginBottom: 6 },
  actions: { alignItems: 'center', paddingHorizontal: 10 },
  buttonIcon: { marginRight: 8 },
  unsure: { color: AppColors.black, fontSize: 14, textAlign: 'center', marginBottom: 8 },
  bottomBar: { marginTop: 10, marginBottom: 15 },
  turnedRow: { flex: 1, flexDirection: 'row' },
  turnedSide: { maxWidth: '45%', justifyContent: 'flex-end', paddingRight: 10 },
});
