import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { OrderListShortInfoResult } from '../../../models/nn2/order_list_short_info';
import { AppColors } from '../../../theme/colors';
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
export function OrderCard({ order, onPress }: { order: OrderListShortInfoResult; onPress: () => void }) {
  const look = orderStateLook(order.order_STATE);
  const text = orderEntryText(order);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${order.address}\n${text}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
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
        <Text style={styles.title}>{order.address}</Text>
        <Text style={styles.subtitle}>{text}</Text>
      </View>
    </Pressable>
  );
}

/** A given list of orders on the blue-to-white ground, with pull-to-refresh. */
export function OrderListFiltered({ orders, onRefresh, onTapListItem }: OrderListFilteredProps) {
  return (
    <LinearGradient colors={[AppColors.mainBlue, AppColors.white]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
      <FlatList
        data={orders}
        keyExtractor={(order, index) => `${order.order_ID}-${index}`}
        renderItem={({ item }) => <OrderCard order={item} onPress={() => onTapListItem(item.order_ID)} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        contentContainerStyle={styles.list}
        testID="orders-list"
      />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 8, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderRadius: 8,
    padding: 12,
    marginVertical: 4,
  },
  pressed: { opacity: 0.8 },
  leading: { width: 40, height: 46, marginRight: 12 },
  bar: { position: 'absolute', left: 0, bottom: 0, height: 5, opacity: 0.5 },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700', color: AppColors.black, marginBottom: 4 },
  subtitle: { fontSize: 14, color: AppColors.black },
});
