import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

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
  const [focused, setFocused] = useState(false);
  // A closed drop-down shows its value on one line, cut. Where the list opens over the screen
  // (the browser, Android) the value is drawn here instead, wrapping to two lines, and the
  // drop-down itself lies over it, unseen, to open on a tap or a key.
  const drawn = Platform.OS !== 'ios';
  const shown = index >= 0 ? (items[index]?.name ?? hint) : hint;
  return (
    <View style={[styles.box, focused && styles.boxFocused]}>
      {drawn ? (
        <View style={styles.face} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
          <Text style={[styles.value, index < 0 && styles.hintShown]} numberOfLines={2}>
            {shown}
          </Text>
          <Text style={styles.chevron}>▾</Text>
        </View>
      ) : null}
      <Picker
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectedValue={selected}
        onValueChange={(v) => {
          const item = v === HINT ? undefined : items[Number(v)];
          if (item) onChanged(item);
        }}
        accessibilityLabel={hint}
        prompt={hint}
        mode="dropdown"
        style={[styles.picker, index < 0 ? styles.hintShown : null, drawn && styles.unseen]}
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
  boxFocused: { borderBottomColor: AppColors.mainBlue, borderBottomWidth: 2 },
  face: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: 10, paddingVertical: 4 },
  value: { flex: 1, fontFamily: fontFamilyOf(AppFonts.inter400), fontSize: 16, color: AppColors.black },
  chevron: { width: 28, textAlign: 'center', fontSize: 16, color: AppColors.mainBlue },
  unseen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, height: 'auto', opacity: 0 },
  // The iOS wheel: a few rows tall instead of the full wheel.
  item: { height: 120, fontSize: 16 },
});
