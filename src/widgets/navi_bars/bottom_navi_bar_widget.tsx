import { Pressable, StyleSheet, View } from 'react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { NavigationService } from '../../navi/navigation_service';
import { AppColors } from '../../theme/colors';
import { AccountIcon, SearchIcon } from '../helpers/icons';
import { useRouteHistory } from './route_history';
import { useSignedIn } from './signed_in';

const BUTTON = 40;

/** True when the profile screen is alone on the stack. */
export function isProfilePage(history: readonly string[] = NavigationService.history()): boolean {
  return history.length === 1 && history[0] === '/profile';
}

/** The two-button bar near the bottom of the main screens: profile and search. */
export function BottomNaviBarWidget() {
  const history = useRouteHistory();
  const signedIn = useSignedIn();
  const profileIdle = !signedIn || isProfilePage(history);

  const openProfile = () => {
    // Reading the flag starts a re-evaluation; this press acts on the value already known.
    if (FormProvider.isAuth && !isProfilePage()) NavigationService.push('/profile');
  };

  return (
    <View style={styles.outer} testID="bottom-bar">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Профиль"
          accessibilityState={{ disabled: profileIdle }}
          onPress={openProfile}
          style={[styles.button, { backgroundColor: profileIdle ? AppColors.grey : AppColors.mainBlue }]}
          testID="bottom-bar-profile"
        >
          <AccountIcon color={AppColors.white} />
        </Pressable>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Поиск"
          onPress={() => NavigationService.push('/search_tab')}
          style={[styles.button, { backgroundColor: AppColors.mainBlue }]}
          testID="bottom-bar-search"
        >
          <SearchIcon color={AppColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Each screen places the bar (15 units above its bottom edge); the bar adds no spacing of its own.
  outer: { alignItems: 'center' },
  bar: {
    width: 250,
    height: 50,
    borderRadius: 25,
    backgroundColor: AppColors.black,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, alignItems: 'center', justifyContent: 'center' },
  gap: { width: 25 },
});
