import { Pressable, StyleSheet, Text } from 'react-native';

import { MIN_TAP_TARGET } from './app_button';

/**
 * "Повторить" beside a failed load's message: runs the failed step again. The text-button look
 * of the download control's permission notice, with a full-size touch area.
 */
export function RetryButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Повторить"
      onPress={onPress}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.caption}>Повторить</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TAP_TARGET, minWidth: MIN_TAP_TARGET, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  caption: { color: '#2196F3', fontSize: 20, fontWeight: '700' },
});
