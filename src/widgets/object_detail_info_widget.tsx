import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiBase, registerSpecialistEmail } from '../constants';
import { FormProvider } from '../data_provider/form_provider';
import { useFormProvider } from '../data_provider/form_provider_binding';
import { Errors } from '../errors/errors';
import { HttpClientException } from '../errors/http_client_exception';
import { NavigationService } from '../navi/navigation_service';
import { AppButtonStyle } from '../theme/button_style';
import { AppColors } from '../theme/colors';
import { AppTextStyle } from '../theme/text_style';
import { BaseHttpClient } from '../utils/http';
import { decodeJson, isJsonObject } from '../utils/json';
import { DocumentIcon } from './authorized/elements/search_icons';
import { ErrorMessageWidget } from './errors/error_message_widget';
import { FormBoundState } from './helpers/form_bound_state';
import { useViewState } from './helpers/view_state';
import { IconCaptionButton } from './icon_caption_button';
import { MainScreenNoTextRowTallWidget } from './main_screen_no_text_row_tall_widget';
import { BaseAppBar } from './navi_bars/base_app_bar';
import { BottomNaviBarWidget } from './navi_bars/bottom_navi_bar_widget';
import { checkOnline } from './helpers/online_check';

export const extractRefusedMessage =
  'К сожалению, в данный момент приложение не может сформировать выписку по данному адресу. ' +
  'Пожалуйста, повторите попытку позже или обратитесь к специалисту по электронному адресу ' +
  `${registerSpecialistEmail}.`;

/** The area with its unit: hectares for a land plot (kind 3), square metres for everything else. */
export function areaText(squareOrLength: string, typeObject: number | null): string {
  // The number is joined as text, without parsing or rounding: "12" with kind 3 gives "12 га",
  // while "12" with kind 1 or null gives "12 кв.м".
  return `${squareOrLength}${typeObject === 3 ? ' га' : ' кв.м'}`;
}

/** The answer of the extract check did not have its shape. */
export class ExtractCheckAnswerError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would report the inherited name "Error". It extends Error directly,
    // so the catch in the check words it through Errors.getErrorMessage and its own text is not
    // shown.
    this.name = 'ExtractCheckAnswerError';
  }
}

/** The detail screen's state and its actions, apart from the view so that they run without React. */
export class _ObjectDetailInfoWidgetState extends FormBoundState {
  private static _httpClientInstance: BaseHttpClient | null = null;

  /**
   * The client is made on first use and then shared by every instance of this state, so importing
   * the module creates nothing.
   */
  static get _httpClient(): BaseHttpClient {
    _ObjectDetailInfoWidgetState._httpClientInstance ??= new BaseHttpClient();
    return _ObjectDetailInfoWidgetState._httpClientInstance;
  }

  /** The result of the last extract check: available, not available, or no answer (null). */
  extractAvailable: boolean | null = null;
  protected readonly _screenName = 'The object details screen';
  // A second press while the check runs would ask twice and could open the order screen twice.
  private _busy = false;

  /** The extract check is under way: the button shows it. */
  get busy(): boolean {
    return this._busy;
  }

  /**
   * Guards against a repeated press, turns guests away, then acts on the check's answer. The flag
   * is tested and raised with no await in between, so two presses in a row cannot both get
   * through.
   */
  async onPressedGetExtract(): Promise<void> {
    if (this._busy) return;
    // Reading the flag starts a fresh check of the stored session; this press acts on the value known now.
    if (!FormProvider.isAuth) {
      // Pushed on top rather than replacing the stack, so going back returns to these details. The
      // busy flag is not raised on this path.
      NavigationService.push('auth');
      return;
    }
    this._busy = true;
    this.redraw();
    try {
      const available = await this._checkExtractService();
      // Compared with true and false explicitly because null is a third answer: then the check has
      // already dealt with the message, and the refusal text must not overwrite it.
      if (available === true) {
        NavigationService.pushAndClear('/pay_order_info');
      } else if (available === false) {
        this._formProvider.errorMessage = extractRefusedMessage;
      }
    } finally {
      // Lowered in finally so that the button works again after every outcome; the redraw has to
      // come after it to show that.
      this._busy = false;
      this.redraw();
    }
  }

  /**
   * Resolves to true, false or null. Failures inside the try become a message on the form and
   * null, so the caller needs no catch of its own.
   */
  async _checkExtractService(): Promise<boolean | null> {
    const form = this._formProvider;
    // False is the starting answer: a response other than 200 that arrives without an exception
    // skips the block below and counts as a refusal.
    this.extractAvailable = false;
    form.errorMessage = null;
    try {
      if (!(await checkOnline(_ObjectDetailInfoWidgetState._httpClient, form))) {
        this.extractAvailable = null;
        return null;
      }
      // A missing object number is sent as 0, so the path then ends in "extract/0".
      const id = form.objectNumber ?? 0;
      const response = await _ObjectDetailInfoWidgetState._httpClient.getHttp(
        `${apiBase}/services/v1/checks/extract/${String(id)}`,
      );
      if (response.statusCode === 200) {
        const answer = decodeJson(response.body);
        const error = isJsonObject(answer) && Object.prototype.hasOwnProperty.call(answer, 'error') ? answer.error : undefined;
        // Only a real boolean is accepted. The string "false" would otherwise fail the comparison
        // below and pass for a refusal instead of a malformed answer.
        if (typeof error !== 'boolean') throw new ExtractCheckAnswerError('extract check: "error" is not a boolean');
        // The meaning is inverted here: "error": false makes the extract available, "error": true
        // makes it refused.
        this.extractAvailable = error === false;
      }
      return this.extractAvailable;
    } catch (failure) {
      form.errorMessage = failure instanceof HttpClientException ? failure.message : Errors.getErrorMessage(failure);
      this.extractAvailable = null;
      return null;
    }
  }
}

function Detail({ caption, value, first = false }: { caption: string; value: string; first?: boolean }) {
  return (
    <View style={first ? styles.firstDetail : styles.detail}>
      {/* A field's label, read before its value: not a heading of its own. */}
      <Text style={AppTextStyle.textHeaderStyle(AppColors.black)}>{caption}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** The short details of "/object_detail_info" and "Получить выписку". */
export function ObjectDetailInfoWidget() {
  const form = useFormProvider('searchPhaseTwoModel', 'typeObject');
  const [state] = useState(() => new _ObjectDetailInfoWidgetState());
  state.attach(form);
  useViewState(state);
  const info = form.searchPhaseTwoModel;

  return (
    <View style={styles.page}>
      <BaseAppBar title="Результат поиска" />
      <MainScreenNoTextRowTallWidget
        body={[
          <View key="details" style={styles.details}>
            <Detail caption="Номер объекта" value={info.fullNum} first />
            <Detail caption="Адрес" value={info.address} />
            <Detail caption="Площадь" value={areaText(info.squareOrLength, form.typeObject)} />
            <Detail caption="Назначение" value={info.name} />
            <ErrorMessageWidget />
            <View style={styles.gap15} />
          </View>,
        ]}
        // The way on and the bars stay in view, however long the address or the message.
        footer={
          <View style={styles.actions}>
            <IconCaptionButton
              look={AppButtonStyle.forwardButtonStyle}
              caption="Получить выписку"
              textStyle={AppTextStyle.textButtonStyle}
              icon={<DocumentIcon color={AppColors.white} />}
              onPress={() => void state.onPressedGetExtract()}
              busy={state.busy}
            />
            <View style={styles.gap15} />
            <BottomNaviBarWidget />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.mainBlue },
  details: { padding: 8 },
  firstDetail: { marginTop: 30, alignSelf: 'stretch' },
  detail: { marginTop: 15, alignSelf: 'stretch' },
  value: { color: AppColors.black, fontSize: 16 },
  gap15: { height: 15 },
  actions: { alignItems: 'center', paddingBottom: 15 },
});
