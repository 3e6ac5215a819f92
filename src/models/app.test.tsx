/*
 * Renders the root view under a forced platform kind, then runs the real start-up once. The first
 * group expects a plain coloured box off the phones, and on phones the welcome view followed by
 * the navigator. The second calls `main` with the `expo` registration mocked, renders the
 * component handed to it, and follows that from an empty screen to the signed-in app.
 */
import type { ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { registerRootComponent } from 'expo';

import { AppRoot } from './app_root';
import { downloader } from '../platform/downloader';
import { dispatchDownloadReport } from '../platform/download_dispatch';
import { FormProvider } from '../data_provider/form_provider';
import { SessionDataProvider } from '../data_provider/session_data_provider';
import { setPlatformKindOverride } from '../platform/platform_kind';
import type { PlatformKind } from '../platform/types';
import { stack, waitForNavigator } from '../testing/render_app';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

afterEach(() => {
  setPlatformKindOverride(null);
  jest.restoreAllMocks();
});

describe('root view by platform', () => {
  it.each<[PlatformKind, string]>([
    ['linux', '#4CAF50'],
    ['macos', '#4CAF50'],
    ['windows', '#4CAF50'],
    ['web', '#F44336'],
    ['other', '#F44336'],
  ])('on %s shows only a 100 × 100 box of %s', async (kind, colour) => {
    setPlatformKindOverride(kind);
    render(<AppRoot />);
    // Lets effects and promise callbacks run first, so the absence checks below do not pass merely
    // because nothing had time to appear.
    await act(async () => {});
    const box = screen.getByTestId('platform-box');
    expect(box).toHaveStyle({ width: 100, height: 100, backgroundColor: colour });
    expect(screen.queryByText('Ошибка навигации!')).toBeNull();
    expect(stack()).toEqual([]);
  });

  it.each<PlatformKind>(['android', 'ios'])('on %s paints the welcome view, then starts the navigator at "/"', async (kind) => {
    setPlatformKindOverride(kind);
    render(<AppRoot />);
    // Checked straight after the render, with nothing awaited, so the welcome view has to be part
    // of the first paint.
    expect(screen.getByText('Мoй', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('platform-box')).toBeNull();
    await waitForNavigator();
    expect(stack()).toEqual(['/']);
    expect(screen.getByText('Мoй', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('start-up', () => {
  beforeEach(async () => {
    // The store is emptied before the session check runs again, so the check does not meet an id
    // left by an earlier test.
    await new SessionDataProvider().secureStorageClean();
    await FormProvider.checkAuth();
  });

  it('shows nothing until the session check is done, then the app with the stored id read as signed in', async () => {
    await new SessionDataProvider().setSessionId('5');
    const initialize = jest.spyOn(downloader, 'initialize');
    const registerCallback = jest.spyOn(downloader, 'registerCallback');
    const checkAuth = jest.spyOn(FormProvider, 'checkAuth');
    // The real `main` still imports the mocked `expo`, so registering hands its gate component to
    // the test.
    const { main, hasStarted } = jest.requireActual<typeof import('../main')>('../main');
    const done = main();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    const Root = (registerRootComponent as jest.Mock).mock.calls[0][0] as () => ReactElement | null;
    setPlatformKindOverride('android');
    render(<Root />);
    // Nothing has been awaited since the call, so `main` is still held at its first step and the
    // gate renders null.
    expect(hasStarted()).toBe(false);
    expect(screen.toJSON()).toBeNull();

    await act(async () => {
      await done;
    });
    expect(hasStarted()).toBe(true);
    expect(downloader.isInitialized()).toBe(true);
    expect(initialize.mock.calls).toEqual([[{ debug: false }]]);
    expect(registerCallback.mock.calls).toEqual([[dispatchDownloadReport]]);
    // The downloader first, its callback next, then the session check.
    const order = [initialize, registerCallback, checkAuth].map((m) => m.mock.invocationCallOrder[0]);
    // `invocationCallOrder` counts calls across all mocks, so numbers already in ascending order
    // prove the sequence. A copy is sorted because `sort` would reorder `order` itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(screen.getByText('Мoй', { includeHiddenElements: true })).toBeOnTheScreen();
    await waitForNavigator();
    expect(stack()).toEqual(['/']);
    // Read without any later check completing in between.
    expect(FormProvider.isAuth).toBe(true);
  });
});
