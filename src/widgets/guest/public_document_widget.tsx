import { ScrollView, StyleSheet } from 'react-native';

import type { FormProvider } from '../../data_provider/form_provider';
import { useFormProviderSilently } from '../../data_provider/form_provider_binding';
import { AppColors } from '../../theme/colors';
import { AnswerButtons } from './license_document_widget';
import { PublicDocument } from './public_document';
import { StatusBarLook } from '../helpers/status_bar_look';

/** "Согласен": closes the view while its consent box is ticked; the box stays ticked. */
export function publicAgreeButtonPressed(form: FormProvider): void {
  if (form.agreePublicDocCheck) form.agreePublicDoc = false;
}

/** "Отказываюсь": closes the view and clears its consent box, while the box is ticked. */
export function publicNotAgreeButtonPressed(form: FormProvider): void {
  if (form.agreePublicDocCheck) {
    form.agreePublicDoc = false;
    form.agreePublicDocCheck = false;
  }
}

/** The public contract with its two answers, shown inside the registration form. */
export function PublicDocumentWidget() {
  const form = useFormProviderSilently();

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="public-doc-scroll">
      <StatusBarLook over="light" />
      <PublicDocument />
      <AnswerButtons onRefuse={() => publicNotAgreeButtonPressed(form)} onAgree={() => publicAgreeButtonPressed(form)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: AppColors.white },
  content: { padding: 8 },
});
