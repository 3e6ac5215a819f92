import { useCallback, useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFonts, fontFamilyOf } from '../fonts/app_fonts';
import { NavigationService } from '../navi/navigation_service';
import { AppColors } from '../theme/colors';
import { decorative, webOnly } from '../widgets/helpers/a11y';
import { MIN_TAP_TARGET } from '../widgets/helpers/app_button';
import { CrossIcon } from '../widgets/helpers/icons';
import { takeBottomInset, useBottomInset } from '../widgets/helpers/safe_area';
import { SNACK_BAR_MS } from '../widgets/helpers/snack_bar';
import { openOrderFromNotice } from './open_order';
import {
  noticeStillApplies,
  onOrderNotice,
  onOrderNoticesCleared,
  onOrderNotificationTap,
  onOrderStatesKept,
  startForegroundChecks,
  watchSignIns,
  type ShownNotice,
} from './order_watch';

/** How far (units) or how fast (units per millisecond) a sideways drag must go to dismiss the bar. */
export const SWIPE_DISMISS_DISTANCE = 80;
export const SWIPE_DISMISS_SPEED = 0.5;

/** Whether a sideways drag that ended with this offset and speed dismisses the bar. */
export function swipeDismisses(dx: number, vx: number): boolean {
  return Math.abs(dx) >= SWIPE_DISMISS_DISTANCE || Math.abs(vx) >= SWIPE_DISMISS_SPEED;
}

/** A sideways swipe on the bar: it follows the finger, and far or fast enough it dismisses. */
function createSwipe() {
  let onSwiped: () => void = () => undefined;
  const offset = new Animated.Value(0);
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
    onPanResponderMove: (_e, g) => offset.setValue(g.dx),
    onPanResponderRelease: (_e, g) => {
      offset.setValue(0);
      if (swipeDismisses(g.dx, g.vx)) onSwiped();
    },
    onPanResponderTerminate: () => offset.setValue(0),
  });
  return {
    offset,
    handlers: responder.panHandlers,
    setOnSwiped: (next: () => void) => {
      onSwiped = next;
    },
  };
}

/** The queue with `notice` in it: a notice about the same order gives way to it, in its place. */
export function queueWithLatest(queue: readonly ShownNotice[], notice: ShownNotice): readonly ShownNotice[] {
  const i = queue.findIndex((n) => n.orderId === notice.orderId && n.userId === notice.userId);
  if (i < 0) return [...queue, notice];
  const next = [...queue];
  next[i] = notice;
  return next;
}

/** After a screen change the title of the screen on top takes the keyboard focus (preview). */
function focusTopTitleSoon(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  setTimeout(() => {
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (active !== null && active !== document.body && active.getClientRects().length > 0) return;
    const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).filter(
      (h) => h.getClientRects().length > 0 && h.closest('[aria-hidden="true"]') === null,
    );
    const title = headings[headings.length - 1];
    if (title === undefined) return;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.style.outline = 'none';
    title.focus({ preventScroll: true });
  }, 80);
}

/**
 * The app's snack bar for order changes, below every screen: the screen above it gives it room,
 * so it covers no control. One notice at a time, each for a few seconds (longer while it holds
 * the keyboard focus or the pointer), only the latest state of each order, and none whose order
 * has moved on or stands on the screen itself. Tapping it opens its order; "Закрыть", Escape and
 * a sideways swipe dismiss it. While mounted (with the navigator) it runs the foreground checks,
 * watches for sign-ins and hears the taps on order notifications.
 */
export function OrderNoticeBar() {
  const [queue, setQueue] = useState<readonly ShownNotice[]>([]);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);

  const prune = useCallback(() => {
    setQueue((q) => {
      const next = q.filter(noticeStillApplies);
      return next.length === q.length ? q : next;
    });
  }, []);

  useEffect(() => {
    const stops = [
      onOrderNotice((notice) => setQueue((q) => queueWithLatest(q, notice))),
      onOrderNoticesCleared(() => setQueue([])),
      onOrderStatesKept(prune),
      NavigationService.subscribe(prune),
      onOrderNotificationTap((orderId, userId) => void openOrderFromNotice(orderId, userId)),
      startForegroundChecks(),
      watchSignIns(),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [prune]);

  const current = queue[0] ?? null;
  const dismiss = useCallback((notice: ShownNotice) => {
    setQueue((q) => q.filter((n) => n !== notice));
    // A bar that goes hears no blur or pointer leaving: the next one starts free.
    setFocused(false);
    setHovered(false);
  }, []);

  useEffect(() => {
    // Android reads a live region by itself; iOS needs the message handed over.
    if (current !== null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(current.text);
  }, [current]);

  const held = focused || hovered;
  useEffect(() => {
    if (current === null || held) return undefined;
    const timer = setTimeout(() => dismiss(current), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [current, held, dismiss]);

  useEffect(() => {
    if (current === null || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    // Heard after a dialog's own Escape, which stops the key there: the dialog closes first.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) dismiss(current);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [current, dismiss]);

  const [swipe] = useState(createSwipe);
  useEffect(() => swipe.setOnSwiped(() => (current === null ? undefined : dismiss(current))), [swipe, current, dismiss]);

  // Standing at the window's bottom edge, the bar keeps the gesture area clear for the screen above it.
  const bottomInset = useBottomInset();
  const shown = current !== null;
  useEffect(() => (shown ? takeBottomInset() : undefined), [shown]);
  if (current === null) return null;
  return (
    <Animated.View
      style={[styles.bar, { paddingBottom: bottomInset, transform: [{ translateX: swipe.offset }] }]}
      accessibilityLiveRegion="polite"
      testID="order-notice"
      {...swipe.handlers}
      {...webOnly({ 'aria-live': 'polite', onMouseEnter: () => setHovered(true), onMouseLeave: () => setHovered(false) })}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={current.text}
        onPress={() => {
          dismiss(current);
          void openOrderFromNotice(current.orderId, current.userId).then(focusTopTitleSoon);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.open}
        testID="order-notice-open"
      >
        <Text style={styles.text}>{current.text}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        onPress={() => {
          dismiss(current);
          focusTopTitleSoon();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.close}
        testID="order-notice-close"
      >
        <View {...decorative}>
          <CrossIcon color={AppColors.white} />
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TAP_TARGET, backgroundColor: '#323232' },
  open: { flex: 1, minHeight: MIN_TAP_TARGET, justifyContent: 'center', paddingLeft: 16, paddingRight: 8, paddingVertical: 14 },
  close: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, marginRight: 4, alignItems: 'center', justifyContent: 'center' },
  text: { color: AppColors.white, fontSize: 16, fontFamily: fontFamilyOf(AppFonts.inter400) },
});
