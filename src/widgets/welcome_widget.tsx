import { Image, StyleSheet, Text, View } from 'react-native';

import background from '../../assets/images/loading_page_background.png';
import Logo from '../../assets/images/loading_page_logo_hor.svg';
import { FormProvider } from '../data_provider/form_provider';
import { AppFonts, fontFamilyOf } from '../fonts/app_fonts';
import { useWelcomeTimer } from '../models/welcome_timer';
import { AppColors } from '../theme/colors';

/** How long the app's name stands before the first real screen. */
export const WELCOME_DELAY_MS = 2000;

/** The splash screen of "/": the app's name, then the profile or sign-in with the welcome screen gone. */
export function WelcomeWidget() {
  // Start-up awaited a session check, so the flag read here is already the stored session's.
  // The root shows this view before the navigator and again at "/": one countdown serves both.
  useWelcomeTimer(WELCOME_DELAY_MS, (navigation) => {
    navigation.pushAndClear(FormProvider.isAuth ? '/profile' : 'auth');
  });

  return (
    <View style={styles.page}>
      <Image source={background} resizeMode="stretch" style={styles.background} accessible={false} />
      <View style={styles.logo}>
        <Logo width={170} height={70} accessibilityLabel="Мой Нэв" />
      </View>
      <View style={styles.center}>
        {/* The logo names the app already; the large title only repeats it. */}
        <View aria-hidden>
          <Text style={styles.first}>Мoй</Text>
          <Text style={styles.second}>Нэв</Text>
        </View>
      </View>
    </View>
  );
}

// The title is drawn in the bundled Rubik face; the browser preview gets the same sans-serif
// fallbacks as the Inter styles, so a slow font load never shows a serif title.
const rubik = fontFamilyOf(AppFonts.rubik);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  // An explicit size: without it the image keeps the asset's own size and is cut at the edges.
  background: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  logo: { position: 'absolute', left: 20, top: 20, width: 170, height: 70 },
  center: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  first: { fontFamily: rubik, fontSize: 60, color: AppColors.black },
  second: { fontFamily: rubik, fontSize: 40, color: AppColors.mainBlue, marginTop: -10 },
});
