import { StyleSheet } from 'react-native';

import { AppColors } from '../../../theme/colors';

/** The look of the suggestion list and its rows. */
export const suggestionListStyles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, overflow: 'hidden' },
  pressed: { backgroundColor: '#EEEEEE' },
  // The text sits close to its icon, where a plain list row would leave a wide leading gap.
  icon: { width: 20, marginRight: 14 },
  address: { flex: 1, color: AppColors.black, fontSize: 14 },
});
