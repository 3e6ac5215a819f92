import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FormProvider } from '../data_provider/form_provider';
import { FormProviderScope } from '../data_provider/form_provider_binding';
import { MainNavigation } from '../navi/main_navigation';
import { NAVIGATION_ERROR_ROUTE, NavigationService, type RootParamList } from '../navi/navigation_service';
import { installSystemBack } from '../navi/system_back_navigation';
import { getPlatformKind } from '../platform/platform_kind';

const Stack = createNativeStackNavigator<RootParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF', card: '#FFFFFF' },
};

// The container takes the global key itself, so code without a screen reaches the navigator.
const navigatorKey = NavigationService.navigatorKey;

const noticeOptions = { presentation: 'transparentModal', animation: 'fade' } as const;

let mainNavigationInstance: MainNavigation | null = null;

/** The root view: the app proper on phones, a plain coloured box anywhere else. */
export class App {
  static get mainNavigation(): MainNavigation {
    if (!mainNavigationInstance) mainNavigationInstance = new MainNavigation();
    return mainNavigationInstance;
  }
}

type AppProperProps = {
  /** Tests start elsewhere than "/" and may hand in their own shared state. */
  initialRouteName?: string;
  provider?: FormProvider;
};

export function AppProper({ initialRouteName = '/', provider }: AppProperProps) {
  const navigation = App.mainNavigation;
  const ErrorPage = navigation.onGenerateRoute({ name: null });
  useEffect(() => () => NavigationService.forgetState(), []);
  useEffect(() => installSystemBack(), []);
  return (
    <FormProviderScope value={provider}>
      <NavigationContainer
        ref={navigatorKey}
        theme={theme}
        documentTitle={{ formatter: () => 'Мой Нэв' }}
        onReady={() => NavigationService.recordState(undefined)}
        onStateChange={(state) => NavigationService.recordState(state)}
      >
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          {[...navigation.routes.entries()].map(([name, Screen]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={Screen}
              options={MainNavigation.noticeRoutes.has(name) ? noticeOptions : undefined}
            />
          ))}
          <Stack.Screen name={NAVIGATION_ERROR_ROUTE} component={ErrorPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </FormProviderScope>
  );
}

export function AppRoot() {
  const kind = getPlatformKind();
  if (kind === 'android' || kind === 'ios') return <AppProper />;
  const desktop = kind === 'linux' || kind === 'macos' || kind === 'windows';
  return <View testID="platform-box" style={[styles.box, desktop ? styles.green : styles.red]} />;
}

const styles = StyleSheet.create({
  box: { width: 100, height: 100 },
  green: { backgroundColor: '#4CAF50' },
  red: { backgroundColor: '#F44336' },
});
