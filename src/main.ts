import { registerRootComponent } from 'expo';
import { createElement, useSyncExternalStore } from 'react';

import { FormProvider } from './data_provider/form_provider';
import { configuredCrashReporter } from './constants/crash_reporting';
import { AppRoot } from './models/app_root';
import { installUnexpectedErrorHandling, setCrashReporter } from './models/unexpected_errors';
import { defineBackgroundOrderCheck } from './order_watch/background';
import { downloader } from './platform/downloader';
import { dispatchDownloadReport } from './platform/download_dispatch';

let started = false;
const startListeners = new Set<() => void>();

function markStarted(): void {
  started = true;
  for (const l of [...startListeners]) l();
}

/** Shows nothing until start-up has finished, then the root view. */
function StartGate() {
  const ready = useSyncExternalStore(
    (onChange) => {
      startListeners.add(onChange);
      return () => startListeners.delete(onChange);
    },
    () => started,
  );
  return ready ? createElement(AppRoot) : null;
}

/** Start-up, each step awaited before the next, so the first screen already knows the signed-in flag. */
export async function main(): Promise<void> {
  setCrashReporter(configuredCrashReporter);
  installUnexpectedErrorHandling();
  // The toolkit's binding: the native side asks for the root component as soon as
  // the bundle has run, so it is registered at once and renders when ready.
  registerRootComponent(StartGate);
  // A run of the background task starts the bundle for it alone: its work must be named at once.
  defineBackgroundOrderCheck();

  try {
    await downloader.initialize({ debug: false });
    downloader.registerCallback(dispatchDownloadReport);
  } catch (failure) {
    // Only the extract download needs the downloader; the rest of the app must still open.
    if (__DEV__) console.warn('The background downloader did not start:', failure);
  }

  try {
    await FormProvider.checkAuth();
  } catch {
    // An unreadable store must not leave a blank screen: start signed out.
  }
  // No font step: the devices have the faces built in and the preview's page declares them.
  markStarted();
}

/** For tests: whether start-up has reached the root view. */
export function hasStarted(): boolean {
  return started;
}
