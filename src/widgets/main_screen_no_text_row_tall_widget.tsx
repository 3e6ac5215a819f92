import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { WhitePanel } from './main_screen_widget';

/** Object and order details: a thin empty band over a tall panel (1 : 15) holding a scrolling list. */
export function MainScreenNoTextRowTallWidget({ body }: { body: readonly ReactNode[] }) {
  return (
    <View style={styles.fill}>
      <View style={styles.fill} />
      <WhitePanel flex={15}>
        <ScrollView contentContainerStyle={styles.list}>{body}</ScrollView>
      </WhitePanel>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flexGrow: 1 },
});
