import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, View } from 'react-native';

import type { ClassifierShortResult } from '../../../models/registration/classifier_short';
import { AppFonts, fontFamilyOf } from '../../../fonts/app_fonts';
import { AppColors } from '../../../theme/colors';

export interface ClassifierDropDownProps {
  /** Shown while nothing is chosen; also the drop-down's name for screen readers. */
  hint: string;
  items: readonly ClassifierShortResult[];
  value: ClassifierShortResult | null;
  onChanged: (choice: ClassifierShortResult) => void;
  testID?: string;
}

// The hint is the first row; it cannot be chosen back once an entry is.
const HINT = 'hint';

function indexOf(items: readonly ClassifierShortResult[], value: ClassifierShortResult | null): number {
  if (value === null) return -1;
  const same = items.indexOf(value);
  return same >= 0 ? same : items.findIndex((e) => e.code === value.code && e.name === value.name);
}

/** A full-width drop-down of classifier entries, each shown by its name. */
export function ClassifierDropDown({ hint, items, value, onChanged, testID }: ClassifierDropDownProps) {
  const index = indexOf(items, value);
  const selected = index >= 0 ? String(index) : HINT;
  return (
    <View style={styles.box}>
      <Picker
        selectedValue={selected}
        onValueChange={(v) => {
          const item = v === HINT ? undefined : items[Number(v)];
          if (item) onChanged(item);
        }}
        accessibilityLabel={hint}
        prompt={hint}
        mode="dropdown"
        style={[styles.picker, index < 0 ? styles.hintShown : null]}
        itemStyle={styles.item}
        dropdownIconColor={AppColors.mainBlue}
        testID={testID}
      >
        <Picker.Item label={hint} value={HINT} enabled={index < 0} color={AppColors.grey} />
        {items.map((e, i) => (
          <Picker.Item key={`${i}:${e.code}`} label={e.name} value={String(i)} color={AppColors.black} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    marginHorizontal: 8,
    marginVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.grey,
  },
  picker: {
    fontFamily: fontFamilyOf(AppFonts.inter400),
    fontSize: 16,
    color: AppColors.black,
    ...(Platform.OS === 'web'
      ? { height: 44, borderWidth: 0, backgroundColor: AppColors.white, paddingLeft: 6, paddingRight: 28 }
      : null),
  },
  hintShown: { color: AppColors.grey },
  // The iOS wheel: a few rows tall instead of the full wheel.
  item: { height: 120, fontSize: 16 },
});
