import { memo, useCallback, type Context, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { SearchAddressModelResult } from '../../../models/address/search_address_model';
import { AppColors } from '../../../theme/colors';
import { Spinner } from '../../helpers/spinner';
import { getFoundedAddressIconByType } from './search_icons';

/** Row height of the object-address suggestions: compact, a little less than the premises rows. */
export const COMPACT_SUGGESTION_ROW_HEIGHT = 48;
/** Row height of the premises suggestions. */
export const PREMISES_SUGGESTION_ROW_HEIGHT = 50;

// A box of six or more rows is at most about half a phone screen: a dozen rows cover it, and a
// few screens of rows around the visible ones keep a quick fling from showing blank rows.
const BATCH_ROWS = 12;
const WINDOW_SCREENS = 5;

/**
 * The rows drawn with the answer: those the box shows. The rest of the window follows in later
 * batches, once the answer is on screen.
 */
export function firstRowsOf(height: number, rowHeight: number): number {
  return Math.min(BATCH_ROWS, Math.max(1, Math.ceil(height / rowHeight)));
}

export interface SuggestionBoxProps {
  height: number;
  busy: boolean;
  suggestions: readonly SearchAddressModelResult[];
  /** Every row has this height, so the list can place any row without drawing the ones before it. */
  rowHeight: number;
  onPick: (suggestion: SearchAddressModelResult) => void;
  testID: string;
}

const SuggestionRow = memo(function SuggestionRow({
  suggestion,
  height,
  onPick,
}: {
  suggestion: SearchAddressModelResult;
  height: number;
  onPick: (suggestion: SearchAddressModelResult) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={suggestion.address}
      onPress={() => onPick(suggestion)}
      style={({ pressed }) => [styles.row, { height }, pressed && styles.pressed]}
    >
      <View style={styles.icon}>{getFoundedAddressIconByType(suggestion.type.code, AppColors.grey, 20)}</View>
      <Text style={styles.address} numberOfLines={2}>
        {suggestion.address}
      </Text>
    </Pressable>
  );
});

// The box scrolls by itself at a fixed height inside the form's scroll view, so the list's
// windowing works there; the list's development warning about lists nested in a scroll view of
// the same direction does not apply, and the scroll view's context is hidden from it. (The
// preview's scroll view has no such context and its list no such warning.)
const ScrollViewContext = (ScrollView as unknown as { Context?: Context<unknown> }).Context;

const keyOf = (s: SearchAddressModelResult, index: number) => `${s.id}-${s.idAdr}-${index}`;

function OwnScroller({ children }: { children: ReactNode }) {
  return ScrollViewContext ? <ScrollViewContext.Provider value={null}>{children}</ScrollViewContext.Provider> : children;
}

/**
 * The box under a live input: the spinner while its request runs, else the suggestions. The
 * service decides how many there are, so only the rows in and near the box are drawn.
 */
export function SuggestionBox({ height, busy, suggestions, rowHeight, onPick, testID }: SuggestionBoxProps) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<SearchAddressModelResult>) => (
      <SuggestionRow suggestion={item} height={rowHeight} onPick={onPick} />
    ),
    [rowHeight, onPick],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<SearchAddressModelResult> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  return (
    <View style={[styles.box, { height }]} testID={testID}>
      {busy ? (
        <View style={styles.spinner} accessible accessibilityLabel="Поиск адресов" accessibilityRole="progressbar">
          <Spinner color={AppColors.mainBlue} />
        </View>
      ) : (
        <OwnScroller>
          <FlatList
            data={suggestions}
            renderItem={renderItem}
            keyExtractor={keyOf}
            getItemLayout={getItemLayout}
            initialNumToRender={firstRowsOf(height, rowHeight)}
            maxToRenderPerBatch={BATCH_ROWS}
            windowSize={WINDOW_SCREENS}
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
            style={styles.list}
          />
        </OwnScroller>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  list: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, overflow: 'hidden' },
  pressed: { backgroundColor: '#EEEEEE' },
  // The text sits close to its icon, where a plain list row would leave a wide leading gap.
  icon: { width: 20, marginRight: 14 },
  address: { flex: 1, color: AppColors.black, fontSize: 14 },
});
