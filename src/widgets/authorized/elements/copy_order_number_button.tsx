import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { clipboard } from '../../../platform/clipboard';
import { AppColors } from '../../../theme/colors';
import type { SnackBarMessage } from '../../helpers/snack_bar';
import { CopyIcon, TickIcon } from '../order_icons';

export const orderCopiedMessage = 'Номер заказа скопирован';

/** Puts the ERIP order number on the clipboard and, once it is there, says so in the screen's snack bar. */
export function CopyOrderNumberButton({
  number,
  showSnackBar,
  style,
}: {
  number: string;
  showSnackBar: (message: SnackBarMessage) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const copy = async () => {
    if (await clipboard.copyText(number)) {
      showSnackBar({ text: orderCopiedMessage, icon: <TickIcon color={AppColors.white} /> });
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Копировать номер заказа"
      onPress={() => void copy()}
      hitSlop={8}
      style={[styles.copy, style]}
    >
      <CopyIcon color={AppColors.mainBlue} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  copy: { marginLeft: 10, minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
});
