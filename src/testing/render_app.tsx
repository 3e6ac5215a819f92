import { act, render } from '@testing-library/react-native';

import { FormProvider } from '../data_provider/form_provider';
import { AppProper } from '../models/app';
import { NavigationService } from '../navi/navigation_service';

/**
 * Mounts the whole app (shared state and the real navigator) at a route, the
 * way screens meet each other at run time. Returns the shared state too.
 */
export async function renderApp(options: { route?: string; provider?: FormProvider } = {}) {
  const provider = options.provider ?? new FormProvider();
  const utils = render(<AppProper initialRouteName={options.route ?? '/'} provider={provider} />);
  // Let the container become ready and record its first state.
  await act(async () => {});
  return { ...utils, provider };
}

/** Runs a navigation move and lets the navigator settle. */
export async function navigate(move: () => void): Promise<void> {
  await act(async () => {
    move();
  });
}

export function stack(): readonly string[] {
  return NavigationService.history();
}
