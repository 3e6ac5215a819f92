import * as FileSystem from 'expo-file-system/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import type { DownloadStorage } from './types';

// Downloads are saved into the app's own storage (the public folder is refused, so the
// download control takes that fallback); on Android the file publisher then copies each
// finished file into the public Downloads, through the media store from Android 10 on.
// On iOS the app's documents are shown in the Files app.
const APP_DOWNLOADS = 'Download/';

function appDirectory(): string | null {
  return FileSystem.documentDirectory === null ? null : `${FileSystem.documentDirectory}${APP_DOWNLOADS}`;
}

export const downloadStorage = {
  androidSdkLevel(): number {
    return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0;
  },
  async storagePermissionGranted(): Promise<boolean> {
    if (Platform.OS !== 'android') return true;
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  },
  async requestStoragePermission(): Promise<boolean> {
    if (Platform.OS !== 'android') return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  async publicDownloadsDirectory(): Promise<string> {
    throw new Error('The public Downloads folder is not writable for apps');
  },
  async externalStorageDirectory(): Promise<string | null> {
    return Platform.OS === 'android' ? appDirectory() : null;
  },
  async documentsDirectory(): Promise<string | null> {
    return appDirectory();
  },
  async directoryExists(path: string): Promise<boolean> {
    const info = await FileSystem.getInfoAsync(path);
    return info.exists && info.isDirectory;
  },
  async createDirectory(path: string): Promise<void> {
    await FileSystem.makeDirectoryAsync(path, { intermediates: true });
  },
} satisfies DownloadStorage;
