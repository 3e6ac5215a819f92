/*
 * Draws the registration screen and picks what fills it: the form, one of two agreements, or the
 * service's answer. Field values come from the form provider, while lists, the attached image,
 * messages and the answer live on one `_RegistrationFormWidgetState` instance that lasts as long
 * as the form widget is mounted. Controls here call that instance's handlers, and the next render
 * reads the outcome from the provider and the instance. The form opens in steps: the type lists
 * appear once loaded, and the personal fields, attachment and consents only after a document type
 * is chosen.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFormProvider } from '../../../data_provider/form_provider_binding';
import { NavigationService } from '../../../navi/navigation_service';
import { AppButtonStyle } from '../../../theme/button_style';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { ErrorMessageWidget } from '../../errors/error_message_widget';
import { headingLevel } from '../../helpers/a11y';
import { AppButton } from '../../helpers/app_button';
import { CoveringView } from '../../helpers/covering_view';
import { FormScrollView, ShownWhen } from '../../helpers/form_scroll_view';
import { IconBadge } from '../../helpers/icon_badge';
import { LoadingButton } from '../../helpers/loading_button';
import { RetryButton } from '../../helpers/retry_button';
import { useViewState } from '../../helpers/view_state';
import { IconCaptionButton } from '../../icon_caption_button';
import { BaseAppBar, titleTakesFallenFocus } from '../../navi_bars/base_app_bar';
import { LicenseDocumentWidget } from '../license_document_widget';
import { PublicDocumentWidget } from '../public_document_widget';
import { AgreementCheckBox } from './agreement_check_box';
import { ClassifierDropDown } from './classifier_drop_down';
import { _RegistrationFormWidgetState, RESULT_ACCEPTED } from './registration_form_state';
import { CameraIcon, DeleteForeverIcon, PhotoIcon } from './registration_icons';
import {
  RegistrationDocNumberTextEdit,
  RegistrationEmailTextEdit,
  RegistrationFatherNameTextEdit,
  RegistrationNameTextEdit,
  RegistrationPhoneNumberTextEdit,
  RegistrationSubjectNumberTextEdit,
  RegistrationSurnameTextEdit,
} from './registration_text_edits';

/** The registration screen of "/registration". */
export function RegistrationWidget() {
  // The app bar stands outside the form widget, so it stays mounted while the form, an agreement
  // or the answer change places beneath it.
  return (
    <View style={styles.page}>
      <BaseAppBar title="Регистрация" />
      <RegistrationFormWidget />
    </View>
  );
}

/** The application form; the agreements and the service's answer take its place while they show. */
export function RegistrationFormWidget() {
  // Each name listed is a field this component reads further down. What the person types into the
  // text inputs is not among them: those inputs are rendered without props and take nothing from
  // here.
  const form = useFormProvider(
    'agreeLicenseDoc',
    'agreePublicDoc',
    'agreeLicenseDocCheck',
    'agreePublicDocCheck',
    'typeSubject',
    'typeDoc',
    'isLoading',
    'errorMessage',
  );
  // The initializer function keeps construction out of later renders, and with the setter left out
  // the instance cannot be swapped. Its stable identity is also what keeps the mount effect below
  // from running again on each render.
  const [state] = useState(() => new _RegistrationFormWidgetState());
  // Repeated on every render, ahead of any read of `state` below, so the handlers work with the
  // form object of the current render and not with the one from the first.
  state.attach(form);
  // The instance stays the same object while fields such as `_resultMessage` or `_photoMessage`
  // change, which React cannot notice by comparing references. This hook is what links those
  // changes to the view.
  useViewState(state);
  // Shared by the scroll view, which receives it as a prop, and the box around the register
  // button, which fills it. It is null while the answer stands in place of the form.
  const submitRef = useRef<View>(null);

  // Starts the state's work after the first commit, not during render, and disposes of the
  // instance when the widget unmounts.
  useEffect(() => {
    state.afterFirstFrame();
    return () => state.dispose();
  }, [state]);
  // The service's answer in place of the form, or the lists a "Повторить" loaded: the pressed
  // control is gone, and the focus goes to the screen's title.
  const shownResult = state._resultMessage !== null;
  // Loading that starts turns this false and loading that ends turns it true. Only the second
  // change moves the focus: the effect also runs on the first, but its condition stops it there.
  const settled = !form.isLoading;
  useEffect(() => {
    if (settled) titleTakesFallenFocus();
  }, [settled, shownResult]);

  // If both flags are set, the licence agreement wins. Null means that neither is open, and the
  // checks below rely on that.
  const agreement = form.agreeLicenseDoc ? (
    <LicenseDocumentWidget isStandalonePage={false} />
  ) : form.agreePublicDoc ? (
    <PublicDocumentWidget />
  ) : null;
  // With an answer present there is no form to preserve, so the agreement is returned alone. This
  // has to come before the next check, or the answer would hide an opened agreement. Both early
  // returns stand after the hooks, which must run in the same order on every render.
  if (agreement !== null && state._resultMessage !== null) return agreement;
  // The test is against null, so even an empty message shows the answer view. Any code other than
  // `RESULT_ACCEPTED` is presented as a failure.
  if (state._resultMessage !== null) {
    return (
      <View style={styles.result}>
        <ResultRegistration message={state._resultMessage} isSuccess={state._resultCode === RESULT_ACCEPTED} />
      </View>
    );
  }

  // A null list leaves out its drop-down. The register button does not wait for the lists or for a
  // document type, so `onRegisterPressed` can be called while most fields are not on screen. The
  // retry button needs both a failed load and an error message; an error from elsewhere brings no
  // retry.
  const subjects = state.classifierShortSubjects;
  const docs = state._classifierShortDocs;
  const attachLook = AppButtonStyle.smallButtonStyleAttachDoc(state._attachButtonColor);
  const attachCaption = AppTextStyle.textSmallButtonStyle(AppColors.white);

  // An agreement opened from the form covers it and leaves it as it was: scrolled to the same
  // place, its inputs filled, the focus back on the link or box that opened it. Back closes it
  // the same way, without leaving the registration.
  return (
    <CoveringView cover={agreement} onBack={() => state.onAgreementBack()}>
      <FormScrollView contentContainerStyle={styles.form} submitRef={submitRef}>
        <View style={styles.badgeRow}>
          <IconBadge label="Очистить форму" size={40} outlined onPress={() => state._resetEditingFields()}>
            <DeleteForeverIcon color={AppColors.mainBlue} size={22} />
          </IconBadge>
        </View>
        <Text style={styles.title} {...headingLevel(2)}>
          Форма регистрации
        </Text>
        {subjects !== null ? (
          <ClassifierDropDown
            hint="*Тип субъекта"
            items={subjects}
            value={form.typeSubject}
            onChanged={(choice) => state.onSubjectChanged(choice)}
            testID="subject-type"
          />
        ) : null}
        {docs !== null ? (
          <ClassifierDropDown
            hint="*Тип документа"
            items={docs}
            value={form.typeDoc}
            onChanged={(choice) => state.onDocChanged(choice)}
            testID="document-type"
          />
        ) : null}
        {form.typeDoc !== null ? (
          <View>
            <RegistrationNameTextEdit />
            <RegistrationSurnameTextEdit />
            <RegistrationFatherNameTextEdit />
            <RegistrationDocNumberTextEdit />
            <RegistrationSubjectNumberTextEdit />
            {state._documentImage === null ? (
              <ShownWhen show={state._photoMessage}>
                <View style={styles.attachRow}>
                  <IconCaptionButton
                    look={attachLook}
                    caption="*выбрать документ"
                    textStyle={attachCaption}
                    icon={<PhotoIcon color={AppColors.white} size={20} />}
                    onPress={() => void state.attachDocument('gallery')}
                  />
                  <IconCaptionButton
                    look={attachLook}
                    caption="*фото"
                    textStyle={attachCaption}
                    icon={<CameraIcon color={AppColors.white} size={20} />}
                    onPress={() => void state.attachDocument('camera')}
                  />
                  {state._photoMessage !== null ? (
                    // Beside the buttons it is about, and read out as soon as it appears.
                    <Text style={styles.photoMessage} accessibilityRole="alert" accessibilityLiveRegion="polite">
                      {state._photoMessage}
                    </Text>
                  ) : null}
                </View>
              </ShownWhen>
            ) : (
              <Text style={styles.attached}>Документ прикреплен!</Text>
            )}
            <RegistrationPhoneNumberTextEdit />
            <RegistrationEmailTextEdit />
            <AppButton
              look={AppButtonStyle.linkButton}
              caption="Посмотреть лицензионное соглашение"
              textStyle={styles.link}
              onPress={() => state.onLicenseLinkPressed()}
              style={styles.linkBox}
            />
            <AgreementCheckBox
              text="Принимаю условия лицензионного соглашения"
              checked={form.agreeLicenseDocCheck}
              onChanged={(value) => state.onLicenseCheckChanged(value)}
            />
            <AppButton
              look={AppButtonStyle.linkButton}
              caption="Посмотреть публичный договор"
              textStyle={styles.link}
              onPress={() => state.onPublicLinkPressed()}
              style={styles.linkBox}
            />
            <AgreementCheckBox
              text="Принимаю условия договора"
              checked={form.agreePublicDocCheck}
              onChanged={(value) => state.onPublicCheckChanged(value)}
            />
          </View>
        ) : null}
        <ErrorMessageWidget />
        {state.failedLoad !== null && form.errorMessage !== null ? <RetryButton onPress={() => state.retryFailedLoad()} /> : null}
        <View style={styles.gap} />
        <View ref={submitRef}>
          <LoadingButton
            controller={state._btnController}
            accessibilityLabel="Зарегистрироваться"
            onPressed={() => state.onRegisterPressed()}
            testID="register-button"
          >
            <Text style={[AppTextStyle.textButtonStyle, styles.buttonCaption]}>Зарегистрироваться</Text>
          </LoadingButton>
        </View>
      </FormScrollView>
    </CoveringView>
  );
}

/**
 * What the form widget passes on once an answer exists.
 */
export interface ResultRegistrationProps {
  /**
   * Shown exactly as received, for success and failure alike.
   */
  message: string;
  /**
   * Decides both the text colour and where the button leads.
   */
  isSuccess: boolean;
}

/** The service's answer to the application, and the way on from it. */
export function ResultRegistration({ message, isSuccess }: ResultRegistrationProps) {
  // Success is written in black and leads to `/guest`; failure is written in red and leads to
  // `/registration`, for another attempt. Both use `replace`, not a push on top of the answer.
  return (
    <View style={styles.resultColumn}>
      <Text
        style={[
          isSuccess ? AppTextStyle.textSmallButtonStyle(AppColors.black) : AppTextStyle.textSmallButtonStyle(AppColors.pureRed),
          styles.resultText,
        ]}
        testID="registration-result"
      >
        {message}
      </Text>
      <AppButton
        look={AppButtonStyle.smallButtonStyle}
        caption="Понятно"
        textStyle={AppTextStyle.textButtonStyle}
        onPress={() => NavigationService.replace(isSuccess ? '/guest' : '/registration')}
        style={styles.resultButton}
      />
    </View>
  );
}

/**
 * `photoMessage` takes the full width inside the wrapping `attachRow`, which puts it on a line of
 * its own under the two attach buttons. Without the wrap it would compete with them for the same
 * line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  form: { paddingHorizontal: 16, paddingBottom: 32 },
  badgeRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  title: { color: AppColors.black, fontSize: 20, textAlign: 'center', marginBottom: 8 },
  attachRow: { flexDirection: 'row', justifyContent: 'space-evenly', flexWrap: 'wrap', gap: 8, paddingVertical: 8 },
  attached: { color: 'green', fontSize: 16, textAlign: 'center', paddingVertical: 12 },
  photoMessage: { width: '100%', color: AppColors.errorText, fontSize: 14, textAlign: 'center' },
  link: { fontSize: 16 },
  linkBox: { alignSelf: 'center', paddingVertical: 8 },
  gap: { height: 15 },
  buttonCaption: { color: AppColors.white },
  result: { flex: 1, justifyContent: 'center', padding: 24 },
  resultColumn: { alignItems: 'center' },
  resultText: { textAlign: 'center' },
  resultButton: { marginTop: 20 },
});
