import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { WhitePanel } from './main_screen_widget';

export interface MainScreenNoTextRowTallWidgetProps {
  /** The scrolling list of the panel. */
  body: readonly ReactNode[];
  /**
   * What stays in view below the list however long it grows (a screen's main button and its
   * bottom bar). On a turned phone, wider than high, it stands beside the list instead, so that
   * the list keeps the height it needs.
   */
  footer?: ReactNode;
}

/** Object and order details: a thin empty band over a tall panel (1 : 15) holding a scrolling list. */
export function MainScreenNoTextRowTallWidget({ body, footer }: MainScreenNoTextRowTallWidgetProps) {
  const { width, height } = useWindowDimensions();
  const turned = width > height;
  return (
    <View style={styles.fill}>
      <View style={styles.fill} />
      <WhitePanel flex={15}>
        <View style={[styles.fill, turned && footer !== undefined ? styles.row : null]}>
          <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
            {body}
          </ScrollView>
          {footer !== undefined ? (
            <View style={turned ? styles.footerBeside : null} testID="panel-footer">
              {footer}
            </View>
          ) : null}
        </View>
      </WhitePanel>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  list: { flexGrow: 1 },
  footerBeside: { justifyContent: 'flex-end', paddingHorizontal: 16 },
});
