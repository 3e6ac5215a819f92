/*
 * Steps through one start-up by hand. The promises of the downloader and of the session check are
 * held open and rejected in turn, while `steps` records which calls have been made by then. The
 * rendered root stays empty until `main` has got past both failures, then the navigator opens at
 * "/".
 */
import type { ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { FormProvider } from './data_provider/form_provider';
import { SessionDataProvider } from './data_provider/session_data_provider';
import { hasStarted, main } from './main';
import { downloader } from './platform/downloader';
import { setPlatformKindOverride } from './platform/platform_kind';
import { stack, waitForNavigator } from './testing/render_app';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

function deferred() {
  // The Promise constructor runs its callback synchronously, so `settle` is assigned before it is
  // spread below.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

afterEach(() => {
  setPlatformKindOverride(null);
  jest.restoreAllMocks();
});

// One start per process: main() runs once in this file.
it('awaits each step before the next and still opens the app when the downloader and the store fail', async () => {
  await new SessionDataProvider().setSessionId('5');
  const steps: string[] = [];
  const init = deferred();
  const check = deferred();
  jest.spyOn(downloader, 'initialize').mockImplementation(() => {
    steps.push('downloader');
    return init.promise;
  });
  jest.spyOn(downloader, 'registerCallback').mockImplementation(() => void steps.push('callback'));
  jest.spyOn(FormProvider, 'checkAuth').mockImplementation(() => {
    steps.push('checkAuth');
    return check.promise;
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  const done = main();
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as () => ReactElement | null;
  setPlatformKindOverride('ios');
  render(<Root />);
  // Gives pending promise callbacks a turn: had `main` not waited, the session check would already
  // be in `steps`.
  await act(async () => {});
  expect(steps).toEqual(['downloader']);

  // The rejection skips `registerCallback`, which follows in the same try block, so "callback" is
  // absent from the steps.
  await act(async () => init.reject(new Error('no downloader')));
  expect(steps).toEqual(['downloader', 'checkAuth']);
  expect(screen.toJSON()).toBeNull();

  // `main` catches this rejection, so `done` resolves; awaiting it inside `act` lets the gate
  // re-render before the checks.
  await act(async () => {
    check.reject(new Error('store locked'));
    await done;
  });
  expect(hasStarted()).toBe(true);
  await waitForNavigator();
  expect(stack()).toEqual(['/']);
  // No check completed, so the app starts signed out although an id is stored.
  expect(FormProvider.isAuth).toBe(false);
});
