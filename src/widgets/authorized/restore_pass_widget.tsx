/*
 * Draws the password restore screen: an e-mail field, a phone field and one button. A state object
 * made once per form holds the text controllers and decides whether both inputs are well-formed,
 * while the error texts under the fields come from the form provider. Mounting makes sure the
 * controllers are live and listens to them, so a text change redraws the form; unmounting disposes
 * them.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFormProvider } from '../../data_provider/form_provider_binding';
import { TextController } from '../../data_provider/text_controller';
import { emailInputFormatter, maskFormatterPhone } from '../../masks/mask';
import { AppButtonStyle } from '../../theme/button_style';
import { AppColors } from '../../theme/colors';
import { AppTextStyle } from '../../theme/text_style';
import { textFieldDecorator } from '../../utils/decorators';
import { extString } from '../../utils/regexp';
import { headingLevel } from '../helpers/a11y';
import { AppButton } from '../helpers/app_button';
import { CustomFormField } from '../helpers/custom_form_field';
import { FormScrollView } from '../helpers/form_scroll_view';
import { FormBoundState } from '../helpers/form_bound_state';
import { useViewState } from '../helpers/view_state';
import { MainScreenWidget } from '../main_screen_widget';
import { BaseAppBar } from '../navi_bars/base_app_bar';

/** The password restore screen of "/restore_pass". The service offers no call for it, so it sends nothing. */
export function RestorePassWidget() {
  return (
    <View style={styles.page}>
      <BaseAppBar title="Восстановление пароля" />
      <MainScreenWidget headerColor={AppColors.white} body={<FormWidget />} />
    </View>
  );
}

/** The restore form's state, apart from the view so that it runs without React. */
export class _RestorePassFormState extends FormBoundState {
  /**
   * mount() may replace both controllers, so the view reads them from the state at each render
   * instead of keeping its own references.
   */
  _emailController = new TextController();
  _phoneController = new TextController();

  protected readonly _screenName = 'The restore form';
  /**
   * An arrow function keeps `this`, so the same listener can be handed to both controllers.
   */
  private readonly _onText = () => this.redraw();

  /** Both inputs are well-formed: an e-mail by the login rule and a full phone number. */
  get _isValidForm(): boolean {
    // Judges the text now in the controllers, not the provider's error texts, so the answer
    // doesn't depend on whether a field was ever edited.
    return extString(this._emailController.text).isValidLogin && extString(this._phoneController.text).isValidPhone;
  }

  /**
   * May run again after dispose(). A disposed controller is replaced by a new one holding the same
   * text, so typed input survives. The listeners must be added after the replacement, or they
   * would sit on the old controllers; the last redraw lets the view pick up the new ones.
   */
  mount(): void {
    if (this._emailController.isDisposed) this._emailController = new TextController(this._emailController.text);
    if (this._phoneController.isDisposed) this._phoneController = new TextController(this._phoneController.text);
    this._emailController.addListener(this._onText);
    this._phoneController.addListener(this._onText);
    this.redraw();
  }

  /**
   * The fields keep pointing at the disposed controllers, because a later mount() takes the typed
   * text from them.
   */
  dispose(): void {
    this._emailController.dispose();
    this._phoneController.dispose();
  }

  /** No restore call exists yet: a well-formed request only redraws the form. */
  submitData(): void {
    this.redraw();
  }

  onLongPressPrint(): void {
    // Logs only whether the form is valid, in development builds; the typed e-mail and phone stay
    // out of the log.
    if (__DEV__) console.log(`restore form valid: ${this._isValidForm}`);
    this.redraw();
  }
}

function FormWidget() {
  const form = useFormProvider('email', 'phone');
  // The initializer function runs for the first render only, so the typed text outlives later
  // renders.
  const [state] = useState(() => new _RestorePassFormState());
  state.attach(form);
  useViewState(state);
  const submitRef = useRef<View>(null);

  // React's strict mode runs this as mount, dispose, mount on the same state object; the
  // replacement of disposed controllers in mount() covers that.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  return (
    <FormScrollView contentContainerStyle={styles.form} submitRef={submitRef}>
      <Text style={styles.heading} {...headingLevel(2)}>
        Восстановление пароля
      </Text>
      <Text style={styles.subtitle}>Ввведите данные для восстановления</Text>
      <CustomFormField
        controller={state._emailController}
        decoration={textFieldDecorator('E-mail', form.email.error)}
        style={AppTextStyle.textFieldStyle(AppColors.black)}
        inputFormatters={[emailInputFormatter]}
        onChanged={(text) => form.validateEmail(text)}
      />
      <CustomFormField
        controller={state._phoneController}
        decoration={textFieldDecorator('Номер телефона', form.phone.error)}
        style={AppTextStyle.textFieldStyle(AppColors.black)}
        inputFormatters={[maskFormatterPhone]}
        onChanged={(text) => form.validatePhone(text)}
      />
      <View style={styles.gap} />
      <View ref={submitRef}>
        <AppButton
          look={AppButtonStyle.forwardButtonStyle}
          caption="Отправить"
          textStyle={AppTextStyle.textButtonStyle}
          onPress={() => {
            // Validity is read at the moment of the press; malformed input makes the press do
            // nothing.
            if (state._isValidForm) state.submitData();
          }}
          onLongPress={() => state.onLongPressPrint()}
          style={styles.centered}
        />
      </View>
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.mainBlue },
  form: { paddingHorizontal: 45, paddingBottom: 24 },
  heading: { color: AppColors.black, fontSize: 27, marginTop: 45, marginBottom: 10 },
  subtitle: { color: AppColors.black, fontSize: 16 },
  gap: { height: 15 },
  centered: { alignSelf: 'center' },
});
