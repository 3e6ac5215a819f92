import * as FileSystem from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import {
  AndroidImportance,
  addNotificationResponseReceivedListener,
  getLastNotificationResponseAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { createDeviceBackend, createJsonTaskList, fileUriOf, type DeviceFileSystem } from './device_transfer';
import { createDownloaderCore, publishingThrough, type StoredTask, type TaskListStore } from './downloader_core';
import { filePublisher } from './file_publisher';
import { installNoticeHandler } from './notice_handler';
import type { BackgroundDownloader } from './types';

// Transfers run through expo-file-system's resumable downloads (`device_transfer.ts`).
// Neither that module nor the system keeps a list of them across runs, so the task list is
// ours, a JSON file in the app's document directory; it never holds the request headers,
// which carry the token.

// A dot name: the Files app shows the document directory on iOS, but not names that start with a dot.
const TASKS_FILE = '.downloader_tasks.json';
/** Where earlier versions kept the list; read once and removed at the next save. */
const OLD_TASKS_FILE = 'downloader_tasks.json';
const CHANNEL_ID = 'downloads';
/** Below this much free space a download does not start. */
const MIN_FREE_BYTES = 50 * 1024 * 1024;

// Android's FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the file through the content address.
const GRANT_READ = 1;

function tasksFileUri(name = TASKS_FILE): string | null {
  return FileSystem.documentDirectory === null ? null : `${FileSystem.documentDirectory}${name}`;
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

async function openFile(_task: StoredTask, uri: string): Promise<boolean> {
  if (Platform.OS === 'android') {
    const contentUri = await FileSystem.getContentUriAsync(uri);
    // Throws when no installed application views PDF files.
    await startActivityAsync('android.intent.action.VIEW', {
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

const deviceFs: DeviceFileSystem = FileSystem;

const backend = createDeviceBackend({
  fs: deviceFs,
  minFreeBytes: MIN_FREE_BYTES,
  openFile,
  notifyComplete,
});

export const fileTaskList: TaskListStore = createJsonTaskList(deviceFs, tasksFileUri, () => tasksFileUri(OLD_TASKS_FILE));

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
