import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../theme/colors';
import { AppTextStyle } from '../../../theme/text_style';
import { keyActivation } from '../../helpers/a11y';
import { CheckIcon } from '../../helpers/icons';

export interface AgreementCheckBoxProps {
  text: string;
  checked: boolean;
  /**
   * Receives the wanted value, not the current one: pressing an unticked box calls this with true.
   */
  onChanged: (value: boolean) => void;
}

/** A check box with its text, which wraps rather than being cut; while unticked its outline is red and thicker. */
export function AgreementCheckBox({ text, checked, onChanged }: AgreementCheckBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={() => onChanged(!checked)}
      {...keyActivation('checkbox', () => onChanged(!checked))}
      style={styles.row}
    >
      <View style={[styles.box, checked ? styles.ticked : styles.unticked]}>
        {checked ? <CheckIcon color={AppColors.white} size={16} /> : null}
      </View>
      <Text style={[AppTextStyle.textSmallButtonStyle(AppColors.black), styles.text]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The whole row is the check box's pressable area, a full finger high.
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 48 },
  box: { width: 20, height: 20, borderRadius: 3, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  ticked: { backgroundColor: AppColors.mainBlue, borderWidth: 2, borderColor: AppColors.mainBlue },
  unticked: { backgroundColor: AppColors.white, borderWidth: 2, borderColor: AppColors.redAccent },
  text: { flexShrink: 1, paddingVertical: 4 },
});
