import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/colors';
import { HEADER_MIN_HEIGHT, HeaderWidget } from './header_widget';

/** The white panel with rounded top corners that every layout rises from the blue ground. */
export function WhitePanel({ flex, children }: { flex: number; children: ReactNode }) {
  return <View style={[styles.panel, { flex }]}>{children}</View>;
}

/**
 * White kept above the forms of `MainScreenWidget`: a form scrolled up (the keyboard is up, the
 * phone turned) passes out of sight below the panel's rounded edge, not across it.
 */
export const PANEL_TOP_INSET = 16;

/** Sign-in and password screens: the "Вход" / "Регистрация" header over the panel (1 : 7). */
export function MainScreenWidget({ body, headerColor }: { body: ReactNode; headerColor: string }) {
  return (
    <View style={styles.fill}>
      <View style={styles.band1}>
        <HeaderWidget color={headerColor} />
      </View>
      <WhitePanel flex={7}>
        <View style={styles.inset}>{body}</View>
      </WhitePanel>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Never lower than the header's row, which would otherwise rise under the app bar on a low window.
  band1: { flex: 1, minHeight: HEADER_MIN_HEIGHT },
  inset: { flex: 1, paddingTop: PANEL_TOP_INSET },
  panel: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    overflow: 'hidden',
  },
});
