import { StyleSheet, View } from 'react-native';

import type { SearchAddressModelResult } from '../../../models/address/search_address_model';
import { AppColors } from '../../../theme/colors';
import { Spinner } from '../../helpers/spinner';
import { SuggestionList } from './suggestion_list';

/** Row height of the object-address suggestions: compact, a little less than the premises rows. */
export const COMPACT_SUGGESTION_ROW_HEIGHT = 48;
/** Row height of the premises suggestions. */
export const PREMISES_SUGGESTION_ROW_HEIGHT = 50;

export interface SuggestionBoxProps {
  height: number;
  busy: boolean;
  suggestions: readonly SearchAddressModelResult[];
  /** Every row has this height, so the list can place any row without drawing the ones before it. */
  rowHeight: number;
  onPick: (suggestion: SearchAddressModelResult) => void;
  testID: string;
}

/**
 * The box under a live input: the spinner while its request runs, else the suggestions. The
 * service decides how many there are, so only the rows in and near the box are drawn.
 */
export function SuggestionBox({ height, busy, suggestions, rowHeight, onPick, testID }: SuggestionBoxProps) {
  return (
    <View style={[styles.box, { height }]} testID={testID}>
      {busy ? (
        <View style={styles.spinner} accessible accessibilityLabel="Поиск адресов" accessibilityRole="progressbar">
          <Spinner color={AppColors.mainBlue} />
        </View>
      ) : (
        <SuggestionList suggestions={suggestions} rowHeight={rowHeight} height={height} onPick={onPick} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
