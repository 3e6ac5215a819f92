import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/colors';
import { HeaderWidget } from './header_widget';

/** The white panel with rounded top corners that every layout rises from the blue ground. */
export function WhitePanel({ flex, children }: { flex: number; children: ReactNode }) {
  return <View style={[styles.panel, { flex }]}>{children}</View>;
}

/** Sign-in and password screens: the "Вход" / "Регистрация" header over the panel (1 : 7). */
export function MainScreenWidget({ body, headerColor }: { body: ReactNode; headerColor: string }) {
  return (
    <View style={styles.fill}>
      <View style={styles.band1}>
        <HeaderWidget color={headerColor} />
      </View>
      <WhitePanel flex={7}>{body}</WhitePanel>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band1: { flex: 1 },
  panel: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    overflow: 'hidden',
  },
});
