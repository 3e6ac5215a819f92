import { memo, useCallback, type Context, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, Text, View, type ListRenderItemInfo } from 'react-native';

import type { SearchAddressModelResult } from '../../../models/address/search_address_model';
import { AppColors } from '../../../theme/colors';
import { getFoundedAddressIconByType } from './search_icons';
import { BATCH_ROWS, firstRowsOf, suggestionKey, WINDOW_SCREENS } from './suggestion_window';
import { suggestionListStyles } from './suggestion_list_styles';

export interface SuggestionListProps {
  suggestions: readonly SearchAddressModelResult[];
  /** Every row has this height, so the list can place any row without drawing the ones before it. */
  rowHeight: number;
  /** The box's height: the rows it shows are drawn first. */
  height: number;
  onPick: (suggestion: SearchAddressModelResult) => void;
}

/** One suggestion's row. */
interface SuggestionRowProps {
  suggestion: SearchAddressModelResult;
  height: number;
  onPick: (suggestion: SearchAddressModelResult) => void;
}

const SuggestionRow = memo(function SuggestionRow({ suggestion, height, onPick }: SuggestionRowProps) {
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
// the same direction does not apply, and the scroll view's context is hidden from it.
const ScrollViewContext = (ScrollView as unknown as { Context?: Context<unknown> }).Context;

function OwnScroller({ children }: { children: ReactNode }) {
  return ScrollViewContext ? <ScrollViewContext.Provider value={null}>{children}</ScrollViewContext.Provider> : children;
}

/** The suggestions of a box: only the rows in and near the box are drawn. */
export function SuggestionList({ suggestions, rowHeight, height, onPick }: SuggestionListProps) {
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
    <OwnScroller>
      <FlatList
        data={suggestions}
        renderItem={renderItem}
        keyExtractor={suggestionKey}
        getItemLayout={getItemLayout}
        initialNumToRender={firstRowsOf(height, rowHeight)}
        maxToRenderPerBatch={BATCH_ROWS}
        windowSize={WINDOW_SCREENS}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        style={styles.list}
      />
    </OwnScroller>
  );
}

const styles = suggestionListStyles;
