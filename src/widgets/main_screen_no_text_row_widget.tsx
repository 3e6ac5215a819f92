import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { WhitePanel } from './main_screen_widget';

/** Guest and profile screens: an empty band showing the screen's blue ground over the panel (1 : 5). */
export function MainScreenNoTextRowWidget({ body }: { body: ReactNode }) {
  return (
    <View style={styles.fill}>
      <View style={styles.fill} />
      <WhitePanel flex={5}>{body}</WhitePanel>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
