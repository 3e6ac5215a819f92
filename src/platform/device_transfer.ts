import { reportDownloadRefused } from './download_dispatch';
import { storedNameOf, type StoredTask, type TaskListStore, type TransferBackend, type TransferJob } from './downloader_core';
import {
  checkFinishedFile,
  declaredLength,
  HEAD_BYTES,
  headerReader,
  isEncoded,
  TransferFailure,
} from './transfer_checks';

// The devices' transfers and task list over the functions of expo-file-system's legacy
// module that they use, handed in so that the same code runs in tests over real files and
// real HTTP.

export interface DeviceDownloadResult {
  readonly uri: string;
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly mimeType?: string | null;
}

export interface DeviceDownload {
  downloadAsync(): Promise<DeviceDownloadResult | undefined>;
  resumeAsync(): Promise<DeviceDownloadResult | undefined>;
  pauseAsync(): Promise<{ resumeData?: string | null }>;
  cancelAsync(): Promise<void>;
}

export interface DeviceFileSystem {
  createDownloadResumable(
    url: string,
    fileUri: string,
    options: { headers: Record<string, string> },
    callback: (progress: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
    resumeData?: string,
  ): DeviceDownload;
  getInfoAsync(uri: string): Promise<{ exists: boolean; size?: number; isDirectory?: boolean }>;
  readAsStringAsync(uri: string, options?: { encoding?: 'utf8' | 'base64'; position?: number; length?: number }): Promise<string>;
  writeAsStringAsync(uri: string, contents: string): Promise<void>;
  moveAsync(options: { from: string; to: string }): Promise<void>;
  deleteAsync(uri: string, options?: { idempotent?: boolean }): Promise<void>;
  makeDirectoryAsync(uri: string, options?: { intermediates?: boolean }): Promise<void>;
  getFreeDiskStorageAsync(): Promise<number>;
}

export interface DeviceBackendOptions {
  readonly fs: DeviceFileSystem;
  /** Below this much free space a download does not start. */
  readonly minFreeBytes: number;
  openFile(task: StoredTask, fileUri: string): Promise<boolean>;
  notifyComplete?(task: StoredTask, open: () => void): Promise<void>;
}

export function fileUriOf(task: { readonly savedDir: string; readonly filename: string | null; readonly storedName?: string }): string {
  const dir = task.savedDir.endsWith('/') ? task.savedDir : `${task.savedDir}/`;
  return `${dir}${storedNameOf(task)}`;
}

function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/'));
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    value = (value << 6) | BASE64.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * Transfers through the platform's resumable downloads, with the checks every downloader
 * applies once the file is written (the platform writes it before the answer's headers can be
 * read): a file that fails them is removed by the core.
 *
 * A paused download starts again from nothing when it is resumed. The platform hands over the
 * first answer's headers only once its body is written, so a pause mid-way knows neither the
 * file's version nor its size, and a resume could not be made conditional on them: Android
 * appends whatever answers a bare Range request to the kept bytes (a changed file would be
 * spliced), and iOS checks only what its own resume data holds.
 */
export function createDeviceBackend(options: DeviceBackendOptions): TransferBackend {
  const { fs } = options;

  function start(job: TransferJob) {
    const target = fileUriOf(job);
    let download: DeviceDownload | null = null;
    let cancelled = false;
    const onProgress = (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) =>
      job.onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite > 0 ? p.totalBytesExpectedToWrite : null);
    const done = (async () => {
      // Nothing is started while the device is short of space: the transfer fails and can be retried.
      const free = await fs.getFreeDiskStorageAsync().catch(() => Number.MAX_SAFE_INTEGER);
      if (free < options.minFreeBytes) throw new TransferFailure('The device storage is low', 'storage');
      try {
        await fs.makeDirectoryAsync(parentOf(target), { intermediates: true });
      } catch (failure) {
        throw new TransferFailure(`No folder for the file: ${String(failure)}`, 'storage');
      }
      if (cancelled) throw new TransferFailure('The download was cancelled');
      download = fs.createDownloadResumable(job.url, target, { headers: { ...job.headers } }, onProgress);
      const result = await download.downloadAsync();
      // No result: the transfer was paused or cancelled, which the core tells apart itself.
      if (!result) throw new TransferFailure('The download stopped');
      const header = headerReader(result.headers);
      if (result.status !== 200) {
        // Before the task fails, so that a download control can act on why (an ended session).
        if (result.status !== 206) reportDownloadRefused(job.url, result.status);
        throw new TransferFailure(`The download answered ${result.status}`);
      }
      const declared = declaredLength(header);
      const info = await fs.getInfoAsync(target);
      const received = info.exists ? (info.size ?? 0) : 0;
      const length = Math.min(HEAD_BYTES, received);
      const head = received > 0 ? fromBase64(await fs.readAsStringAsync(target, { encoding: 'base64', position: 0, length })) : new Uint8Array(0);
      checkFinishedFile({
        fileName: job.filename,
        declared,
        // The platform writes an encoded body decoded (iOS keeps the encoded length in the headers).
        encoded: isEncoded(header),
        received,
        contentType: header('content-type') ?? result.mimeType ?? null,
        head,
      });
    })();
    done.catch(() => undefined);
    return {
      done,
      async pause() {
        await download?.pauseAsync();
        return null;
      },
      cancel() {
        cancelled = true;
        download?.cancelAsync().catch(() => undefined);
      },
    };
  }

  return {
    start,
    async deleteFile(task) {
      await fs.deleteAsync(fileUriOf(task), { idempotent: true });
      // A file kept in a folder of its own takes the folder with it.
      if (task.storedName?.includes('/')) await fs.deleteAsync(parentOf(fileUriOf(task)), { idempotent: true });
    },
    async openFile(task) {
      const uri = fileUriOf(task);
      const info = await fs.getInfoAsync(uri);
      if (!info.exists) return false;
      return options.openFile(task, uri);
    },
    notifyComplete: options.notifyComplete,
  };
}

/**
 * The task list as a JSON file. Only this app's one context writes it, so each change writes
 * the whole file: beside and moved over, so an interrupted write never leaves half a list.
 * A list an earlier version kept under `oldFileUri` is read when there is no other, and removed
 * at the next write.
 */
export function createJsonTaskList(fs: DeviceFileSystem, fileUri: () => string | null, oldFileUri: () => string | null = () => null): TaskListStore {
  let cache: StoredTask[] | null = null;

  async function read(): Promise<StoredTask[]> {
    for (const uri of [fileUri(), oldFileUri()]) {
      if (uri === null) continue;
      const info = await fs.getInfoAsync(uri);
      if (!info.exists) continue;
      const parsed: unknown = JSON.parse(await fs.readAsStringAsync(uri));
      return Array.isArray(parsed) ? (parsed as StoredTask[]) : [];
    }
    return [];
  }

  async function write(tasks: StoredTask[]): Promise<void> {
    const uri = fileUri();
    if (uri === null) return;
    const scratch = `${uri}.new`;
    await fs.writeAsStringAsync(scratch, JSON.stringify(tasks));
    await fs.moveAsync({ from: scratch, to: uri });
    cache = tasks;
    const old = oldFileUri();
    if (old !== null) await fs.deleteAsync(old, { idempotent: true });
  }

  return {
    async load() {
      cache = await read();
      return cache.map((t) => ({ ...t }));
    },
    async put(task) {
      const tasks = (cache ?? (await read())).slice();
      const i = tasks.findIndex((t) => t.taskId === task.taskId);
      if (i < 0) tasks.push({ ...task });
      else tasks[i] = { ...task };
      await write(tasks);
    },
    async delete(taskId) {
      const tasks = cache ?? (await read());
      await write(tasks.filter((t) => t.taskId !== taskId));
    },
  };
}
