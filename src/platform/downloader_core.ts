import {
  DownloadTaskStatus,
  PublishedFileKeptError,
  type BackgroundDownloader,
  type DownloadCallback,
  type DownloadTask,
  type EnqueueRequest,
  type FilePublisher,
} from './types';

/** A task as the downloader keeps it: the public fields plus what a paused transfer needs to go on. */
export interface StoredTask extends DownloadTask {
  /** Opaque to the core: what the transfer layer needs to continue a paused download. */
  readonly resumeData: string | null;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  /** Where the finished file was published; absent or null while it is only in the app's storage. */
  readonly published?: string | null;
  /** Publishing the finished file failed and the user has not been told yet. */
  readonly publishFailureUnsaid?: boolean;
}

/** Keeps the task list across runs. Never given the request headers: they may hold a token. */
export interface TaskListStore {
  load(): Promise<StoredTask[]>;
  save(tasks: readonly StoredTask[]): Promise<void>;
}

export interface TransferJob {
  readonly taskId: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly savedDir: string;
  readonly filename: string;
  /** From an earlier pause of the same download, or null to start from the first byte. */
  readonly resumeData: string | null;
  onProgress(received: number, total: number | null): void;
}

export interface TransferHandle {
  /** Settles when the file is complete (resolves) or the transfer failed (rejects); not after a pause. */
  readonly done: Promise<void>;
  /** Stops the transfer and answers what a later resume needs (null when it cannot be resumed). */
  pause(): Promise<string | null>;
  /** Stops the transfer for good. */
  cancel(): void;
}

/** Moves the bytes and keeps the files; the core decides everything else. */
export interface TransferBackend {
  start(job: TransferJob): TransferHandle;
  /** Removes the file and any partial data of a paused transfer; a missing file is no failure. */
  deleteFile(task: StoredTask): Promise<void>;
  openFile(task: StoredTask): Promise<boolean>;
  /** Tells the user that a file is complete; a tap on the notice opens it. */
  notifyComplete?(task: StoredTask, open: () => void): Promise<void>;
}

/** The publishing step of a finished task, given the task (the variant knows where its file is). */
export interface TaskPublisher {
  /** The published address, or null where files stay in the app's storage; throws when it failed. */
  publish(task: StoredTask): Promise<string | null>;
  exists(address: string): Promise<boolean>;
  open(address: string, task: StoredTask): Promise<boolean>;
  remove(address: string): Promise<void>;
}

/** The publishing step over a platform's file publisher; `fileUriOf` says where the variant keeps a task's file. */
export function publishingThrough(publisher: FilePublisher, fileUriOf: (task: StoredTask) => string): TaskPublisher {
  const nameOf = (task: StoredTask) => task.filename ?? fileNameForUrl(task.url);
  return {
    publish: (task) => publisher.publish(fileUriOf(task), nameOf(task)),
    exists: (address) => publisher.exists(address),
    open: (address, task) => publisher.open(address, nameOf(task)),
    remove: (address) => publisher.remove(address),
  };
}

export interface DownloaderDeps {
  readonly store: TaskListStore;
  readonly backend: TransferBackend;
  /** Copies each finished file to where the person keeps files; without it files stay where they were saved. */
  readonly publisher?: TaskPublisher;
  readonly now?: () => number;
  readonly newId?: () => string;
}

/** The file name the downloader gives the last path segment of an address; only safe characters stay. */
export function fileNameForUrl(url: string): string {
  let segment = '';
  try {
    const path = new URL(url).pathname;
    segment = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    segment = '';
  }
  const safe = segment.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe === '' ? 'download' : safe.slice(0, 120);
}

/** Whole percent rounded down to the step of ten the downloader reports in. */
export function progressStep(received: number, total: number | null): number {
  if (total === null || total <= 0) return 0;
  const percent = Math.floor((received / total) * 100);
  return Math.max(0, Math.min(100, Math.floor(percent / 10) * 10));
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const unfinished = new Set([DownloadTaskStatus.enqueued, DownloadTaskStatus.running]);

/**
 * What every downloader variant shares: start-up, the task list kept by the given
 * store, the transfers run by the given backend, and the one callback through which
 * each task's progress is reported from the downloader's own context.
 */
export function createDownloaderCore(deps: DownloaderDeps) {
  const now = deps.now ?? Date.now;
  const newId = deps.newId ?? randomId;
  let initialized = false;
  let debug = false;
  let callback: DownloadCallback | null = null;
  let tasks: StoredTask[] = [];
  let loaded: Promise<void> | null = null;
  // Headers live only in memory, for the transfers of this run.
  const headersOf = new Map<string, Readonly<Record<string, string>>>();
  const running = new Map<string, TransferHandle>();
  // Transfers start on a later turn, so the caller holds the new id before the first report.
  const pending = new Map<string, ReturnType<typeof setTimeout>>();

  function startSoon(taskId: string): void {
    pending.set(
      taskId,
      setTimeout(() => {
        pending.delete(taskId);
        const current = find(taskId);
        if (current && (current.status === DownloadTaskStatus.enqueued || current.status === DownloadTaskStatus.running)) {
          run(current);
        }
      }, 0),
    );
  }

  function cancelStart(taskId: string): boolean {
    const timer = pending.get(taskId);
    if (timer === undefined) return false;
    clearTimeout(timer);
    pending.delete(taskId);
    return true;
  }
  // Writes go one after the other, so an older list never overwrites a newer one.
  let saving: Promise<void> = Promise.resolve();

  function report(...args: Parameters<DownloadCallback>): void {
    if (debug) console.log('downloader', args[0], args[1], args[2]);
    try {
      callback?.(...args);
    } catch {
      // A failing listener must not stop the transfer that reported.
    }
  }

  function persist(): Promise<void> {
    const snapshot = tasks.slice();
    saving = saving.then(
      () => deps.store.save(snapshot),
      () => deps.store.save(snapshot),
    );
    return saving.catch(() => undefined);
  }

  function ensureLoaded(): Promise<void> {
    loaded ??= (async () => {
      let stored: StoredTask[] = [];
      try {
        stored = await deps.store.load();
      } catch {
        stored = [];
      }
      // A transfer that was under way when the app ended did not finish: it shows as failed and can be retried.
      tasks = stored.map((t) =>
        unfinished.has(t.status) ? { ...t, status: DownloadTaskStatus.failed, resumeData: null } : t,
      );
      if (stored.some((t) => unfinished.has(t.status))) await persist();
    })();
    return loaded;
  }

  function find(taskId: string): StoredTask | undefined {
    return tasks.find((t) => t.taskId === taskId);
  }

  function update(taskId: string, change: Partial<StoredTask>): StoredTask | undefined {
    const i = tasks.findIndex((t) => t.taskId === taskId);
    if (i < 0) return undefined;
    tasks[i] = { ...tasks[i], ...change };
    return tasks[i];
  }

  function run(task: StoredTask): void {
    let lastStep = task.progress;
    const handle = deps.backend.start({
      taskId: task.taskId,
      url: task.url,
      headers: headersOf.get(task.taskId) ?? {},
      savedDir: task.savedDir,
      filename: task.filename ?? fileNameForUrl(task.url),
      resumeData: task.resumeData,
      onProgress(received, total) {
        if (running.get(task.taskId) !== handle) return;
        const step = Math.min(progressStep(received, total), 90);
        if (step <= lastStep) return;
        lastStep = step;
        update(task.taskId, { progress: step });
        report(task.taskId, DownloadTaskStatus.running, step);
      },
    });
    running.set(task.taskId, handle);
    update(task.taskId, { status: DownloadTaskStatus.running, resumeData: null });
    void persist();
    report(task.taskId, DownloadTaskStatus.running, lastStep);
    handle.done.then(
      async () => {
        if (running.get(task.taskId) !== handle) return;
        running.delete(task.taskId);
        headersOf.delete(task.taskId);
        const published = await publish(task.taskId);
        if (published === 'gone') return;
        const done = update(task.taskId, { status: DownloadTaskStatus.complete, progress: 100, ...published });
        await persist();
        // Once the task knows the published file, the app's copy is no longer needed.
        if (done?.published) await deps.backend.deleteFile(done).catch(() => undefined);
        report(task.taskId, DownloadTaskStatus.complete, 100);
        if (done && done.showNotification && deps.backend.notifyComplete) {
          const open = () => void downloader.open(done.taskId);
          deps.backend.notifyComplete(done, done.openFileFromNotification ? open : () => undefined).catch(() => undefined);
        }
      },
      async () => {
        if (running.get(task.taskId) !== handle) return;
        running.delete(task.taskId);
        const failed = update(task.taskId, { status: DownloadTaskStatus.failed, resumeData: null });
        await persist();
        report(task.taskId, DownloadTaskStatus.failed, failed?.progress ?? 0);
      },
    );
  }

  // Publishing happens here only, when a transfer completes: never again for a task already complete.
  async function publish(taskId: string): Promise<Partial<StoredTask> | 'gone'> {
    const publisher = deps.publisher;
    const task = find(taskId);
    if (!publisher || !task) return {};
    let address: string | null = null;
    let failed = false;
    try {
      address = await publisher.publish(task);
    } catch {
      failed = true;
    }
    if (find(taskId) === undefined) {
      // Removed while it was being published: the published copy goes too.
      if (address !== null) await publisher.remove(address).catch(() => undefined);
      return 'gone';
    }
    // A failed copy leaves the file in the app's storage, which it opens from.
    if (failed) return { published: null, publishFailureUnsaid: true };
    return address === null ? {} : { published: address, publishFailureUnsaid: false };
  }

  // A published file the person deleted meanwhile: the task is forgotten, so its row offers the download again.
  async function forgetVanished(): Promise<void> {
    const publisher = deps.publisher;
    if (!publisher) return;
    const vanished: StoredTask[] = [];
    for (const task of tasks) {
      if (task.status !== DownloadTaskStatus.complete || !task.published) continue;
      // A check that fails says nothing about the file: the task stays.
      if (!(await publisher.exists(task.published).catch(() => true))) vanished.push(task);
    }
    if (vanished.length === 0) return;
    tasks = tasks.filter((t) => !vanished.includes(t));
    await persist();
    for (const task of vanished) await deps.backend.deleteFile(task).catch(() => undefined);
  }

  const downloader = {
    async initialize(options: { debug: boolean }) {
      debug = options.debug;
      await ensureLoaded();
      initialized = true;
    },
    isInitialized() {
      return initialized;
    },
    registerCallback(next: DownloadCallback) {
      callback = next;
    },
    async loadTasks(): Promise<DownloadTask[]> {
      await ensureLoaded();
      await forgetVanished();
      return tasks.map(
        ({ taskId, status, progress, url, filename, savedDir, timeCreated }): DownloadTask => ({
          taskId,
          status,
          progress,
          url,
          filename,
          savedDir,
          timeCreated,
        }),
      );
    },
    async enqueue(request: EnqueueRequest): Promise<string> {
      await ensureLoaded();
      const task: StoredTask = {
        taskId: newId(),
        status: DownloadTaskStatus.enqueued,
        progress: 0,
        url: request.url,
        filename: fileNameForUrl(request.url),
        savedDir: request.savedDir,
        timeCreated: now(),
        resumeData: null,
        showNotification: request.showNotification,
        openFileFromNotification: request.openFileFromNotification,
      };
      // Earlier failed or cancelled attempts at the same address are superseded by this one.
      const superseded = tasks.filter(
        (t) => t.url === task.url && (t.status === DownloadTaskStatus.failed || t.status === DownloadTaskStatus.canceled),
      );
      tasks = tasks.filter((t) => !superseded.includes(t));
      tasks.push(task);
      headersOf.set(task.taskId, { ...request.headers });
      await persist();
      report(task.taskId, DownloadTaskStatus.enqueued, 0);
      startSoon(task.taskId);
      return task.taskId;
    },
    async pause(taskId: string): Promise<void> {
      await ensureLoaded();
      const handle = running.get(taskId);
      const task = find(taskId);
      if (!task) return;
      let resumeData: string | null = task.resumeData;
      if (handle) {
        running.delete(taskId);
        try {
          resumeData = await handle.pause();
        } catch {
          resumeData = null;
        }
      } else if (!cancelStart(taskId)) {
        return;
      }
      const paused = update(taskId, { status: DownloadTaskStatus.paused, resumeData });
      await persist();
      report(taskId, DownloadTaskStatus.paused, paused?.progress ?? 0);
    },
    async resume(taskId: string, headers?: Readonly<Record<string, string>>): Promise<string | null> {
      await ensureLoaded();
      const task = find(taskId);
      if (!task || task.status !== DownloadTaskStatus.paused) return null;
      const next: StoredTask = { ...task, taskId: newId(), status: DownloadTaskStatus.running };
      tasks = tasks.map((t) => (t.taskId === taskId ? next : t));
      headersOf.set(next.taskId, headers ?? headersOf.get(taskId) ?? {});
      headersOf.delete(taskId);
      await persist();
      startSoon(next.taskId);
      return next.taskId;
    },
    async remove(taskId: string, deleteContent: boolean): Promise<void> {
      await ensureLoaded();
      const task = find(taskId);
      if (!task) return;
      const handle = running.get(taskId);
      running.delete(taskId);
      cancelStart(taskId);
      handle?.cancel();
      headersOf.delete(taskId);
      tasks = tasks.filter((t) => t.taskId !== taskId);
      await persist();
      if (!deleteContent) return;
      await deps.backend.deleteFile(task);
      if (task.published && deps.publisher) {
        try {
          await deps.publisher.remove(task.published);
        } catch {
          throw new PublishedFileKeptError();
        }
      }
    },
    async open(taskId: string): Promise<boolean> {
      await ensureLoaded();
      const task = find(taskId);
      if (!task || task.status !== DownloadTaskStatus.complete) return false;
      try {
        if (task.published && deps.publisher) return await deps.publisher.open(task.published, task);
        return await deps.backend.openFile(task);
      } catch {
        return false;
      }
    },
    async takePublishFailure(taskId: string): Promise<boolean> {
      await ensureLoaded();
      const task = find(taskId);
      if (!task || task.status !== DownloadTaskStatus.complete || !task.publishFailureUnsaid) return false;
      update(taskId, { publishFailureUnsaid: false });
      await persist();
      return true;
    },
  } satisfies BackgroundDownloader;

  return { downloader, report };
}
