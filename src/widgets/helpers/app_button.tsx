import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { AppButtonLook } from '../../theme/button_style';
import { AppTextStyle } from '../../theme/text_style';

export interface AppButtonProps {
  /** One of the looks of `AppButtonStyle`. */
  look: AppButtonLook;
  onPress?: () => void;
  onLongPress?: () => void;
  /** Caption text; it is also the button's accessibility label unless one is given. */
  caption?: string;
  /** Caption style; defaults to `textButtonStyle`, coloured by the look. */
  textStyle?: StyleProp<TextStyle>;
  /** A face of its own (an icon) instead of, or beside, the caption. */
  children?: ReactNode;
  accessibilityLabel?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A filled or link button drawn with one of the shared looks. */
export function AppButton({
  look,
  onPress,
  onLongPress,
  caption,
  textStyle,
  children,
  accessibilityLabel,
  disabled = false,
  style,
  testID,
}: AppButtonProps) {
  const inactive = disabled || !onPress;
  return (
    <Pressable
      accessibilityRole={look.label ? 'link' : 'button'}
      accessibilityLabel={accessibilityLabel ?? caption}
      accessibilityState={{ disabled: inactive }}
      disabled={inactive}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      style={({ pressed }) => [look.container, style, inactive && styles.disabled, pressed && styles.pressed]}
    >
      {caption !== undefined ? (
        <Text style={[AppTextStyle.textButtonStyle, { color: look.foreground }, textStyle, look.label]}>{caption}</Text>
      ) : null}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
