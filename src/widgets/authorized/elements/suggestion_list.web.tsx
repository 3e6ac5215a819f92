import { createElement, memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent, type TextStyle, type ViewStyle } from 'react-native';
import usePressEvents from 'react-native-web/dist/modules/usePressEvents';
import useResponderEvents from 'react-native-web/dist/modules/useResponderEvents';

import { AppColors } from '../../../theme/colors';
import { getFoundedAddressIconByType } from './search_icons';
import type { SuggestionListProps, SuggestionRowProps } from './suggestion_list';
import { firstRowsOf, rowWindowOf, suggestionKey, type RowWindow } from './suggestion_window';
import { suggestionListStyles } from './suggestion_list_styles';

// The preview's list of suggestions. The rows the box shows are drawn with the answer, so their
// cost is the wait between the answer and the suggestions on screen. react-native-web's list,
// press and view components resolve styles and props, and set up a layout watch, hover and
// focus state, for every cell and row they draw; here a row is the same elements with the same
// classes and attributes, written directly, and presses go through the same press and responder
// handlers as react-native-web's `Pressable` (pressed look, Enter and Space, a scroll that takes
// the touch over). The windowing is the list's: the box's rows first, then a window of five
// boxes of rows around the box, moving with the scrolling.

// react-native-web's own resets of a view and of a text, written out the same (name, keys,
// values and order), so they compile to the very classes of the views they stand for.
const resets = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as ViewStyle,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as unknown as TextStyle,
  // A text of more than one line (`numberOfLines`), and a pressable view that is not disabled.
  multiLine: { display: '-webkit-box', maxWidth: '100%', overflow: 'clip', textOverflow: 'ellipsis', WebkitBoxOrient: 'vertical' } as unknown as TextStyle,
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});

const styles = suggestionListStyles;

/** react-native-web's style resolution: the class names of compiled styles (and the inline rest). */
const resolve = StyleSheet as unknown as (style: readonly unknown[]) => readonly [string | undefined, unknown];
const classOf = (...style: unknown[]): string => resolve(style)[0] ?? '';

// The same style lists, in the same order, as the views, the pressable and the text draw with.
const cellClass = classOf(resets.view$raw);
const rowClass = classOf(resets.view$raw, [resets.pressable, [styles.row]]);
const pressedRowClass = classOf(resets.view$raw, [resets.pressable, [styles.row, styles.pressed]]);
const iconClass = classOf(resets.view$raw, styles.icon);
const addressClass = classOf(resets.text$raw, resets.multiLine, styles.address);
const twoLines = { WebkitLineClamp: 2 };

/** How long after the answer is on screen the rest of the window around the box is drawn. */
const FILL_DELAY_MS = 50;

function spacer(key: string, height: number): ReactNode {
  return height > 0 ? createElement('div', { key, className: cellClass, style: { height } }) : null;
}

const SuggestionRow = memo(function SuggestionRow({ suggestion, height, onPick }: SuggestionRowProps) {
  const hostRef = useRef<HTMLButtonElement>(null);
  const [pressed, setPressed] = useState(false);
  const config = useMemo(() => ({ onPress: () => onPick(suggestion), onPressChange: setPressed }), [onPick, suggestion]);
  const handlers = usePressEvents(hostRef, config);
  useResponderEvents(hostRef, handlers);
  const size = useMemo(() => ({ height }), [height]);
  return (
    <div className={cellClass}>
      <button
        aria-label={suggestion.address}
        role="button"
        tabIndex={0}
        className={pressed ? pressedRowClass : rowClass}
        type="button"
        style={size}
        ref={hostRef}
        onClick={handlers.onClick}
        onContextMenu={handlers.onContextMenu}
        onKeyDown={handlers.onKeyDown}
      >
        <div className={iconClass}>{getFoundedAddressIconByType(suggestion.type.code, AppColors.grey, 20)}</div>
        <div dir="auto" className={addressClass} style={twoLines}>
          {suggestion.address}
        </div>
      </button>
    </div>
  );
});

/** The suggestions of a box: only the rows in and near the box are drawn. */
export function SuggestionList({ suggestions, rowHeight, height, onPick }: SuggestionListProps) {
  const count = suggestions.length;
  const [shown, setShown] = useState<RowWindow>(() => ({ start: 0, end: Math.min(count, firstRowsOf(height, rowHeight)) }));
  const offset = useRef(0);
  const mounted = useRef(false);

  const follow = useCallback(() => {
    const next = rowWindowOf(offset.current, height, rowHeight, count);
    setShown((now) => (now.start === next.start && now.end === next.end ? now : next));
  }, [count, height, rowHeight]);

  useLayoutEffect(() => {
    if (mounted.current) {
      // Other rows or another box height: the window follows before the change is painted.
      follow();
      return undefined;
    }
    mounted.current = true;
    const timer = setTimeout(follow, FILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [follow]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = e.nativeEvent.contentOffset.y;
      follow();
    },
    [follow],
  );

  const end = Math.min(shown.end, count);
  const start = Math.min(shown.start, end);
  const rows: ReactNode[] = [spacer('$lead', start * rowHeight)];
  for (let i = start; i < end; i++) {
    const s = suggestions[i];
    rows.push(<SuggestionRow key={suggestionKey(s, i)} suggestion={s} height={rowHeight} onPick={onPick} />);
  }
  rows.push(spacer('$tail', (count - end) * rowHeight));
  return (
    <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" nestedScrollEnabled scrollEventThrottle={16} onScroll={onScroll}>
      {rows}
    </ScrollView>
  );
}
