import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

/**
 * The whole app above the on-screen keyboard. Phones draw the app edge to edge, so the window
 * keeps its size when the keyboard comes up; this view gives back the covered part, and each
 * screen lays itself out in what is left, as the preview does when its window shrinks.
 */
export function KeyboardRoom({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
