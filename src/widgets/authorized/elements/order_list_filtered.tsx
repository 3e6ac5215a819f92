import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { OrderListShortInfoResult } from '../../../models/nn2/order_list_short_info';
import { AppColors } from '../../../theme/colors';
import { useFontScale } from '../../helpers/font_scale';
import { HouseIcon } from '../order_icons';
import { houseColor, orderEntryText, orderStateLook } from '../order_states';

export interface OrderListFilteredProps {
  readonly orders: readonly OrderListShortInfoResult[];
  /** Runs on pull-to-refresh. */
  readonly onRefresh: () => void;
  /** Opens the order with this id. */
  readonly onTapListItem: (orderId: number) => void;
}

/** One order: the house icon with its state bar, the address as title, the description, number and state below. */
export const OrderCard = memo(function OrderCard({
  order,
  onTap,
  height,
}: {
  order: OrderListShortInfoResult;
  onTap: (orderId: number) => void;
  /** The card's fixed height (`orderCardLength` without the margins). */
  height: number;
}) {
  const look = orderStateLook(order.order_STATE);
  const text = orderEntryText(order);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${order.address}\n${text}`}
      onPress={() => onTap(order.order_ID)}
      style={({ pressed }) => [styles.card, { height }, pressed && styles.pressed]}
      testID={`order-${order.order_ID}`}
    >
      <View style={styles.leading}>
        <HouseIcon color={houseColor(order.order_STATE)} size={40} />
        {look.barLength > 0 ? (
          <View
            testID="order-state-bar"
            style={[styles.bar, { width: look.barLength, backgroundColor: look.barColor }]}
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={TITLE_LINES}>
          {order.address}
        </Text>
        <Text style={styles.subtitle} numberOfLines={SUBTITLE_LINES}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
});

// A phone screen shows four or five cards. Scrolling draws the cards coming into view in
// batches: larger and more frequent batches than the list's defaults (10 every 50 ms) keep up
// with a quick scroll to the end of a long list, while each batch stays a short task.
const ORDER_CARDS_INITIAL = 10;
const ORDER_CARDS_PER_BATCH = 40;
const ORDER_BATCH_PERIOD_MS = 16;
const ORDER_WINDOW_SCREENS = 11;
/** How often (at most) the preview's list hears its scroll position: once a frame. */
const ORDER_SCROLL_EVENT_MS = 16;

// Every card has the same height, so the list knows where each one stands without measuring it
// and a quick scroll far down draws the cards there at once instead of a blank area. The address
// takes up to two lines; the description, number and state up to four (a long state wraps once).
// A longer text ends in an ellipsis on screen; screen readers get it whole from the label.
const TITLE_LINES = 2;
const SUBTITLE_LINES = 4;
const TITLE_LINE_HEIGHT = 20;
const SUBTITLE_LINE_HEIGHT = 18;
const TITLE_GAP = 4;
const CARD_PADDING = 12;
const CARD_MARGIN = 4;
const LIST_PADDING = 8;
const ICON_AREA_HEIGHT = 46;

/**
 * The height a card takes in the list, its margins included. Line heights follow the system's
 * font scale; paddings and margins do not.
 */
export function orderCardLength(fontScale: number): number {
  const texts = (TITLE_LINES * TITLE_LINE_HEIGHT + SUBTITLE_LINES * SUBTITLE_LINE_HEIGHT) * fontScale + TITLE_GAP;
  return Math.max(ICON_AREA_HEIGHT, texts) + 2 * CARD_PADDING + 2 * CARD_MARGIN;
}

/** Where the card at `index` stands in a list of cards `length` high: after the list's padding. */
export function orderCardLayout(length: number, index: number): { length: number; offset: number; index: number } {
  return { length, offset: LIST_PADDING + length * index, index };
}

const keyOf = (order: OrderListShortInfoResult, index: number) => `${order.order_ID}-${index}`;

/** How far the list is pulled down from its top before letting go refreshes it (preview). */
export const PREVIEW_PULL_DISTANCE = 70;

/**
 * Pull-to-refresh for the browser preview, where `RefreshControl` does nothing: a drag down
 * (mouse or touch) while the list stands at its top moves it with the pointer, and letting go
 * past `PREVIEW_PULL_DISTANCE` refreshes. The phones keep their own pull-to-refresh.
 */
function createPreviewPull() {
  let atTop = true;
  let refresh: () => void = () => undefined;
  const offset = new Animated.Value(0);
  const settle = () => Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver: false }).start();
  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => atTop && g.dy > 8 && g.dy > Math.abs(g.dx) * 2,
    onPanResponderMove: (_e, g) => offset.setValue(Math.min(Math.max(g.dy, 0), PREVIEW_PULL_DISTANCE * 1.5) / 2),
    onPanResponderRelease: (_e, g) => {
      settle();
      if (g.dy >= PREVIEW_PULL_DISTANCE) refresh();
    },
    onPanResponderTerminate: settle,
  });
  return {
    offset,
    handlers: responder.panHandlers,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      atTop = e.nativeEvent.contentOffset.y <= 0;
    },
    setRefresh: (next: () => void) => {
      refresh = next;
    },
  };
}

/** A given list of orders on the blue-to-white ground, with pull-to-refresh. */
export function OrderListFiltered({ orders, onRefresh, onTapListItem }: OrderListFilteredProps) {
  const fontScale = useFontScale();
  const getItemLayout = useMemo(() => {
    const length = orderCardLength(fontScale);
    return (_data: ArrayLike<OrderListShortInfoResult> | null | undefined, index: number) => orderCardLayout(length, index);
  }, [fontScale]);
  const cardHeight = orderCardLength(fontScale) - 2 * CARD_MARGIN;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<OrderListShortInfoResult>) => <OrderCard order={item} onTap={onTapListItem} height={cardHeight} />,
    [onTapListItem, cardHeight],
  );
  const [pull] = useState(createPreviewPull);
  useEffect(() => pull.setRefresh(onRefresh), [pull, onRefresh]);
  const preview = Platform.OS === 'web';
  return (
    <LinearGradient colors={[AppColors.mainBlue, AppColors.white]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
      <Animated.View
        style={[styles.fill, preview && { transform: [{ translateY: pull.offset }] }]}
        {...(preview ? pull.handlers : {})}
        testID="orders-pull-area"
      >
        <FlatList
          data={orders}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialNumToRender={ORDER_CARDS_INITIAL}
          maxToRenderPerBatch={ORDER_CARDS_PER_BATCH}
          updateCellsBatchingPeriod={ORDER_BATCH_PERIOD_MS}
          windowSize={ORDER_WINDOW_SCREENS}
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
          onScroll={preview ? pull.onScroll : undefined}
          // The list places its window of cards from these same events: a coarser pace let a
          // quick scroll outrun the cards drawn ahead and show blank areas.
          scrollEventThrottle={preview ? ORDER_SCROLL_EVENT_MS : undefined}
          contentContainerStyle={styles.list}
          testID="orders-list"
        />
      </Animated.View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: LIST_PADDING, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderRadius: 8,
    padding: CARD_PADDING,
    marginVertical: CARD_MARGIN,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  leading: { width: 40, height: ICON_AREA_HEIGHT, marginRight: 12 },
  bar: { position: 'absolute', left: 0, bottom: 0, height: 5, opacity: 0.5 },
  texts: { flex: 1 },
  title: { fontSize: 16, lineHeight: TITLE_LINE_HEIGHT, fontWeight: '700', color: AppColors.black, marginBottom: TITLE_GAP },
  subtitle: { fontSize: 14, lineHeight: SUBTITLE_LINE_HEIGHT, color: AppColors.black },
});
