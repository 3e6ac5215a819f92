import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../../theme/colors';
import { MIN_TAP_TARGET } from './app_button';

export interface IconBadgeProps {
  /** The action's name for screen readers and tests. */
  label: string;
  onPress: () => void;
  /** Diameter of the drawn circle; the touch area is widened to the minimum target. */
  size: number;
  /** A hairline round the circle, for badges on a white page. */
  outlined?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A white round badge holding one icon: the help and clear actions beside the forms. */
export function IconBadge({ label, onPress, size, outlined = false, style, children }: IconBadgeProps) {
  return (
    // The circle keeps its size; the pressable area round it is a full finger's width.
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.target, style]}>
      {({ pressed }) => (
        <View
          style={[
            styles.badge,
            { width: size, height: size, borderRadius: size / 2 },
            outlined && styles.outlined,
            pressed && styles.pressed,
          ]}
        >
          {children}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TAP_TARGET, minHeight: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  badge: { backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(0, 0, 0, 0.26)' },
  pressed: { opacity: 0.6 },
});
