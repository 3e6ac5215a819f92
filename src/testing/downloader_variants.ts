import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createDeviceBackend, createJsonTaskList } from '../platform/device_transfer';
import { createDownloaderCore, type TaskListStore } from '../platform/downloader_core';
import { createFetchBackend } from '../platform/fetch_transfer';
import type { TransferLimits } from '../platform/transfer_checks';
import { DownloadTaskStatus } from '../platform/types';
import { MemoryByteStore, MemoryTaskListStore } from './memory_byte_store';
import { filesUnder, NodeDeviceFileSystem } from './node_device_file_system';

/** The downloader as the preview has it (fetch, bytes in a store), and as each phone has it (the native module's behaviour over real files). */
export type DownloaderVariant = 'preview' | 'device';
export const DOWNLOADER_VARIANTS: readonly DownloaderVariant[] = ['preview', 'device'];

export type Report = [string, DownloadTaskStatus, number];

export interface VariantSetUp {
  /** Every request goes through it; the layer under test never calls fetch itself. */
  readonly fetch: typeof fetch;
  readonly limits?: Partial<TransferLimits>;
}

export interface TestDownloader {
  readonly variant: DownloaderVariant;
  readonly downloader: ReturnType<typeof createDownloaderCore>['downloader'];
  readonly reports: Report[];
  /** The bytes each successful open handed to the viewer. */
  readonly opened: Uint8Array[];
  readonly store: TaskListStore;
  readonly savedDir: string;
  /** The preview's byte store (null for a device), for a test to make its writes fail. */
  readonly bytes: MemoryByteStore | null;
  /** Every file the layer keeps (finished files and the data of paused ones), by where it is kept. */
  kept(): Promise<Map<string, Uint8Array>>;
  /** A new layer over the same files and task list: the app started again. */
  restart(setUp?: Partial<VariantSetUp>): TestDownloader;
  lastStatus(taskId: string): DownloadTaskStatus | undefined;
  dispose(): void;
}

interface Shared {
  readonly bytes: MemoryByteStore;
  readonly dir: string | null;
  readonly store: TaskListStore;
}

function build(variant: DownloaderVariant, setUp: VariantSetUp, shared: Shared): TestDownloader {
  const opened: Uint8Array[] = [];
  const reports: Report[] = [];
  let savedDir: string;
  let core: ReturnType<typeof createDownloaderCore>;
  if (variant === 'preview') {
    savedDir = 'browser-storage/Download';
    core = createDownloaderCore({
      store: shared.store,
      limits: setUp.limits,
      backend: createFetchBackend({
        bytes: shared.bytes,
        fetch: setUp.fetch,
        open: async (_task, file) => {
          opened.push(file);
          return true;
        },
      }),
    });
  } else {
    const dir = shared.dir ?? '';
    savedDir = `file://${dir}/Download`;
    core = createDownloaderCore({
      store: shared.store,
      limits: setUp.limits,
      backend: createDeviceBackend({
        fs: new NodeDeviceFileSystem(setUp.fetch),
        minFreeBytes: 0,
        openFile: async (_task, uri) => {
          opened.push(new Uint8Array(readFileSync(fileURLToPath(new URL(uri.replace(/[?#]/g, encodeURIComponent))))));
          return true;
        },
      }),
    });
  }
  core.downloader.registerCallback((...r) => reports.push(r));
  return {
    variant,
    downloader: core.downloader,
    reports,
    opened,
    store: shared.store,
    savedDir,
    bytes: variant === 'preview' ? shared.bytes : null,
    async kept() {
      if (variant === 'preview') return new Map(shared.bytes.entries);
      return filesUnder(join(shared.dir ?? '', 'Download'));
    },
    restart(next = {}) {
      return build(variant, { ...setUp, ...next }, shared);
    },
    lastStatus(taskId) {
      return reports.filter((r) => r[0] === taskId).at(-1)?.[1];
    },
    dispose() {
      if (shared.dir !== null) rmSync(shared.dir, { recursive: true, force: true });
    },
  };
}

/** A downloader layer of the given variant over fresh, empty storage. */
export function makeTestDownloader(variant: DownloaderVariant, setUp: VariantSetUp, taskList?: TaskListStore): TestDownloader {
  const dir = variant === 'preview' ? null : mkdtempSync(join(tmpdir(), 'moinev-downloads-'));
  const store =
    taskList ??
    (dir === null
      ? new MemoryTaskListStore()
      : createJsonTaskList(new NodeDeviceFileSystem(), () => `file://${dir}/tasks.json`));
  return build(variant, setUp, { bytes: new MemoryByteStore(), dir, store });
}

/** Waits until `check` holds (polling), or fails after `ms`. */
export async function until(check: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
