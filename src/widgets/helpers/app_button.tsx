import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { AppButtonLook } from '../../theme/button_style';
import { AppTextStyle } from '../../theme/text_style';
import { keyActivation, pressedState } from './a11y';

/** The smallest area a finger can hit reliably. */
export const MIN_TAP_TARGET = 48;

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
  /** Its action is under way: told to screen readers; the face shows it (see IconCaptionButton). */
  busy?: boolean;
  /** One of a row of filters: whether it is the one on, told to screen readers. */
  pressed?: boolean;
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
  busy = false,
  pressed,
  style,
  testID,
}: AppButtonProps) {
  const inactive = disabled || !onPress;
  const isLink = look.label !== undefined;
  // A shape lower than a finger keeps its size, drawn inside a pressable area of full height
  // (the browser ignores a widened touch area, so the area is real space on every platform).
  const minHeight = typeof look.container.minHeight === 'number' ? look.container.minHeight : MIN_TAP_TARGET;
  const framed = !isLink && minHeight < MIN_TAP_TARGET;
  const onState = pressed !== undefined ? pressedState(pressed) : {};
  const content = (
    <>
      {caption !== undefined ? (
        <Text style={[AppTextStyle.textButtonStyle, { color: look.foreground }, textStyle, look.label]}>{caption}</Text>
      ) : null}
      {children}
    </>
  );
  if (framed) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? caption}
        accessibilityState={{ disabled: inactive, busy }}
        {...onState}
        disabled={inactive}
        onPress={onPress}
        onLongPress={onLongPress}
        testID={testID}
        style={[styles.frame, style, inactive && styles.disabled]}
      >
        {({ pressed }) => <View style={[look.container, pressed && styles.pressed]}>{content}</View>}
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole={isLink ? 'link' : 'button'}
      accessibilityLabel={accessibilityLabel ?? caption}
      accessibilityState={{ disabled: inactive, busy }}
      {...onState}
      disabled={inactive}
      onPress={onPress}
      onLongPress={onLongPress}
      {...(isLink && !inactive ? keyActivation('link', onPress) : {})}
      testID={testID}
      style={({ pressed }) => [
        look.container,
        // A text link has no shape of its own: its pressable area grows to a full tap target.
        isLink && styles.linkTarget,
        style,
        inactive && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  linkTarget: { minWidth: MIN_TAP_TARGET, minHeight: MIN_TAP_TARGET },
  frame: { minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
