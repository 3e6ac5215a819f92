import * as FileSystem from 'expo-file-system/legacy';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
// The packages' own modules, not their indexes: the indexes bring every other function of
// the package (push tokens, badges, a long table of intent actions) into the bundle.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import {
  addNotificationResponseReceivedListener,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { reportDownloadRefused } from './download_dispatch';
import { installNoticeHandler } from './notice_handler';
import {
  createDownloaderCore,
  publishingThrough,
  type StoredTask,
  type TaskListStore,
  type TransferBackend,
} from './downloader_core';
import { filePublisher } from './file_publisher';
import type { BackgroundDownloader } from './types';

// Transfers run through expo-file-system's resumable downloads. Neither that module nor
// the system keeps a list of them across runs, so the task list is ours, a JSON file in
// the app's document directory; it never holds the request headers, which carry the token.

// A dot name: the Files app shows the document directory on iOS, but not names that start with a dot.
const TASKS_FILE = '.downloader_tasks.json';
/** Where earlier versions kept the list; read once and removed at the next save. */
const OLD_TASKS_FILE = 'downloader_tasks.json';
const CHANNEL_ID = 'downloads';
/** Below this much free space a download does not start. */
const MIN_FREE_BYTES = 50 * 1024 * 1024;

const intentLauncher: { startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult> } =
  ExpoIntentLauncher;

// Android's FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the file through the content address.
const GRANT_READ = 1;

function tasksFileUri(name = TASKS_FILE): string | null {
  return FileSystem.documentDirectory === null ? null : `${FileSystem.documentDirectory}${name}`;
}

export const fileTaskList: TaskListStore = {
  async load() {
    for (const uri of [tasksFileUri(), tasksFileUri(OLD_TASKS_FILE)]) {
      if (uri === null) return [];
      const info = await FileSystem.getInfoAsync(uri);
      if (!info.exists) continue;
      const parsed: unknown = JSON.parse(await FileSystem.readAsStringAsync(uri));
      return Array.isArray(parsed) ? (parsed as StoredTask[]) : [];
    }
    return [];
  },
  async save(tasks) {
    const uri = tasksFileUri();
    const old = tasksFileUri(OLD_TASKS_FILE);
    if (uri === null || old === null) return;
    // Written beside and moved over, so an interrupted write never leaves half a list.
    const scratch = `${uri}.new`;
    await FileSystem.writeAsStringAsync(scratch, JSON.stringify(tasks));
    await FileSystem.moveAsync({ from: scratch, to: uri });
    await FileSystem.deleteAsync(old, { idempotent: true });
  },
};

function fileUriOf(task: { savedDir: string; filename: string | null }): string {
  const dir = task.savedDir.endsWith('/') ? task.savedDir : `${task.savedDir}/`;
  return `${dir}${task.filename ?? ''}`;
}

let tapsHeard = false;
let openTask: (taskId: string) => void = () => undefined;

function listenForTaps(): void {
  if (tapsHeard) return;
  tapsHeard = true;
  try {
    installNoticeHandler();
    addNotificationResponseReceivedListener((response) => {
      const data = response.notification.request.content.data as Record<string, unknown> | null;
      if (data && data.open === true && typeof data.taskId === 'string') openTask(data.taskId);
    });
  } catch {
    // Without notifications the file still opens from the order's screen.
  }
}

// A tap reaches the file through the task id, also after the app was restarted in between.
async function notifyComplete(task: StoredTask): Promise<void> {
  listenForTaps();
  const permission = await getPermissionsAsync();
  if (!permission.granted) {
    const asked = await requestPermissionsAsync();
    if (!asked.granted) return;
  }
  if (Platform.OS === 'android') {
    await setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Загрузки',
      importance: AndroidImportance.DEFAULT,
    });
  }
  await scheduleNotificationAsync({
    content: { title: 'Загрузка завершена', body: task.filename ?? '', data: { taskId: task.taskId, open: task.openFileFromNotification } },
    trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
  });
}

async function openFile(task: StoredTask): Promise<boolean> {
  const uri = fileUriOf(task);
  const info = await FileSystem.getInfoAsync(uri);
  if (!info.exists) return false;
  if (Platform.OS === 'android') {
    const contentUri = await FileSystem.getContentUriAsync(uri);
    // Throws when no installed application views PDF files.
    await intentLauncher.startActivity('android.intent.action.VIEW', {
      data: contentUri,
      flags: GRANT_READ,
      type: 'application/pdf',
    });
    return true;
  }
  if (!(await Sharing.isAvailableAsync())) return false;
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
  return true;
}

const backend: TransferBackend = {
  start(job) {
    let cancelled = false;
    const download = FileSystem.createDownloadResumable(
      job.url,
      fileUriOf(job),
      { headers: { ...job.headers } },
      (p) =>
        job.onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite > 0 ? p.totalBytesExpectedToWrite : null),
      job.resumeData ?? undefined,
    );
    const done = (async () => {
      // Nothing is started while the device is short of space: the transfer fails and can be retried.
      const free = await FileSystem.getFreeDiskStorageAsync().catch(() => Number.MAX_SAFE_INTEGER);
      if (free < MIN_FREE_BYTES) throw new Error('The device storage is low');
      if (cancelled) throw new Error('The download was cancelled');
      const result = job.resumeData ? await download.resumeAsync() : await download.downloadAsync();
      // No result: the transfer was paused or cancelled, which the core tells apart itself.
      if (!result) throw new Error('The download stopped');
      if (result.status !== 200 && result.status !== 206) {
        await FileSystem.deleteAsync(result.uri, { idempotent: true });
        reportDownloadRefused(job.url, result.status);
        throw new Error(`The download answered ${result.status}`);
      }
    })();
    done.catch(() => undefined);
    return {
      done,
      async pause() {
        const state = await download.pauseAsync();
        return state.resumeData ?? null;
      },
      cancel() {
        cancelled = true;
        download.cancelAsync().catch(() => undefined);
      },
    };
  },
  async deleteFile(task) {
    await FileSystem.deleteAsync(fileUriOf(task), { idempotent: true });
  },
  openFile,
  notifyComplete,
};

// A finished file goes on to the public Downloads on Android (see file_publisher.ts).
const core = createDownloaderCore({ store: fileTaskList, backend, publisher: publishingThrough(filePublisher, fileUriOf) });
openTask = (taskId) => void core.downloader.open(taskId);

export const downloader = {
  ...core.downloader,
  async initialize(options: { debug: boolean }) {
    await core.downloader.initialize(options);
    // A tap on the notice of a download finished in an earlier run opens its file too.
    listenForTaps();
    getLastNotificationResponseAsync()
      .then((last) => {
        const data = last?.notification.request.content.data as Record<string, unknown> | null | undefined;
        if (data && data.open === true && typeof data.taskId === 'string') openTask(data.taskId);
      })
      .catch(() => undefined);
  },
} satisfies BackgroundDownloader;
export const dispatchProgress = core.report;
