import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { AppFonts, fontFamilyOf } from '../../fonts/app_fonts';
import { AppColors } from '../../theme/colors';
import { webOnly } from './a11y';

/** How long a snack bar message stands. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarMessage {
  readonly text: string;
  /** A white icon before the text. */
  readonly icon?: ReactNode;
  /**
   * "blue": the order screens' notice, main blue at 75 % along the lower edge. "dark": a grey
   * card above the bottom bar, for screens whose own ground is main blue.
   */
  readonly tone?: 'blue' | 'dark';
}

/** A short message near the bottom of the screen, read out by screen readers when it appears. */
export function SnackBar({ message }: { message: SnackBarMessage | null }) {
  if (message === null) return null;
  return (
    <View
      style={message.tone === 'dark' ? styles.dark : styles.blue}
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      {...webOnly({ role: 'status', 'aria-live': 'polite' })}
    >
      {message.icon ? <View style={styles.icon}>{message.icon}</View> : null}
      <Text style={styles.text}>{message.text}</Text>
    </View>
  );
}

/**
 * The snack bar a screen shows and the function that puts a message up; a new message replaces
 * the one that stands, and each goes after a few seconds.
 */
export function useSnackBar(): [ReactNode, (message: SnackBarMessage) => void] {
  const [message, setMessage] = useState<SnackBarMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((next: SnackBarMessage) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setMessage(next);
    // Android reads a live region by itself; iOS needs the message handed over.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(next.text);
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, SNACK_BAR_MS);
  }, []);
  return [<SnackBar key="snack-bar" message={message} />, show];
}

const row = { position: 'absolute', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 } as const;

const styles = StyleSheet.create({
  blue: { ...row, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(55, 106, 237, 0.75)' },
  dark: { ...row, left: 16, right: 16, bottom: 80, borderRadius: 8, backgroundColor: '#323232' },
  icon: { marginRight: 12 },
  text: { color: AppColors.white, fontSize: 16, flexShrink: 1, fontFamily: fontFamilyOf(AppFonts.inter400) },
});
