/*
 * Draws a full-height blue page with a group of buttons above a fixed bottom bar. It holds no
 * state of its own: each button in the group pushes a route, so the guest screen stays on the
 * stack beneath whatever it opens. `GuestWidget` supplies the page and its hidden heading, and
 * `FormWidget` the layout inside the panel.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '../../navi/navigation_service';
import { AppButtonStyle } from '../../theme/button_style';
import { AppColors } from '../../theme/colors';
import { AppTextStyle } from '../../theme/text_style';
import { InfoIcon } from '../account_icons';
import { screenReaderOnly } from '../helpers/a11y';
import { AppButton } from '../helpers/app_button';
import { IconCaptionButton } from '../icon_caption_button';
import { MainScreenNoTextRowWidget } from '../main_screen_no_text_row_widget';
import { BottomNaviBarWidget } from '../navi_bars/bottom_navi_bar_widget';
import { StatusBarLook } from '../helpers/status_bar_look';

/** The guest screen of "/guest": sign-in, registration and the about screen for a user who just registered. */
export function GuestWidget() {
  // The status bar look is chosen for the blue that `styles.page` paints, so the two belong
  // together.
  return (
    <View style={styles.page}>
      <StatusBarLook over="blue" />
      {/* The screen draws no title bar; screen readers still meet the screen's title first. */}
      <Text style={screenReaderOnly} accessibilityRole="header">
        Мой Нэв
      </Text>
      <MainScreenNoTextRowWidget body={<FormWidget />} />
    </View>
  );
}

/**
 * Despite its name it has no input fields. The scroll area takes the height that the bar leaves
 * over, and the bar sits outside it, so scrolling never moves the bar.
 */
function FormWidget() {
  return (
    <View style={styles.column}>
      {/* Centred while it fits; on a low window (a turned phone) it scrolls above the fixed bar. */}
      <ScrollView style={styles.areaScroll} contentContainerStyle={styles.area}>
        <View style={styles.row}>
          <Text style={AppTextStyle.mainTextStyleBold}>Уже зарегистрированы?</Text>
          <View style={styles.rowGap} />
          <AppButton look={AppButtonStyle.linkButton} caption="Вход" onPress={() => NavigationService.push('auth')} />
        </View>
        <AppButton
          look={AppButtonStyle.forwardButtonStyle}
          caption="Регистрация"
          textStyle={AppTextStyle.textButtonStyle}
          onPress={() => NavigationService.push('/registration')}
          style={styles.button}
        />
        <IconCaptionButton
          look={AppButtonStyle.forwardButtonStyle}
          caption="О приложении"
          textStyle={AppTextStyle.textButtonStyle}
          icon={<InfoIcon color={AppColors.white} />}
          onPress={() => NavigationService.push('/about')}
          style={styles.button}
        />
      </ScrollView>
      <View style={styles.bottomBar}>
        <BottomNaviBarWidget />
      </View>
    </View>
  );
}

/**
 * `flexGrow` in `area` makes the content at least as tall as the scroll area, which gives
 * `justifyContent` room to centre it. In an area 600 high, 200 of content gets 200 above and
 * below; 700 of content grows past the area and scrolls by 100.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.mainBlue },
  column: { flex: 1 },
  areaScroll: { flex: 1 },
  area: { flexGrow: 1, marginHorizontal: 15, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rowGap: { width: 15 },
  button: { marginTop: 15 },
  bottomBar: { marginBottom: 15 },
});
