import { BackgroundTaskResult, registerTaskAsync, unregisterTaskAsync } from 'expo-background-task';
import { defineTask, isTaskRegisteredAsync } from 'expo-task-manager';

import type { BackgroundOrderCheck } from './types';

export const ORDER_CHECK_TASK = 'moinev-order-check';
/** Minutes; the system's own least, and it may well wait longer. */
const MINIMUM_INTERVAL = 15;

let defined = false;

// The system runs the task at its own pace and only with a connection (WorkManager's network
// constraint on Android, a processing task that needs the network on iOS). The task must be
// defined while the bundle starts, since a run in the background starts the bundle for it.
export const backgroundOrderCheck = {
  define(run: () => Promise<boolean>) {
    if (defined) return;
    defined = true;
    defineTask(ORDER_CHECK_TASK, async () => {
      const ok = await run().catch(() => false);
      return ok ? BackgroundTaskResult.Success : BackgroundTaskResult.Failed;
    });
  },
  async setEnabled(enabled: boolean) {
    const registered = await isTaskRegisteredAsync(ORDER_CHECK_TASK);
    if (enabled && !registered) await registerTaskAsync(ORDER_CHECK_TASK, { minimumInterval: MINIMUM_INTERVAL });
    if (!enabled && registered) await unregisterTaskAsync(ORDER_CHECK_TASK);
  },
} satisfies BackgroundOrderCheck;
