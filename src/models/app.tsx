import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { FormProvider } from '../data_provider/form_provider';
import { FormProviderScope } from '../data_provider/form_provider_binding';
import { MainNavigation, type RouteBuilder } from '../navi/main_navigation';
import { NAVIGATION_ERROR_ROUTE, NavigationService, type RootParamList, type RouteName } from '../navi/navigation_service';
import { settlingScreenLayout, type FocusSource } from '../navi/screen_settle';
import { installSystemBack } from '../navi/system_back_navigation';
import '../navi/preview_navigation_hook';
import { OrderNoticeBar } from '../order_watch/order_notice_bar';
import { mainLandmark } from '../widgets/helpers/a11y';
import { KeyboardRoom } from '../widgets/helpers/keyboard_room';
import { AppSafeArea, ScreenRoom } from '../widgets/helpers/safe_area';
import { WelcomeTimerScope, type WhenNavigatorReady } from './welcome_timer';

const Stack = createNativeStackNavigator<RootParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF', card: '#FFFFFF' },
};

// The container takes the global key itself, so code without a screen reaches the navigator.
const navigatorKey = NavigationService.navigatorKey;

const noticeOptions = { presentation: 'transparentModal', animation: 'fade' } as const;
// Headers are the screens' own. A screen covered by another one is frozen: changes of the shared
// state do not redraw it until it is on top again (a notice over it leaves it visible and live).
const screenOptions = { headerShown: false, freezeOnBlur: true } as const;

const inMain = new Map<RouteBuilder, RouteBuilder>();

/**
 * A screen's page ends above the gesture area (`ScreenRoom`). In the preview the page (its title
 * bar and content) is also the main landmark of the document, so a screen reader's landmark list
 * leads to it. Notices are dialogs over a page and stay as they are; the phones have no landmarks.
 */
function inMainLandmark(Screen: RouteBuilder): RouteBuilder {
  // On the phones the screen stays the route's own component (its room comes from the layout below).
  if (Platform.OS !== 'web') return Screen;
  let page = inMain.get(Screen);
  if (page === undefined) {
    page = function MainLandmark(props) {
      return (
        <ScreenRoom>
          <View style={styles.page} {...mainLandmark}>
            <Screen {...props} />
          </View>
        </ScreenRoom>
      );
    };
    inMain.set(Screen, page);
  }
  return page;
}

/**
 * Every screen inside its settling frame; on the phones a page (not a notice) also ends above the
 * gesture area there, while the preview's main landmark keeps that room itself.
 */
function screenLayout({ route, navigation, children }: { route: { name: string }; navigation: FocusSource; children: ReactNode }): ReactElement {
  const notices: ReadonlySet<string> = MainNavigation.noticeRoutes;
  const room = Platform.OS !== 'web' && !notices.has(route.name);
  return settlingScreenLayout({ navigation, children: room ? <ScreenRoom>{children}</ScreenRoom> : children });
}

let mainNavigationInstance: MainNavigation | null = null;

/**
 * The root view's navigation: the one route table of the process, made at first use. The
 * root view itself (a plain box off the phones, else the welcome view and then the navigator
 * below) is AppRoot in app_root.tsx.
 */
export class App {
  static get mainNavigation(): MainNavigation {
    if (!mainNavigationInstance) mainNavigationInstance = new MainNavigation();
    return mainNavigationInstance;
  }
}

type AppProperProps = {
  /** Tests start elsewhere than "/" and may hand in their own shared state. */
  initialRouteName?: RouteName;
  provider?: FormProvider;
};

/**
 * Runs `go` once the navigator is mounted: at once when it is, else on its first report
 * (a move made before the navigator exists would be dropped).
 */
export const whenNavigatorReady: WhenNavigatorReady = (go) => {
  if (NavigationService.isMounted()) {
    go(NavigationService);
    return () => undefined;
  }
  const stop = NavigationService.subscribe(() => {
    if (!NavigationService.isMounted()) return;
    stop();
    go(NavigationService);
  });
  return stop;
};

/** The shared state, the welcome countdown and the navigator, without the root's first paint: what a screen test mounts. */
export function AppProper({ initialRouteName = '/', provider }: AppProperProps) {
  return (
    <FormProviderScope value={provider}>
      <WelcomeTimerScope whenNavigatorReady={whenNavigatorReady}>
        <AppNavigator initialRouteName={initialRouteName} />
      </WelcomeTimerScope>
    </FormProviderScope>
  );
}

/**
 * The navigator over the route table, inside the caller's shared-state and welcome scopes. The root
 * loads this module (and with it every screen) through one dynamic import after it has painted
 * the welcome view; see app_root.tsx.
 */
export function AppNavigator({ initialRouteName = '/' }: { initialRouteName?: RouteName }) {
  return (
    <AppSafeArea>
      <NavigatorAboveKeyboard initialRouteName={initialRouteName} />
    </AppSafeArea>
  );
}

function NavigatorAboveKeyboard({ initialRouteName }: { initialRouteName: RouteName }) {
  const navigation = App.mainNavigation;
  const ErrorPage = navigation.onGenerateRoute({ name: null });
  useEffect(() => () => NavigationService.forgetState(), []);
  useEffect(() => installSystemBack(), []);
  return (
    <KeyboardRoom>
      <NavigationContainer
        ref={navigatorKey}
        theme={theme}
        documentTitle={{ formatter: () => 'Мой Нэв' }}
        onReady={() => NavigationService.recordState(undefined)}
        onStateChange={(state) => NavigationService.recordState(state)}
      >
        {/* A screen just come on top takes no tap that belongs to the one before (see screen_settle.tsx). */}
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions} screenLayout={screenLayout}>
          {[...navigation.routes.entries()].map(([name, Screen]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={MainNavigation.noticeRoutes.has(name) ? Screen : inMainLandmark(Screen)}
              options={MainNavigation.noticeRoutes.has(name) ? noticeOptions : undefined}
            />
          ))}
          <Stack.Screen name={NAVIGATION_ERROR_ROUTE} component={inMainLandmark(ErrorPage)} />
        </Stack.Navigator>
      </NavigationContainer>
      <OrderNoticeBar />
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
