import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiBase } from '../../../constants';
import { FormProvider } from '../../../data_provider/form_provider';
import { useFormProvider } from '../../../data_provider/form_provider_binding';
import { Errors } from '../../../errors/errors';
import { HttpClientException } from '../../../errors/http_client_exception';
import { NavigationService } from '../../../navi/navigation_service';
import { AppButtonStyle } from '../../../theme/button_style';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { BaseHttpClient } from '../../../utils/http';
import { decodeJson, isJsonObject, type JsonValue } from '../../../utils/json';
import { InfoIcon, ListIcon } from '../../account_icons';
import { rememberAccountEmail } from '../account_email';
import { ErrorMessageWidget } from '../../errors/error_message_widget';
import { FormBoundState } from '../../helpers/form_bound_state';
import { Spinner } from '../../helpers/spinner';
import { IconCaptionButton } from '../../icon_caption_button';
import { MainScreenNoTextRowWidget } from '../../main_screen_no_text_row_widget';
import { BaseAppBar } from '../../navi_bars/base_app_bar';
import { BottomNaviBarWidget } from '../../navi_bars/bottom_navi_bar_widget';
import { checkOnline } from '../../helpers/online_check';

export const userNotFoundMessage = 'Пользователь не найден!';
/** The spinner stays this long after every answer, so a fast answer does not flash. */
export const PROFILE_SPINNER_HOLD_MS = 1000;

/** The answer of "/user/v1/me" did not have its shape. */
export class UserAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserAnswerError';
  }
}

export interface UserAnswer {
  readonly error: boolean;
  readonly fio: string | null;
  readonly mail: string | null;
}

function optionalText(answer: Readonly<Record<string, JsonValue>>, key: string): string | null {
  const value = Object.prototype.hasOwnProperty.call(answer, key) ? answer[key] : null;
  if (value === null || typeof value === 'string') return value;
  throw new UserAnswerError(`user answer: "${key}" is neither text nor null`);
}

/** Reads the user answer strictly: "error" must be a JSON boolean, "fio" and "mail" text or null. */
export function readUserAnswer(answer: JsonValue): UserAnswer {
  if (!isJsonObject(answer)) throw new UserAnswerError('user answer is not a JSON object');
  const error = Object.prototype.hasOwnProperty.call(answer, 'error') ? answer.error : undefined;
  if (typeof error !== 'boolean') throw new UserAnswerError('user answer: "error" is not a boolean');
  return { error, fio: optionalText(answer, 'fio'), mail: optionalText(answer, 'mail') };
}

/** The profile form's state and its load, apart from the view so that it runs without React. */
export class ProfileFormState extends FormBoundState {
  private static _httpClientInstance: BaseHttpClient | null = null;

  static get _httpClient(): BaseHttpClient {
    ProfileFormState._httpClientInstance ??= new BaseHttpClient();
    return ProfileFormState._httpClientInstance;
  }

  fio: string | null = null;
  mail: string | null = null;
  protected readonly _screenName = 'The profile form';
  private _started = false;
  /** The screen has gone: nothing is left to hold the spinner for. */
  private _gone = false;
  /** Ends the spinner hold now, while one runs. */
  private _endHold: (() => void) | null = null;

  /** The one-time load after the first frame. */
  afterFirstFrame(): void {
    // Development double effects take the screen away and bring it back at once.
    this._gone = false;
    if (this._started) return;
    this._started = true;
    void this.getUserInfo();
  }

  /**
   * The screen went away: a running hold ends now, in the same step. Its timer would otherwise
   * run on without a screen and clear the shared loading flag up to a second later, over
   * whatever screen has started a load of its own by then.
   */
  dispose(): void {
    this._gone = true;
    this._endHold?.();
  }

  private holdSpinner(form: FormProvider): void {
    if (this._gone) {
      form.isLoading = false;
      return;
    }
    const end = () => {
      clearTimeout(timer);
      this._endHold = null;
      form.isLoading = false;
    };
    const timer = setTimeout(end, PROFILE_SPINNER_HOLD_MS);
    this._endHold = end;
  }

  async getUserInfo(): Promise<void> {
    const form = this._formProvider;
    form.isLoading = true;
    form.errorMessage = null;
    this.fio = '';
    this.mail = '';
    try {
      if (await checkOnline(ProfileFormState._httpClient, form)) {
        const response = await ProfileFormState._httpClient.getHttp(`${apiBase}/user/v1/me`);
        const answer = readUserAnswer(decodeJson(response.body));
        if (answer.error) {
          form.errorMessage = userNotFoundMessage;
        } else {
          form.errorMessage = null;
          this.fio = answer.fio;
          this.mail = answer.mail;
          rememberAccountEmail(answer.mail);
        }
      }
    } catch (failure) {
      form.errorMessage =
        failure instanceof HttpClientException ? failure.message : Errors.getErrorMessage(failure);
    }
    this.holdSpinner(form);
  }

  onPressedGetArchive(): void {
    NavigationService.push('/archive');
  }
}

/** The profile screen of "/profile": the user's name and e-mail, the orders and the about screen. */
export function ProfileWidget() {
  return (
    <View style={styles.page}>
      <BaseAppBar title="Профиль" />
      <MainScreenNoTextRowWidget body={<FormWidget />} />
    </View>
  );
}

function FormWidget() {
  const form = useFormProvider('isLoading');
  const [state] = useState(() => new ProfileFormState());
  state.attach(form);

  useEffect(() => {
    state.afterFirstFrame();
    return () => state.dispose();
  }, [state]);

  // Read at every redraw; reading also starts a fresh check of the stored session.
  const signedIn = FormProvider.isAuth;

  return (
    <View style={styles.column}>
      {/* Scrolls where the name, the address and the three buttons do not fit (a turned phone). */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.area} bounces={false}>
        {form.isLoading ? (
          <Spinner color={AppColors.mainBlue} />
        ) : (
          <>
            <ErrorMessageWidget />
            {signedIn ? (
              <View style={styles.user}>
                {state.fio ? <Text style={styles.fio}>{state.fio}</Text> : null}
                {state.mail ? <Text style={styles.mail}>{state.mail}</Text> : null}
                <IconCaptionButton
                  look={AppButtonStyle.forwardButtonStyle}
                  caption="Мои заказы"
                  textStyle={AppTextStyle.textButtonStyle}
                  icon={<ListIcon color={AppColors.white} />}
                  onPress={() => state.onPressedGetArchive()}
                  style={styles.button}
                />
                <IconCaptionButton
                  look={AppButtonStyle.forwardButtonStyle}
                  caption="О приложении"
                  textStyle={AppTextStyle.textButtonStyle}
                  icon={<InfoIcon color={AppColors.white} />}
                  onPress={() => NavigationService.push('/about')}
                  style={styles.button}
                />
                {/* The account's own settings: deleting it, its e-mail, the order notices. */}
                <IconCaptionButton
                  look={AppButtonStyle.forwardButtonStyle}
                  caption="Настройки"
                  textStyle={AppTextStyle.textButtonStyle}
                  onPress={() => NavigationService.push('/settings')}
                  style={styles.button}
                />
              </View>
            ) : null}
          </>
        )}
      </ScrollView>
      <View style={styles.bottomBar}>
        <BottomNaviBarWidget />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.mainBlue },
  column: { flex: 1 },
  scroll: { flex: 1 },
  area: { flexGrow: 1, marginHorizontal: 15, justifyContent: 'center' },
  user: { alignItems: 'center' },
  fio: { fontSize: 24, color: AppColors.black, textAlign: 'center' },
  mail: { fontSize: 16, color: AppColors.black, marginTop: 8 },
  button: { marginTop: 15 },
  bottomBar: { marginBottom: 15 },
});
