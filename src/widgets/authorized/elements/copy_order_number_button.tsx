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
      style={[styles.copy, style]}
    >
      <CopyIcon color={AppColors.mainBlue} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The icon is small; the pressable area round it is a full finger's width.
  copy: { marginLeft: 2, minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
