/*
 * Collects an inventory number through two digit fields whose text controllers and errors belong
 * to the form provider, so the component stores no values itself. Each edit goes from a field's
 * change handler to the provider's validator for that part, and each field draws the error the
 * provider holds for it. The one thing kept locally is a ref to the second input, through which
 * the first field's handler passes the focus on.
 */
import { useRef, type RefObject } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import type { FormProvider } from '../../../data_provider/form_provider';
import { useFormProvider } from '../../../data_provider/form_provider_binding';
import { digitInputFormatter } from '../../../masks/mask';
import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { textFieldDecorator } from '../../../utils/decorators';
import { headingLevel } from '../../helpers/a11y';
import { CustomFormField } from '../../helpers/custom_form_field';
import { FormScrollView } from '../../helpers/form_scroll_view';

/**
 * Serves both as the code field's input limit and as the length that moves the focus, so the two
 * cannot drift apart.
 */
export const INVENTORY_CODE_LENGTH = 3;
export const INVENTORY_NUMBER_MAX_LENGTH = 10;

/** The letter between code and number by kind (Latin letters); shown only, never sent. */
export function inventorySeparator(propType: number | null): string {
  // A null kind takes the default branch like any unlisted one: 4 gives "/U -", null gives "/D -".
  switch (propType) {
    case 2:
      return '/C -';
    case 4:
      return '/U -';
    default:
      return '/D -';
  }
}

/** Each edit of the code: at its third digit the focus moves on to the number, then the code is checked. */
export function _fillInventoryCode(form: FormProvider, text: string | null, next: RefObject<TextInput | null>): void {
  // The move depends on length alone, so a full code that fails its check still gives up the
  // focus; "12" stays, "123" moves on.
  if (text !== null && text.length === INVENTORY_CODE_LENGTH) next.current?.focus();
  // Runs for partial and null text too, so the provider hears of every edit and not just of a full
  // code.
  form.validateInvNumPartOne(text);
}

/** The form of the three building kinds: a 3-digit code, the kind's letter and the number. */
export function SearchByInventoryNumber() {
  const form = useFormProvider('propType', 'invNumPartOne', 'invNumPartTwo');
  const numberInput = useRef<TextInput>(null);
  const separator = inventorySeparator(form.propType);
  return (
    <FormScrollView contentContainerStyle={styles.outer}>
      <View style={styles.gap25} />
      <Text style={[AppTextStyle.mainTitleTextStyle, styles.title]} {...headingLevel(2)}>
        Поиск по инвентарному номеру
      </Text>
      <View style={styles.gap15} />
      <View style={styles.row}>
        <View style={styles.code}>
          <CustomFormField
            controller={form.invNumPartOneController}
            decoration={textFieldDecorator('Код', form.invNumPartOne.error)}
            style={AppTextStyle.textFieldStyle(AppColors.black)}
            inputFormatters={[digitInputFormatter]}
            keyboardType="number-pad"
            maxLength={INVENTORY_CODE_LENGTH}
            autofocus
            onChanged={(text) => _fillInventoryCode(form, text, numberInput)}
            testID="inventory-code-input"
          />
        </View>
        <View style={styles.separator}>
          <Text style={styles.separatorText} testID="inventory-separator">
            {separator}
          </Text>
        </View>
        <View style={styles.number}>
          <CustomFormField
            controller={form.invNumPartTwoController}
            decoration={textFieldDecorator('Номер', form.invNumPartTwo.error)}
            style={AppTextStyle.textFieldStyle(AppColors.black)}
            inputFormatters={[digitInputFormatter]}
            keyboardType="number-pad"
            maxLength={INVENTORY_NUMBER_MAX_LENGTH}
            onChanged={(text) => form.validateInvNumPartTwo(text)}
            inputRef={numberInput}
            testID="inventory-number-input"
          />
        </View>
      </View>
    </FormScrollView>
  );
}

/**
 * The row is split 4:2:8 between code, letter and number: 280 units of width become 80, 40 and
 * 160.
 */
const styles = StyleSheet.create({
  outer: { flexGrow: 1, justifyContent: 'center', padding: 18 },
  gap25: { height: 25 },
  gap15: { height: 15 },
  title: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  code: { flex: 4 },
  separator: { flex: 2, alignItems: 'center' },
  separatorText: { color: AppColors.black, fontSize: 20 },
  number: { flex: 8 },
});
