import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButtonStyle } from '../theme/button_style';
import { AppColors } from '../theme/colors';
import { AppTextStyle } from '../theme/text_style';
import { DeleteIcon } from './account_icons';
import { decorative, keyActivation } from './helpers/a11y';
import { IconCaptionButton } from './icon_caption_button';
import { BaseAppBar } from './navi_bars/base_app_bar';
import { BottomNaviBarWidget } from './navi_bars/bottom_navi_bar_widget';

// Account deletion, e-mail change and notifications have no service behind them yet:
// the controls are there and pressable, and change nothing.
const nothing = () => undefined;

/** The settings screen of "/settings". */
export function SettingsWidget() {
  return (
    <View style={styles.page}>
      <BaseAppBar title="Настройки" />
      <View style={styles.area}>
        {/* One column as wide as its widest button: the buttons share that width. */}
        <View style={styles.column}>
          <IconCaptionButton
            look={AppButtonStyle.forwardButtonBlackStyle}
            caption="Удалить аккаунт"
            textStyle={AppTextStyle.textButtonStyle}
            icon={<DeleteIcon color={AppColors.redAccent} />}
            onPress={nothing}
          />
          <IconCaptionButton
            look={AppButtonStyle.forwardButtonBlackStyle}
            caption="Сменить электронную почту"
            textStyle={AppTextStyle.textButtonStyle}
            onPress={nothing}
            style={styles.button}
          />
          <NotificationsSwitchButton />
        </View>
      </View>
      <View style={styles.bottomBar}>
        <BottomNaviBarWidget />
      </View>
    </View>
  );
}

/**
 * The button with the notifications switch, as one control: a switch named "Уведомления",
 * always off. A separate switch inside the button would be a second control of the same name.
 */
function NotificationsSwitchButton() {
  const look = AppButtonStyle.forwardButtonBlackStyle;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Уведомления"
      accessibilityState={{ checked: false }}
      aria-checked={false}
      onPress={nothing}
      {...keyActivation('switch', nothing)}
      testID="settings-notifications"
      style={({ pressed }) => [look.container, styles.button, pressed && styles.pressed]}
    >
      <Text style={[{ color: look.foreground }, AppTextStyle.textButtonStyle]}>Уведомления</Text>
      <View style={styles.switchTrack} {...decorative}>
        <View style={styles.switchThumb} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.mainBlue },
  area: { flex: 1, marginHorizontal: 15, justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'stretch', maxWidth: '100%' },
  button: { marginTop: 15 },
  bottomBar: { marginBottom: 15 },
  pressed: { opacity: 0.8 },
  // The switch's off look: a grey track with the thumb at its start.
  switchTrack: {
    marginLeft: 12,
    width: 40,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#757575',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  switchThumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: AppColors.white },
});
