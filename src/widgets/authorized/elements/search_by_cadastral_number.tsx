import { Keyboard, Platform, StyleSheet, Text, View } from 'react-native';

import type { FormProvider } from '../../../data_provider/form_provider';
import { useFormProvider } from '../../../data_provider/form_provider_binding';
import { digitInputFormatter } from '../../../masks/mask';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { textFieldDecorator } from '../../../utils/decorators';
import { headingLevel } from '../../helpers/a11y';
import { CustomFormField } from '../../helpers/custom_form_field';
import { focusNextStep } from '../../helpers/fallen_focus';
import { FormScrollView } from '../../helpers/form_scroll_view';

export const CADASTRAL_NUMBER_LENGTH = 18;

/**
 * Each edit of the cadastral number: once all 18 digits are in the keyboard closes, the number is
 * checked, and a number that passed hands the focus on to "Поиск", the next step (one that did
 * not keeps it, beside its error text, to be mended).
 */
export function _fillCadastralCode(form: FormProvider, text: string | null): void {
  const complete = text !== null && text.length === CADASTRAL_NUMBER_LENGTH;
  // The preview has no on-screen keyboard to close: the focus moving on is what ends its typing.
  if (complete && Platform.OS !== 'web') Keyboard.dismiss();
  form.validateCadNum(text);
  if (complete && form.cadNum.value !== null) focusNextStep();
}

/** The land-plot form: one 18-digit cadastral number. */
export function SearchByCadastralNumber() {
  const form = useFormProvider('cadNum');
  return (
    <FormScrollView contentContainerStyle={styles.outer}>
      <Text style={[AppTextStyle.mainTitleTextStyle, styles.title]} {...headingLevel(2)}>
        Поиск по кадастровому номеру
      </Text>
      <View style={styles.gap} />
      <CustomFormField
        controller={form.cadNumController}
        decoration={textFieldDecorator('Кадастровый номер', form.cadNum.error)}
        style={AppTextStyle.textFieldStyle(AppColors.black)}
        inputFormatters={[digitInputFormatter]}
        keyboardType="number-pad"
        maxLength={CADASTRAL_NUMBER_LENGTH}
        autofocus
        onChanged={(text) => _fillCadastralCode(form, text)}
        testID="cadastral-input"
      />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  outer: { flexGrow: 1, justifyContent: 'center', padding: 18 },
  title: { textAlign: 'center' },
  gap: { height: 15 },
});
