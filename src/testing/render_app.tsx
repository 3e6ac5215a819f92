import { act, render, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { FormProvider } from '../data_provider/form_provider';
import { AppProper } from '../models/app';
import { NavigationService, type RouteName } from '../navi/navigation_service';
import { allowStrictModeFindNodeHandleNotice } from './strict_mode';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/** The window the tests' phone reports, the size the journeys use too. */
const PHONE_FRAME = { x: 0, y: 0, width: 390, height: 844 };

/** Insets of a phone drawn edge to edge: a status bar with a notch above, a home indicator below. */
export const EDGE_TO_EDGE_INSETS: EdgeInsets = { top: 47, right: 0, bottom: 34, left: 0 };

/**
 * Mounts the whole app (shared state and the real navigator) at a route, the
 * way screens meet each other at run time. `pushed` names routes pushed over
 * it, bottom first, as if the user had walked there. Returns the shared state too.
 * Queries see only the screen on top: the navigator hides the ones below it
 * from accessibility. `strict` mounts it under React's strict mode, which runs every
 * effect twice in development, to show that an action still sends its requests once (React
 * Native's strict-mode notice about `findNodeHandle` is let through, see `strict_mode.ts`).
 * `insets` are the system's safe-area insets the app is told (none by default), as a phone drawn
 * edge to edge with a notch, a gesture area or a home indicator tells them.
 */
export async function renderApp(
  options: {
    route?: string;
    pushed?: readonly string[];
    provider?: FormProvider;
    strict?: boolean;
    insets?: Partial<EdgeInsets>;
  } = {},
) {
  const provider = options.provider ?? new FormProvider();
  const insets = { ...NO_INSETS, ...options.insets };
  // Tests name routes as plain text, tables of them and unknown names included; the app's own code cannot.
  const app = (
    <SafeAreaProvider initialMetrics={{ frame: PHONE_FRAME, insets }}>
      <AppProper initialRouteName={(options.route ?? '/') as RouteName} provider={provider} />
    </SafeAreaProvider>
  );
  if (options.strict) allowStrictModeFindNodeHandleNotice();
  const utils = render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  // Let the container become ready and record its first state.
  await act(async () => {});
  for (const name of options.pushed ?? []) {
    await navigate(() => NavigationService.push(name as RouteName));
  }
  return { ...utils, provider };
}

/**
 * Runs a navigation move or a press and lets the navigator settle, together with
 * the store reads and writes the move started without waiting for them.
 */
export async function navigate(move: () => unknown): Promise<void> {
  await act(async () => {
    await move();
  });
  await act(async () => {});
}

export function stack(): readonly string[] {
  return NavigationService.history();
}

/** Waits until the root has loaded and mounted the navigator, which it does after the first frames. */
export async function waitForNavigator(): Promise<void> {
  await waitFor(() => {
    if (!NavigationService.isMounted()) throw new Error('the navigator is not mounted yet');
  });
  await act(async () => {});
}
