import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiBase } from '../../constants';
import { useFormProvider } from '../../data_provider/form_provider_binding';
import { TextController } from '../../data_provider/text_controller';
import { Errors } from '../../errors/errors';
import { HttpClientException } from '../../errors/http_client_exception';
import { passInputFormatter } from '../../masks/mask';
import { NavigationService } from '../../navi/navigation_service';
import { AppColors } from '../../theme/colors';
import { AppTextStyle } from '../../theme/text_style';
import { type InputDecoration } from '../../utils/decorators';
import { BaseHttpClient } from '../../utils/http';
import { decodeJson } from '../../utils/json';
import { InfoIcon } from '../account_icons';
import { ErrorMessageWidget } from '../errors/error_message_widget';
import { headingLevel } from '../helpers/a11y';
import { CustomFormField } from '../helpers/custom_form_field';
import { FormScrollView } from '../helpers/form_scroll_view';
import { FormBoundState } from '../helpers/form_bound_state';
import { IconBadge } from '../helpers/icon_badge';
import { useViewState } from '../helpers/view_state';
import { ForwardArrowIcon } from '../helpers/icons';
import { LoadingButton, LoadingButtonController } from '../helpers/loading_button';
import { MainScreenWidget } from '../main_screen_widget';
import { BaseAppBar } from '../navi_bars/base_app_bar';
import { PasswordEyeToggle } from './password_eye_toggle';
import { checkOnline } from '../helpers/online_check';

export const passwordsDifferMessage = 'Пароли не совпадают!';
export const passwordNotChangedMessage = 'Пароль не изменен!';
/** The theme's dark primary colour, which the eye takes. */
const primaryDark = '#1976D2';

/** The change answer was not the JSON literal true or false. */
export class ChangePassAnswerError extends Error {
  constructor() {
    super('changePass: the answer is not a JSON boolean');
    this.name = 'ChangePassAnswerError';
  }
}

/** The password change screen of "/change_pass", where a temporary password is replaced. */
export function ChangePassWidget() {
  return (
    <View style={styles.page}>
      <BaseAppBar title="Смена пароля" />
      <MainScreenWidget headerColor={AppColors.white} body={<FormWidget />} />
    </View>
  );
}

/** The decoration of both password fields: the label, the shared error and the eye at the end. */
export function _textFieldPassDecorator(
  label: string,
  error: string | null,
  visible: boolean,
  onToggle: () => void,
): InputDecoration {
  return {
    label,
    error,
    contentPadding: { top: 10, right: 10, bottom: 10, left: 10 },
    underline: { color: AppColors.grey, width: 1, topRadius: 4 },
    suffixIcon: <PasswordEyeToggle visible={visible} onToggle={onToggle} fieldLabel={label} color={primaryDark} />,
  };
}

/** The change form's state and its one action, apart from the view so that it runs without React. */
export class _ChangePassFormState extends FormBoundState {
  private static _httpClientInstance: BaseHttpClient | null = null;

  static get _httpClient(): BaseHttpClient {
    _ChangePassFormState._httpClientInstance ??= new BaseHttpClient();
    return _ChangePassFormState._httpClientInstance;
  }

  _newPassController = new TextController();
  _repeatPassController = new TextController();
  readonly _btnController = new LoadingButtonController();
  _passwordVisible = false;

  protected readonly _screenName = 'The change form';
  private readonly _onText = () => this.redraw();

  /**
   * The submit button is enabled while both texts are filled in and equal and the last password
   * check found nothing wrong. Read afresh at every draw: the check of the edit that just happened
   * runs after the texts' listeners, so a value kept from the listeners would lag one edit behind.
   */
  get _isValidForm(): boolean {
    const next = this._newPassController.text;
    const repeat = this._repeatPassController.text;
    const error = this._formProvider.password.error;
    return next !== '' && repeat !== '' && (error === null || error === '') && next === repeat;
  }

  /** The view is on screen: both texts are listened to (again, after a remount). */
  mount(): void {
    // A remount of the same state gets fresh controllers with the texts it had.
    if (this._newPassController.isDisposed) this._newPassController = new TextController(this._newPassController.text);
    if (this._repeatPassController.isDisposed) {
      this._repeatPassController = new TextController(this._repeatPassController.text);
    }
    this._newPassController.addListener(this._onText);
    this._repeatPassController.addListener(this._onText);
  }

  /** The view goes away: its controllers with it, and a pending return of the button to idle. */
  dispose(): void {
    this._newPassController.dispose();
    this._repeatPassController.dispose();
    this._btnController.dispose();
  }

  afterFirstFrame(): void {
    this._formProvider.errorMessage = null;
    this._passwordVisible = false;
    this.redraw();
  }

  togglePasswordVisible(): void {
    this._passwordVisible = !this._passwordVisible;
    this.redraw();
  }

  async submitData(): Promise<void> {
    const form = this._formProvider;
    form.errorMessage = null;
    if (this._newPassController.text !== this._repeatPassController.text) {
      form.errorMessage = passwordsDifferMessage;
    } else {
      const body = { password: this._repeatPassController.text };
      try {
        if (await checkOnline(_ChangePassFormState._httpClient, form)) {
          const response = await _ChangePassFormState._httpClient.postHttp(`${apiBase}/user/v1/changePass`, body, 'json');
          const changed = decodeJson(response.body);
          if (typeof changed !== 'boolean') throw new ChangePassAnswerError();
          if (changed) {
            this._btnController.success();
            // The token stays: the user signs in again with the new password.
            NavigationService.pushAndClear('auth');
            return;
          }
          form.errorMessage = passwordNotChangedMessage;
        }
      } catch (failure) {
        form.errorMessage =
          failure instanceof HttpClientException ? failure.message : Errors.getErrorMessage(failure);
      }
    }
    const message = form.errorMessage;
    if (message !== null && message !== '') this._btnController.errorThenReset();
  }
}

function FormWidget() {
  const form = useFormProvider('password');
  const [state] = useState(() => new _ChangePassFormState());
  state.attach(form);
  useViewState(state);

  useEffect(() => {
    state.mount();
    state.afterFirstFrame();
    return () => state.dispose();
  }, [state]);

  const submitRef = useRef<View>(null);
  const onToggle = () => state.togglePasswordVisible();
  const error = form.password.error;

  return (
    <View style={styles.fill}>
      <FormScrollView contentContainerStyle={styles.form} submitRef={submitRef}>
        <Text style={styles.heading} {...headingLevel(2)}>
          Изменение пароля
        </Text>
        {(
          [
            [state._newPassController, 'Новый пароль', 'new-password-input'],
            [state._repeatPassController, 'Повторите новый пароль', 'repeat-password-input'],
          ] as const
        ).map(([controller, label, testID]) => (
          <CustomFormField
            key={testID}
            controller={controller}
            decoration={_textFieldPassDecorator(label, error, state._passwordVisible, onToggle)}
            style={AppTextStyle.textFieldStyle(AppColors.black)}
            inputFormatters={[passInputFormatter]}
            obscureText={!state._passwordVisible}
            onChanged={(text) => form.validatePassword(text)}
            autoComplete="new-password"
            textContentType="newPassword"
            testID={testID}
          />
        ))}
        <ErrorMessageWidget />
        <View style={styles.gap} />
        <View ref={submitRef}>
          <LoadingButton
            controller={state._btnController}
            accessibilityLabel="Сменить пароль"
            enabled={state._isValidForm}
            onPressed={() => void state.submitData()}
            testID="change-password-button"
          >
            <ForwardArrowIcon color={AppColors.white} size={28} />
          </LoadingButton>
        </View>
      </FormScrollView>
      <IconBadge
        label="Требование к паролю"
        size={40}
        outlined
        onPress={() => NavigationService.push('/info_pass_rules')}
        style={styles.badge}
      >
        <InfoIcon color={AppColors.mainBlue} size={22} />
      </IconBadge>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.mainBlue },
  fill: { flex: 1 },
  form: { paddingHorizontal: 45, paddingBottom: 24 },
  heading: { color: AppColors.black, fontSize: 27, marginTop: 45, marginBottom: 10 },
  gap: { height: 15 },
  badge: { position: 'absolute', top: 12, right: 16 },
});
