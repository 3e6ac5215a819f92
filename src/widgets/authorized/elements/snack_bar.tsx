import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../theme/colors';

/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarMessage {
  readonly text: string;
  readonly icon: ReactNode;
}

/** A short notice along the lower edge: a white icon and a white text on the main blue at 75 %. */
export function SnackBar({ message }: { message: SnackBarMessage | null }) {
  if (message === null) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" accessibilityRole="alert" pointerEvents="none">
      <View style={styles.icon}>{message.icon}</View>
      <Text style={styles.text}>{message.text}</Text>
    </View>
  );
}

/** The snack bar a screen shows and the function that shows one; a new one replaces the old. */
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
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, SNACK_BAR_MS);
  }, []);
  return [<SnackBar key="snack-bar" message={message} />, show];
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: 'rgba(55, 106, 237, 0.75)',
  },
  icon: { marginRight: 12 },
  text: { color: AppColors.white, fontSize: 16, flexShrink: 1 },
});
