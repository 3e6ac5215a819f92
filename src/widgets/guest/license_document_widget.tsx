import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FormProvider } from '../../data_provider/form_provider';
import { useFormProviderSilently } from '../../data_provider/form_provider_binding';
import { NavigationService } from '../../navi/navigation_service';
import { AppButtonStyle } from '../../theme/button_style';
import { AppColors } from '../../theme/colors';
import { AppTextStyle } from '../../theme/text_style';
import { keyActivation } from '../helpers/a11y';
import { AppButton, MIN_TAP_TARGET } from '../helpers/app_button';
import { BaseAppBar } from '../navi_bars/base_app_bar';
import { LicenseDocument } from './license_document';
import { StatusBarLook } from '../helpers/status_bar_look';

export interface LicenseDocumentWidgetProps {
  /** True: a page of its own on the guest road; false: the bare view inside the registration form. */
  isStandalonePage: boolean;
}

/** The licence agreement with its two answers, as a page of its own or embedded in the registration form. */
export function LicenseDocumentWidget({ isStandalonePage }: LicenseDocumentWidgetProps) {
  if (!isStandalonePage) return <LicenseDocumentInsideWidget isStandalonePage={false} />;
  return (
    <View style={styles.page}>
      <BaseAppBar title="Лицензионное соглашение" />
      <LicenseDocumentInsideWidget isStandalonePage />
    </View>
  );
}

// Embedded, the answers only close the view; they act while its consent box is ticked,
// which both ways of opening the view guarantee.

/** "Согласен" inside the registration form: closes the view, the box stays ticked. */
export function licenseAgreeButtonPressed(form: FormProvider): void {
  if (form.agreeLicenseDocCheck) form.agreeLicenseDoc = false;
}

/** "Отказываюсь" inside the registration form: closes the view and clears the box. */
export function licenseNotAgreeButtonPressed(form: FormProvider): void {
  if (form.agreeLicenseDocCheck) {
    form.agreeLicenseDoc = false;
    form.agreeLicenseDocCheck = false;
  }
}

/** The scrolling agreement: the jump link (standalone only), the text and the two answer buttons. */
export function LicenseDocumentInsideWidget({ isStandalonePage }: LicenseDocumentWidgetProps) {
  const form = useFormProviderSilently();
  const scroll = useRef<ScrollView>(null);

  const _scrollDown = () => scroll.current?.scrollToEnd({ animated: false });

  const onAgree = isStandalonePage
    ? () => NavigationService.replace('/search_tab')
    : () => licenseAgreeButtonPressed(form);
  const onRefuse = isStandalonePage
    ? () => NavigationService.pushAndClear('auth')
    : () => licenseNotAgreeButtonPressed(form);

  return (
    <ScrollView ref={scroll} style={styles.scroll} contentContainerStyle={styles.content} testID="license-scroll">
      {isStandalonePage ? null : <StatusBarLook over="light" />}
      {isStandalonePage ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="В конец документа"
          onPress={_scrollDown}
          // The handler only runs on a key press, never while drawing.
          // eslint-disable-next-line react-hooks/refs
          {...keyActivation('link', _scrollDown)}
          style={styles.link}
        >
          <Text style={styles.linkText}>В конец документа</Text>
        </Pressable>
      ) : null}
      <LicenseDocument />
      <AnswerButtons onRefuse={onRefuse} onAgree={onAgree} />
    </ScrollView>
  );
}

/** "Отказываюсь" on the left, "Согласен" on the right, spaced evenly. */
export function AnswerButtons({ onRefuse, onAgree }: { onRefuse: () => void; onAgree: () => void }) {
  return (
    <View style={styles.buttons}>
      <AppButton
        look={AppButtonStyle.smallButtonStyle}
        caption="Отказываюсь"
        textStyle={AppTextStyle.textButtonStyle}
        onPress={onRefuse}
      />
      <AppButton
        look={AppButtonStyle.smallButtonStyle}
        caption="Согласен"
        textStyle={AppTextStyle.textButtonStyle}
        onPress={onAgree}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  scroll: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: 8 },
  link: { alignSelf: 'flex-end', minHeight: MIN_TAP_TARGET, minWidth: MIN_TAP_TARGET, justifyContent: 'center' },
  linkText: { color: AppColors.mainBlue, fontSize: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 16 },
});
