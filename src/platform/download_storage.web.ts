import type { DownloadStorage } from './types';

// The preview plays a current Android phone: no storage permission is asked for, and
// files are kept in the browser's own storage, under a folder name the downloader only
// uses as part of its keys.
const BROWSER_DOWNLOADS = 'browser-storage/Download';
const PREVIEW_SDK_LEVEL = 34;

export const downloadStorage = {
  androidSdkLevel: () => PREVIEW_SDK_LEVEL,
  storagePermissionGranted: async () => true,
  requestStoragePermission: async () => true,
  publicDownloadsDirectory: async () => BROWSER_DOWNLOADS,
  externalStorageDirectory: async () => BROWSER_DOWNLOADS,
  documentsDirectory: async () => BROWSER_DOWNLOADS,
  directoryExists: async () => true,
  createDirectory: async () => undefined,
} satisfies DownloadStorage;
