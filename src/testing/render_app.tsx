import { act, render, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { FormProvider } from '../data_provider/form_provider';
import { AppProper } from '../models/app';
import { NavigationService, type RouteName } from '../navi/navigation_service';
import { allowStrictModeFindNodeHandleNotice } from './strict_mode';

/**
 * Mounts the whole app (shared state and the real navigator) at a route, the
 * way screens meet each other at run time. `pushed` names routes pushed over
 * it, bottom first, as if the user had walked there. Returns the shared state too.
 * Queries see only the screen on top: the navigator hides the ones below it
 * from accessibility. `strict` mounts it under React's strict mode, which runs every
 * effect twice in development, to show that an action still sends its requests once (React
 * Native's strict-mode notice about `findNodeHandle` is let through, see `strict_mode.ts`).
 */
export async function renderApp(
  options: { route?: string; pushed?: readonly string[]; provider?: FormProvider; strict?: boolean } = {},
) {
  const provider = options.provider ?? new FormProvider();
  // Tests name routes as plain text, tables of them and unknown names included; the app's own code cannot.
  const app = <AppProper initialRouteName={(options.route ?? '/') as RouteName} provider={provider} />;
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
