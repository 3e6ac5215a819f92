/*
 * Draws the sign-in screen and runs its submit. `FormWidget` sends each text change to the shared
 * provider's validators and enables the button from their result, while `_FormWidgetState` owns
 * the controllers and talks to the service and the session store. Both the button and the
 * password's return key end in `submitData`, which reports failure through the provider's
 * `errorMessage`; `ErrorMessageWidget` shows that text, and the same value decides whether the
 * button takes its error look. `attach` has to run before the state's methods use the provider, so
 * it is called during render.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { apiBase } from '../../constants';
import { FormProvider } from '../../data_provider/form_provider';
import { useFormProvider } from '../../data_provider/form_provider_binding';
import { SessionDataProvider } from '../../data_provider/session_data_provider';
import { TextController } from '../../data_provider/text_controller';
import { Errors } from '../../errors/errors';
import { HttpClientException } from '../../errors/http_client_exception';
import { emailInputFormatter, passInputFormatter } from '../../masks/mask';
import { NavigationService } from '../../navi/navigation_service';
import { AppButtonStyle } from '../../theme/button_style';
import { AppColors } from '../../theme/colors';
import { AppTextStyle } from '../../theme/text_style';
import { textFieldDecorator } from '../../utils/decorators';
import { BaseHttpClient } from '../../utils/http';
import { decodeJson } from '../../utils/json';
import { ErrorMessageWidget } from '../errors/error_message_widget';
import { AppButton } from '../helpers/app_button';
import { CustomFormField } from '../helpers/custom_form_field';
import { FormBoundState } from '../helpers/form_bound_state';
import { FormScrollView } from '../helpers/form_scroll_view';
import { ForwardArrowIcon } from '../helpers/icons';
import { LoadingButton, LoadingButtonController } from '../helpers/loading_button';
import { MainScreenWidget, PANEL_TOP_INSET } from '../main_screen_widget';
import { BaseAppBar } from '../navi_bars/base_app_bar';
import { decideSignIn } from './sign_in_decision';
import { checkOnline } from '../helpers/online_check';

/** The sign-in screen of route "auth". */
export function AuthWidget() {
  return (
    <View style={styles.page}>
      <BaseAppBar title="Вход" />
      <MainScreenWidget headerColor={AppColors.white24} body={<FormWidget />} />
    </View>
  );
}

/**
 * The sign-in form's state and its one action, apart from the view so that the
 * decision can run without React. The view hands it the shared state at every render.
 */
export class _FormWidgetState extends FormBoundState {
  /**
   * Shared by all instances of the form and created on first use through the getters below.
   * `dispose` leaves them alone, so a form opened later uses the same two objects.
   */
  private static _httpClientInstance: BaseHttpClient | null = null;
  private static _sessionDataProviderInstance: SessionDataProvider | null = null;

  static get _httpClient(): BaseHttpClient {
    _FormWidgetState._httpClientInstance ??= new BaseHttpClient();
    return _FormWidgetState._httpClientInstance;
  }

  static get _sessionDataProvider(): SessionDataProvider {
    _FormWidgetState._sessionDataProviderInstance ??= new SessionDataProvider();
    return _FormWidgetState._sessionDataProviderInstance;
  }

  readonly _btnController = new LoadingButtonController();
  readonly _loginController = new TextController();
  readonly _passwordController = new TextController();
  protected readonly _screenName = 'The sign-in form';

  /** After the first frame: a message left by another screen goes away. */
  afterFirstFrame(): void {
    this._formProvider.errorMessage = null;
  }

  /** The form leaves: its controllers go, and the next user never sees this user's orders. */
  dispose(): void {
    this._loginController.dispose();
    this._passwordController.dispose();
    this._btnController.dispose();
    // Only runs when a provider was attached, so a state that never met a view can be disposed
    // too.
    if (this._attachedForm) this._attachedForm.listOrderModel = [];
  }

  /**
   * Catches failures of the check and the sign-in itself, so callers can drop the promise. It does
   * not look at validity or at the button's state: the button and `submitIfValid` do that before
   * calling it.
   */
  async submitData(): Promise<void> {
    const form = this._formProvider;
    form.errorMessage = null;
    // The texts are read before the first await, so typing during the connectivity check does not
    // change what is sent.
    const body = { user: this._loginController.text, pass: this._passwordController.text };
    try {
      // A false result skips the sign-in without an exception; whatever message the check left on
      // `form` is then picked up below.
      if (await checkOnline(_FormWidgetState._httpClient, form)) {
        await this._signIn(form, body);
      }
    } catch (failure) {
      form.errorMessage =
        failure instanceof HttpClientException ? failure.message : Errors.getErrorMessage(failure);
    }
    // `errorMessage` is the common channel for a refusal, a failed check and a caught exception.
    // It was set to null at the start, so a text here belongs to this attempt, and null after a
    // successful sign-in leaves the button alone.
    const message = form.errorMessage;
    if (message !== null && message !== '') this._btnController.errorThenReset();
  }

  /**
   * Turns the service's answer into stored session data and a route change. Exceptions are not
   * handled here but pass up to `submitData`, so a step that throws also stops every step after
   * it.
   */
  private async _signIn(form: FormProvider, body: { user: string; pass: string }): Promise<void> {
    // 'form' sends the two fields URL-encoded rather than as JSON.
    const response = await _FormWidgetState._httpClient.postHttp(`${apiBase}/auth/login`, body, 'form');
    const store = _FormWidgetState._sessionDataProvider;
    const storedId = await store.getSessionId();
    if (__DEV__) console.log(`stored session id: ${storedId}`);
    const decision = decideSignIn(decodeJson(response.body));
    switch (decision.kind) {
      case 'refused':
        form.errorMessage = decision.message;
        return;
      case 'changePassword':
        // Only the token: the account does not count as signed in until its password is changed.
        await store.setSessionToken(decision.token);
        NavigationService.pushAndClear('/change_pass');
        return;
      case 'signedIn':
        // The writes run one after another with the token last, so if an earlier one throws, the
        // new token is not stored and no navigation takes place.
        await store.setSessionId(decision.id);
        await store.setSessionName(decision.name);
        await store.setSessionStatus(decision.status);
        await store.setSessionToken(decision.token);
        this._btnController.success();
        // Started only after all four values are stored, because it decides from them whether the
        // user is signed in. It is not awaited, and its failure is swallowed, so it cannot hold up
        // or cancel the move to the profile.
        FormProvider.checkAuth().catch(() => undefined);
        NavigationService.pushAndClear('/profile');
        return;
    }
  }
}

function FormWidget() {
  // `errorMessage` is not among the names, because `ErrorMessageWidget` follows it on its own.
  const form = useFormProvider('login', 'password', 'isValidAuthForm');
  // The initializer runs on mount, before `isValidAuthForm` is read for the button, so the first
  // frame already shows the reset state. Later renders keep the same instance, and with it the
  // typed texts.
  const [state] = useState(() => {
    // The texts start empty, so the checks of an earlier form (before a sign-out, or left
    // with bad input) must not enable the button or show errors over them.
    form.resetAuthValidation();
    return new _FormWidgetState();
  });
  // Effects run after render, so `afterFirstFrame` finds the provider in place.
  state.attach(form);
  const passwordInput = useRef<TextInput>(null);
  const submitRef = useRef<View>(null);
  // The return key bypasses the button, so its conditions are repeated here: the input must be
  // valid and the button idle. Pressing return while the error look is showing therefore sends
  // nothing, even though the texts are still valid. The button also has to be started by hand.
  const submitIfValid = () => {
    if (form.isValidAuthForm && state._btnController.look === 'idle') {
      state._btnController.start();
      void state.submitData();
    }
  };

  // `state` keeps its identity for the life of the component, so the clean-up belongs to
  // unmounting and not to ordinary renders; disposing earlier would take the controllers away from
  // fields still on screen.
  useEffect(() => {
    state.afterFirstFrame();
    return () => state.dispose();
  }, [state]);

  // Typing runs a validator, the provider changes, and the next render reads the new errors and
  // button state from it. With a valid login, "demo1234" leaves the button disabled and "Demo1234"
  // enables it. The guest button takes no part in this: it pushes its route, so the sign-in screen
  // stays underneath.
  return (
    <FormScrollView contentContainerStyle={styles.form} submitRef={submitRef}>
      <Text style={styles.welcome}>Добро пожаловать</Text>
      <Text style={styles.subtitle}>Авторизуйтесь в свой аккаунт</Text>
      <CustomFormField
        controller={state._loginController}
        decoration={textFieldDecorator('Логин', form.login.error)}
        style={AppTextStyle.textFieldStyle(AppColors.black)}
        inputFormatters={[emailInputFormatter]}
        onChanged={(text) => form.validateLogin(text)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        keepFocusOnSubmit
        onSubmitEditing={() => passwordInput.current?.focus()}
        testID="login-input"
      />
      <CustomFormField
        controller={state._passwordController}
        decoration={textFieldDecorator('Пароль', form.password.error)}
        style={AppTextStyle.textFieldStyle(AppColors.black)}
        inputFormatters={[passInputFormatter]}
        obscureText
        onChanged={(text) => form.validatePassword(text)}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        keepFocusOnSubmit
        onSubmitEditing={submitIfValid}
        inputRef={passwordInput}
        testID="password-input"
      />
      <ErrorMessageWidget />
      <View style={styles.gap15} />
      <View ref={submitRef}>
        <LoadingButton
          controller={state._btnController}
          accessibilityLabel="Войти"
          enabled={form.isValidAuthForm}
          onPressed={() => void state.submitData()}
          testID="sign-in-button"
        >
          <ForwardArrowIcon color={AppColors.white} size={28} />
        </LoadingButton>
      </View>
      <View style={styles.gap45} />
      <AppButton
        look={AppButtonStyle.forwardGuestButtonStyle}
        caption="Продолжить как гость"
        // White reads only 2.7 : 1 on the button's grey; black reads 7.8 : 1.
        textStyle={AppTextStyle.textSmallButtonStyle(AppColors.black)}
        onPress={() => NavigationService.push('/license_doc')}
        style={styles.centered}
      />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.mainBlue },
  form: { paddingHorizontal: 45, paddingBottom: 24 },
  // 45 below the panel's top edge, the layout's inset included.
  welcome: { color: AppColors.black, fontSize: 27, marginTop: 45 - PANEL_TOP_INSET, marginBottom: 10 },
  subtitle: { color: AppColors.black, fontSize: 16 },
  gap15: { height: 15 },
  gap45: { height: 45 },
  centered: { alignSelf: 'center' },
});
