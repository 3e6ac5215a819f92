import { useId } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { NavigationService } from '../../navi/navigation_service';
import { AppColors } from '../../theme/colors';
import { decorative, webOnly } from '../helpers/a11y';
import { MIN_TAP_TARGET } from '../helpers/app_button';
import { AccountIcon, SearchIcon } from '../helpers/icons';
import { useOwnRouteHistory } from './route_history';
import { useSignedIn } from './signed_in';

const BUTTON = 40;
/** The circles stand this far apart; their pressable areas are larger than the circles. */
const CIRCLE_GAP = 25;

/** Why the grey profile button does nothing, read out with it. */
export const profileHintSignedOut = 'Доступен после входа в аккаунт';
export const profileHintOnProfile = 'Профиль уже открыт';

/** True when the profile screen is alone on the stack. */
export function isProfilePage(history: readonly string[] = NavigationService.history()): boolean {
  return history.length === 1 && history[0] === '/profile';
}

/** The two-button bar near the bottom of the main screens: profile and search. */
export function BottomNaviBarWidget() {
  const history = useOwnRouteHistory();
  const signedIn = useSignedIn();
  const onProfile = isProfilePage(history);
  const profileIdle = !signedIn || onProfile;
  const hint = !signedIn ? profileHintSignedOut : onProfile ? profileHintOnProfile : undefined;
  // Several bars can be mounted at once (screens below the top one), so each gets its own id.
  const hintId = useHintId();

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
          accessibilityHint={hint}
          accessibilityState={{ disabled: profileIdle }}
          {...webOnly({ 'aria-describedby': hint ? hintId : undefined })}
          onPress={openProfile}
          style={styles.target}
          testID="bottom-bar-profile"
        >
          <View
            style={[styles.button, { backgroundColor: profileIdle ? AppColors.grey : AppColors.mainBlue }]}
            testID="bottom-bar-profile-circle"
            {...decorative}
          >
            <AccountIcon color={AppColors.white} />
          </View>
        </Pressable>
        {hint && Platform.OS === 'web' ? (
          // Hidden from sight; a description may point at hidden text.
          <Text nativeID={hintId} style={styles.hidden}>
            {hint}
          </Text>
        ) : null}
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Поиск"
          onPress={() => NavigationService.push('/search_tab')}
          style={styles.target}
          testID="bottom-bar-search"
        >
          <View style={[styles.button, { backgroundColor: AppColors.mainBlue }]} {...decorative}>
            <SearchIcon color={AppColors.white} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

function useHintId(): string {
  return `bottom-bar-hint-${useId().replace(/[^\w-]/g, '')}`;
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
  target: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  button: { width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, alignItems: 'center', justifyContent: 'center' },
  gap: { width: CIRCLE_GAP - (MIN_TAP_TARGET - BUTTON) },
  hidden: { display: 'none' },
});
