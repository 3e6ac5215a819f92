import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { AppFonts, fontFamilyOf } from '../../fonts/app_fonts';
import { AppColors } from '../../theme/colors';
import { webOnly } from './a11y';

/** How long a snack bar message stands. */
export const SNACK_BAR_MS = 4000;

/**
 * The state of a screen's snack bar: `show` puts a message up (replacing one that stands) and
 * takes it down after a few seconds.
 */
export function useSnackBar(): { message: string | null; show: (message: string) => void } {
  const [shown, setShown] = useState<{ message: string; at: number } | null>(null);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return {
    message: shown?.message ?? null,
    show: (message) => {
      setShown({ message, at: Date.now() });
      // Android reads a live region by itself; iOS needs the message handed over.
      if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
    },
  };
}

/** A short message near the bottom of the screen, read out by screen readers when it appears. */
export function SnackBar({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" {...webOnly({ role: 'status', 'aria-live': 'polite' })}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 80,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#323232',
  },
  text: { color: AppColors.white, fontSize: 16, fontFamily: fontFamilyOf(AppFonts.inter400) },
});
