import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { AppButtonLook } from '../theme/button_style';
import { decorative } from './helpers/a11y';
import { AppButton } from './helpers/app_button';

export interface IconCaptionButtonProps {
  look: AppButtonLook;
  caption: string;
  textStyle: StyleProp<TextStyle>;
  /** Drawn before the caption. */
  icon?: ReactNode;
  /** Drawn after the caption (the settings switch). */
  trailing?: ReactNode;
  onPress: () => void;
  /** While its action runs: a spinner in place of the icon, the face dimmed. */
  busy?: boolean;
  /** One of a row of filters: whether it is the one on. */
  pressed?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A shared-look button with an icon before its caption; labelled by the caption for screen readers. */
export function IconCaptionButton({ look, caption, textStyle, icon, trailing, onPress, busy = false, pressed, style }: IconCaptionButtonProps) {
  return (
    <AppButton look={look} accessibilityLabel={caption} onPress={onPress} busy={busy} pressed={pressed} style={[style, busy && styles.busy]}>
      {busy ? (
        <View style={styles.icon} {...decorative}>
          <ActivityIndicator color={look.foreground} size="small" testID="button-busy" />
        </View>
      ) : icon ? (
        <View style={styles.icon} {...decorative}>
          {icon}
        </View>
      ) : null}
      <Text style={[{ color: look.foreground }, textStyle, look.label]}>{caption}</Text>
      {trailing ? (
        <View style={styles.trailing} {...decorative}>
          {trailing}
        </View>
      ) : null}
    </AppButton>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: 8 },
  trailing: { marginLeft: 12 },
  busy: { opacity: 0.85 },
});
