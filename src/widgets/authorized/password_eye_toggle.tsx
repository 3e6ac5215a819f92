import { Pressable, StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

export interface PasswordEyeToggleProps {
  /** True while the password fields show their text. */
  visible: boolean;
  onToggle: () => void;
  /** The label of the field the eye belongs to: each eye of a form has a name of its own. */
  fieldLabel: string;
  color: string;
}

const stroke = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function EyeIcon({ color, crossed }: { color: string; crossed: boolean }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" accessible={false}>
      <Path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" stroke={color} {...stroke} />
      <Circle cx={12} cy={12} r={3} stroke={color} {...stroke} />
      {crossed ? <Path d="M4 4l16 16" stroke={color} {...stroke} /> : null}
    </Svg>
  );
}

/** The eye at the end of a password field: open while the text shows, crossed out while it is hidden. */
export function PasswordEyeToggle({ visible, onToggle, fieldLabel, color }: PasswordEyeToggleProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${visible ? 'Скрыть пароль' : 'Показать пароль'}: ${fieldLabel}`}
      onPress={onToggle}
      style={styles.button}
    >
      <EyeIcon color={color} crossed={!visible} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
