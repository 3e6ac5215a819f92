import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { AppFonts, fontFamilyOf } from '../fonts/app_fonts';
import { AppColors } from '../theme/colors';
import { SNACK_BAR_MS } from '../widgets/helpers/snack_bar';
import { openOrderFromNotice } from './open_order';
import {
  onOrderNotice,
  onOrderNoticesCleared,
  onOrderNotificationTap,
  startForegroundChecks,
  watchSignIns,
  type ShownNotice,
} from './order_watch';

/**
 * The app's snack bar for order changes, over every screen: one notice at a time, each for a few
 * seconds, in the order they came. Tapping one opens its order. While mounted (with the
 * navigator) it runs the foreground checks and hears the taps on order notifications.
 */
export function OrderNoticeBar() {
  const [queue, setQueue] = useState<readonly ShownNotice[]>([]);

  useEffect(() => {
    const stops = [
      onOrderNotice((notice) => setQueue((q) => [...q, notice])),
      onOrderNoticesCleared(() => setQueue([])),
      onOrderNotificationTap((orderId, userId) => void openOrderFromNotice(orderId, userId)),
      startForegroundChecks(),
      watchSignIns(),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, []);

  const current = queue[0] ?? null;
  useEffect(() => {
    if (current === null) return undefined;
    // Android reads a live region by itself; iOS needs the message handed over.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(current.text);
    const timer = setTimeout(() => setQueue((q) => (q[0] === current ? q.slice(1) : q)), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [current]);

  if (current === null) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={current.text}
      accessibilityLiveRegion="polite"
      onPress={() => {
        setQueue((q) => (q[0] === current ? q.slice(1) : q));
        void openOrderFromNotice(current.orderId, current.userId);
      }}
      style={styles.bar}
      testID="order-notice"
    >
      <Text style={styles.text}>{current.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 80,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: '#323232',
  },
  text: { color: AppColors.white, fontSize: 16, fontFamily: fontFamilyOf(AppFonts.inter400) },
});
