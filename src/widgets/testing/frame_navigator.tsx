import { NavigationContainer, useNavigationState, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { FormProvider } from '../../data_provider/form_provider';
import { FormProviderScope } from '../../data_provider/form_provider_binding';
import { NavigationService, type RootParamList } from '../../navi/navigation_service';
import { BaseAppBar } from '../navi_bars/base_app_bar';
import { BottomNaviBarWidget } from '../navi_bars/bottom_navi_bar_widget';

const Stack = createNativeStackNavigator<RootParamList>();

/** Route names the frame tests move between; each shows the app bar and the bottom bar. */
export const FRAME_ROUTES = [
  '/',
  'auth',
  '/profile',
  '/pay_info',
  '/pay_order_info',
  '/search_tab',
  '/settings',
  '/object_detail_info',
  '/registration',
  '/guest',
] as const;

function FramePage() {
  const route = useRoute();
  const index = useNavigationState((s) => s.routes.findIndex((r) => r.key === route.key));
  return (
    <View testID={`page-${index}`}>
      <BaseAppBar title={`Страница ${route.name}`} />
      <Text>{route.name}</Text>
      <BottomNaviBarWidget />
    </View>
  );
}

/**
 * Mounts a real navigator whose pages carry the frame, with `stack` on it (bottom first).
 * `pages` adds or replaces routes with pages of the test's own.
 */
export async function renderFrame(
  stack: readonly string[],
  options: { pages?: Record<string, ComponentType>; provider?: FormProvider } = {},
) {
  const provider = options.provider ?? new FormProvider();
  const pages: Record<string, ComponentType> = {};
  for (const name of FRAME_ROUTES) pages[name] = FramePage;
  Object.assign(pages, options.pages);
  const utils = render(
    <FormProviderScope value={provider}>
      <NavigationContainer
        ref={NavigationService.navigatorKey}
        onReady={() => NavigationService.recordState(undefined)}
        onStateChange={(state) => NavigationService.recordState(state)}
      >
        <Stack.Navigator initialRouteName={stack[0]} screenOptions={{ headerShown: false }}>
          {Object.entries(pages).map(([name, page]) => (
            <Stack.Screen key={name} name={name} component={page} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </FormProviderScope>,
  );
  await act(async () => {});
  for (const name of stack.slice(1)) {
    await act(async () => NavigationService.push(name));
  }
  return { ...utils, provider };
}

/** Queries within the page on top of the stack. */
export function topPage() {
  return within(screen.getByTestId(`page-${NavigationService.history().length - 1}`));
}

/** Runs a move (a press, a navigation) and lets the navigator and pending promises settle. */
export async function settle(move: () => unknown): Promise<void> {
  await act(async () => {
    await move();
  });
  await act(async () => {});
}
