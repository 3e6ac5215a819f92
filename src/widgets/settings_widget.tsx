import { StyleSheet, Switch, View } from 'react-native';

import { AppButtonStyle } from '../theme/button_style';
import { AppColors } from '../theme/colors';
import { AppTextStyle } from '../theme/text_style';
import { DeleteIcon } from './account_icons';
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
        <IconCaptionButton
          look={AppButtonStyle.forwardButtonBlackStyle}
          caption="Уведомления"
          textStyle={AppTextStyle.textButtonStyle}
          trailing={<Switch value={false} onValueChange={nothing} accessibilityLabel="Уведомления" />}
          onPress={nothing}
          style={styles.button}
        />
      </View>
      <View style={styles.bottomBar}>
        <BottomNaviBarWidget />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.mainBlue },
  area: { flex: 1, marginHorizontal: 15, justifyContent: 'center', alignItems: 'center' },
  button: { marginTop: 15 },
  bottomBar: { marginBottom: 15 },
});
