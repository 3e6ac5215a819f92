import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useEffect, useRef, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FormProvider } from '../../data_provider/form_provider';
import { SessionDataProvider } from '../../data_provider/session_data_provider';
import { backClaimed } from '../../navi/back_claim';
import { NavigationService } from '../../navi/navigation_service';
import { AppColors } from '../../theme/colors';
import { AppTextStyle } from '../../theme/text_style';
import { decorative } from '../helpers/a11y';
import { BackArrowIcon, SignOutIcon } from '../helpers/icons';
import { FittedTitle } from './fitted_title';
import { useOwnRouteHistory } from './route_history';
import { useSignedIn } from './signed_in';
import { StatusBarLook } from '../helpers/status_bar_look';

/** Height of the bar below the status bar, as a standard toolbar; a larger text makes it higher. */
export const APP_BAR_HEIGHT = 56;

// Where the stack holds only one of these, there is nowhere sensible to go back to.
const ROOT_ROUTES: readonly string[] = ['profile', '/profile', '/pay_info', 'pay_info', '/auth', 'auth'];

/** False only when the stack holds a single route that is one of the root screens. */
export function showsBackArrow(history: readonly string[]): boolean {
  return !(history.length === 1 && ROOT_ROUTES.includes(history[0]));
}

/**
 * Pops the top route when there is one below it; a screen alone on the stack stays. A view that
 * claimed back (an agreement over its form) closes instead.
 */
export function navigateBack(history: readonly string[] = NavigationService.history()): void {
  if (backClaimed()) return;
  if (history.length > 1) NavigationService.pop();
}

/** Starts deleting every stored session value. */
export function clearSession(): Promise<void> {
  return new SessionDataProvider().secureStorageClean();
}

/**
 * Sign-out: wipe the session, re-evaluate the signed-in flag, and leave the sign-in screen
 * alone on the stack. The returned promise settles once the wipe and the check are done.
 */
export function clearSessionAndRedirectToAuth(): Promise<void> {
  const wiped = clearSession().catch(() => undefined);
  // Not awaited: the store serves calls in order, so this check reads the wiped
  // store; the bars check again when the route changes.
  const checked = FormProvider.checkAuth().catch(() => undefined);
  NavigationService.pushAndClear('auth');
  return Promise.all([wiped, checked]).then(() => undefined);
}

/**
 * In the preview, a screen change leaves the keyboard focus on a control of the screen now
 * hidden, or on the page: it moves to the new screen's title, so the next Tab starts there.
 * Focus the screen placed itself (an input with autofocus, a control a notice handed it back
 * to) stays where it is.
 */
function useTitleTakesFallenFocus(box: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const check = () => {
      if (timer !== null) clearTimeout(timer);
      // After the navigator has shown the new screen and its own inputs took focus.
      timer = setTimeout(() => {
        timer = null;
        const root = box.current as unknown as HTMLElement | null;
        if (!root || !root.isConnected || root.getClientRects().length === 0) return;
        const heading = root.querySelector<HTMLElement>('[role="heading"]');
        const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        const fallen = active === null || active === document.body || active.getClientRects().length === 0;
        if (!heading || !fallen) return;
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        // The title is a place to start from, not a control: no focus ring round it.
        heading.style.outline = 'none';
        heading.focus({ preventScroll: true });
      }, 60);
    };
    check();
    const stop = NavigationService.subscribe(check);
    titleChecks.add(check);
    return () => {
      stop();
      titleChecks.delete(check);
      if (timer !== null) clearTimeout(timer);
    };
  }, [box]);
}

const titleChecks = new Set<() => void>();

/**
 * After a change inside a screen that removed the focused control (a "Повторить" that did its
 * work, a form replaced by its answer): the focus, fallen to the page, goes to the screen's
 * title, as on a new screen. Only the bar of the screen on show acts.
 */
export function titleTakesFallenFocus(): void {
  for (const check of titleChecks) check();
}

export interface BaseAppBarProps {
  /** The screen's title, drawn in `mainTextAppBarStyle`. */
  title: string;
  /** The route history; by default the navigator's own. */
  history?: readonly string[];
}

/** The title bar of every framed screen: back arrow, centred title, and sign-out while signed in. */
export function BaseAppBar({ title, history: given }: BaseAppBarProps) {
  // Its own screen's history: a notice over the screen does not grow a back arrow here.
  const observed = useOwnRouteHistory();
  const history = given ?? observed;
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? 0;
  const signedIn = useSignedIn();
  const titleBox = useRef<View>(null);
  useTitleTakesFallenFocus(titleBox);

  return (
    <View style={[styles.bar, { paddingTop: top, minHeight: APP_BAR_HEIGHT + top }]} testID="app-bar">
      <StatusBarLook over="blue" />
      <LinearGradient
        colors={[AppColors.white, AppColors.mainBlue, AppColors.mainBlue]}
        locations={[0, 0.5, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.side}>
        {showsBackArrow(history) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Назад"
            hitSlop={8}
            onPress={() => navigateBack(history)}
            style={styles.iconButton}
            testID="app-bar-back"
          >
            <View {...decorative}>
              <BackArrowIcon color={AppColors.mainBlue} />
            </View>
          </Pressable>
        ) : null}
      </View>
      <View ref={titleBox} style={styles.titleBox}>
        <FittedTitle
          title={title}
          textStyle={AppTextStyle.mainTextAppBarStyle}
          baseSize={AppTextStyle.mainTextAppBarStyle.fontSize ?? 24}
          testID="app-bar-title"
        />
      </View>
      <View style={[styles.side, styles.sideEnd]}>
        {signedIn ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Выход пользователя"
            hitSlop={8}
            onPress={() => void clearSessionAndRedirectToAuth()}
            style={styles.iconButton}
            testID="app-bar-sign-out"
          >
            <View {...decorative}>
              <SignOutIcon color={AppColors.white} />
            </View>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.mainBlue },
  side: { width: 56, height: APP_BAR_HEIGHT, justifyContent: 'center', alignItems: 'flex-start' },
  sideEnd: { alignItems: 'flex-end' },
  // Equal sides keep the title centred on the bar and clear of both icons.
  titleBox: { flex: 1, alignSelf: 'stretch', marginHorizontal: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
