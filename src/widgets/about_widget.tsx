/*
 * Draws a page with three buttons and hands each press to Launcher. The mail and information
 * buttons start a launch and drop its promise; Launcher swallows a refused launch, so this page
 * shows nothing for it. Sharing is the one press whose outcome comes back here, and it may raise a
 * snack bar on the same page.
 */
import { StyleSheet, View } from 'react-native';

import { AppButtonStyle } from '../theme/button_style';
import { AppColors } from '../theme/colors';
import { AppTextStyle } from '../theme/text_style';
import { Launcher, urlToInfoPageOnRuvo } from '../utils/launcher';
import { MailIcon, ShareIcon } from './account_icons';
import { useSnackBar } from './helpers/snack_bar';
import { IconCaptionButton } from './icon_caption_button';
import { BaseAppBar } from './navi_bars/base_app_bar';
import { BottomNaviBarWidget } from './navi_bars/bottom_navi_bar_widget';
import { useScreenGround } from './helpers/safe_area';

/** Where there is no share sheet, the address goes to the clipboard and the user is told. */
export const linkCopiedMessage = 'Ссылка на приложение скопирована в буфер обмена';
/**
 * Shown for the 'unavailable' outcome, which shareApp also returns when the share sheet throws.
 */
export const shareUnavailableMessage = 'Не удалось поделиться приложением';

/** The about screen of "/about": support e-mail, sharing the app and the information page. */
export function AboutWidget() {
  useScreenGround(AppColors.mainBlue);
  const [snackBar, showSnackBar] = useSnackBar();
  const share = async () => {
    const outcome = await Launcher.shareApp();
    // An 'offered' outcome, which shareApp also gives when the sharer returns nothing, matches
    // neither branch and shows no message.
    if (outcome === 'copied') showSnackBar({ text: linkCopiedMessage, tone: 'dark' });
    else if (outcome === 'unavailable') showSnackBar({ text: shareUnavailableMessage, tone: 'dark' });
  };

  return (
    <View style={styles.page}>
      <BaseAppBar title="О приложении" />
      <View style={styles.area}>
        {/* One column as wide as its widest button: the buttons share that width. */}
        <View style={styles.column}>
          <IconCaptionButton
            look={AppButtonStyle.forwardButtonWhiteStyle}
            caption="Техподдержка"
            textStyle={AppTextStyle.textButtonBlueStyle}
            icon={<MailIcon color={AppColors.mainBlue} />}
            onPress={() => void Launcher.launchEmail(Launcher.preparedURI())}
          />
          <IconCaptionButton
            look={AppButtonStyle.forwardButtonWhiteStyle}
            caption="Поделиться приложением"
            textStyle={AppTextStyle.textButtonBlueStyle}
            icon={<ShareIcon color={AppColors.mainBlue} />}
            onPress={() => void share()}
            style={styles.button}
          />
          <IconCaptionButton
            look={AppButtonStyle.forwardButtonWhiteStyle}
            caption="Информация"
            textStyle={AppTextStyle.textButtonBlueStyle}
            onPress={() => void Launcher.launchInBrowser(urlToInfoPageOnRuvo)}
            style={styles.button}
          />
        </View>
      </View>
      <View style={styles.bottomBar}>
        <BottomNaviBarWidget />
      </View>
      {snackBar}
    </View>
  );
}

/**
 * The area takes the height the two bars leave and centres the column in it. Centring also keeps
 * the column as narrow as its content, while maxWidth holds a long caption within the 15-point
 * side margins. Only the second and third buttons take the top margin, so the gap falls between
 * buttons and not above the first.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.mainBlue },
  area: { flex: 1, marginHorizontal: 15, justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'stretch', maxWidth: '100%' },
  button: { marginTop: 15 },
  bottomBar: { marginBottom: 15 },
});
