import {
  DownloadTaskStatus,
  PublishedFileKeptError,
  type BackgroundDownloader,
  type DownloadCallback,
  type DownloadFailure,
  type DownloadTask,
  type EnqueueRequest,
  type FilePublisher,
} from './types';
import { createProgressReports, progressSteps } from './downloader_reports';
import { createTaskList } from './downloader_task_list';
import { watchTransfer, type TransferWatch } from './downloader_watchdog';
import { defaultTransferLimits, downloadFileName, failureReasonOf, type TransferLimits } from './transfer_checks';

export { progressStep } from './downloader_reports';

/** A task as the downloader keeps it: the public fields plus what a paused transfer needs to go on. */
export interface StoredTask extends DownloadTask {
  /** Opaque to the core: what the transfer layer needs to continue a paused download. */
  readonly resumeData: string | null;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  /**
   * The file's name under `savedDir`, unique to the task (readable names of different files can
   * be the same once cleaned). Tasks kept before there was one have their file under `filename`.
   */
  readonly storedName?: string;
  /** Where the finished file was published; absent or null while it is only in the app's storage. */
  readonly published?: string | null;
  /** Publishing the finished file failed and the user has not been told yet. */
  readonly publishFailureUnsaid?: boolean;
}

/** Where a task's file is kept under its folder. */
export function storedNameOf(task: { readonly filename: string | null; readonly storedName?: string }): string {
  return task.storedName ?? task.filename ?? '';
}

/**
 * Keeps the task list across runs, one task at a time, so that contexts sharing the list (the
 * preview's tabs) never overwrite each other's tasks. Never given the request headers: they may
 * hold a token.
 */
export interface TaskListStore {
  load(): Promise<StoredTask[]>;
  put(task: StoredTask): Promise<void>;
  delete(taskId: string): Promise<void>;
  /** Other contexts write the same list: every listing reads it again. */
  readonly shared?: boolean;
  /** Marks the task as run by this context until the returned function is called. */
  hold?(taskId: string): () => void;
  /** True while another context holds the task. */
  heldElsewhere?(taskId: string): Promise<boolean>;
}

export interface TransferJob {
  readonly taskId: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly savedDir: string;
  /** The readable name: what the file is called when it is opened. */
  readonly filename: string;
  /** Where the file is kept under `savedDir` (see `StoredTask.storedName`). */
  readonly storedName: string;
  /** From an earlier pause of the same download, or null to start from the first byte. */
  readonly resumeData: string | null;
  onProgress(received: number, total: number | null): void;
}

export interface TransferHandle {
  /**
   * Settles when the file is complete and passed the checks (resolves) or the transfer failed
   * (rejects); not after a pause.
   */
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
  readonly limits?: Partial<TransferLimits>;
}

/** The readable file name the downloader gives the last path segment of an address. */
export function fileNameForUrl(url: string): string {
  return downloadFileName(url) ?? 'download';
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface Running {
  readonly handle: TransferHandle;
  readonly pace: TransferWatch;
}

/**
 * What every downloader variant shares: start-up, the task list kept by the given
 * store, the transfers run by the given backend, and the one callback through which
 * each task's progress is reported from the downloader's own context. The core also
 * watches every transfer's pace and size, so both variants fail a stalled, dripping or
 * oversized download alike.
 */
export function createDownloaderCore(deps: DownloaderDeps) {
  const now = deps.now ?? Date.now;
  const newId = deps.newId ?? randomId;
  const limits: TransferLimits = { ...defaultTransferLimits, ...deps.limits };
  let initialized = false;
  const reports = createProgressReports();
  const report = reports.report;
  // Headers live only in memory, for the transfers of this run.
  const headersOf = new Map<string, Readonly<Record<string, string>>>();
  const running = new Map<string, Running>();
  // Transfers start on a later turn, so the caller holds the new id before the first report.
  const pending = new Map<string, ReturnType<typeof setTimeout>>();
  const list = createTaskList({
    store: deps.store,
    deleteFile: (task) => deps.backend.deleteFile(task),
    busyHere: (taskId) => running.has(taskId) || pending.has(taskId),
  });
  const { ensureLoaded, refresh, save, forget, find, update, hold, letGo } = list;

  function startSoon(taskId: string): void {
    pending.set(
      taskId,
      setTimeout(() => {
        pending.delete(taskId);
        const current = find(taskId);
        if (!current) return;
        if (current.status === DownloadTaskStatus.enqueued || current.status === DownloadTaskStatus.running) run(current);
        else if (current.status === DownloadTaskStatus.failed) report(taskId, DownloadTaskStatus.failed, current.progress);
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

  /**
   * Marks the task failed for the reason given and removes whatever of its file there is;
   * answers it for the report. The reason is kept before the report goes out, so a control
   * that hears "failed" finds it in the list.
   */
  async function markFailed(taskId: string, failure: DownloadFailure): Promise<StoredTask | undefined> {
    headersOf.delete(taskId);
    const failed = update(taskId, { status: DownloadTaskStatus.failed, resumeData: null, failure });
    if (!failed) return undefined;
    await deps.backend.deleteFile(failed).catch(() => undefined);
    await save(failed);
    letGo(taskId);
    return failed;
  }

  /** Fails the task visibly. */
  async function fail(taskId: string, failure: DownloadFailure): Promise<void> {
    const failed = await markFailed(taskId, failure);
    if (failed) report(taskId, DownloadTaskStatus.failed, failed.progress);
  }

  function run(task: StoredTask): void {
    if (task.filename === null) {
      // The address names no file (empty, "." or ".."): it is never requested. The address comes
      // from the service's answer, so the fault is the service's.
      void fail(task.taskId, 'service');
      return;
    }
    const nextStep = progressSteps(task.progress);
    let entry: Running | null = null;
    // Why the core itself stopped the transfer, which the backend only sees as stopped.
    let stoppedFor: DownloadFailure | null = null;
    const isCurrent = () => entry !== null && running.get(task.taskId) === entry;
    const stop = (reason: DownloadFailure) => {
      if (!isCurrent()) return;
      stoppedFor ??= reason;
      entry?.pace.stop();
      entry?.handle.cancel();
    };
    const pace = watchTransfer(limits, now, stop);
    const handle = deps.backend.start({
      taskId: task.taskId,
      url: task.url,
      headers: headersOf.get(task.taskId) ?? {},
      savedDir: task.savedDir,
      filename: task.filename,
      storedName: storedNameOf(task),
      resumeData: task.resumeData,
      onProgress(received, total) {
        if (!isCurrent() || !pace.progress(received, total)) return;
        const step = nextStep(received, total);
        if (step === null) return;
        update(task.taskId, { progress: step });
        report(task.taskId, DownloadTaskStatus.running, step);
      },
    });
    entry = { handle, pace };
    running.set(task.taskId, entry);
    const started = update(task.taskId, { status: DownloadTaskStatus.running, resumeData: null });
    void save(started);
    report(task.taskId, DownloadTaskStatus.running, task.progress);
    handle.done.then(
      async () => {
        if (!isCurrent()) return;
        running.delete(task.taskId);
        pace.stop();
        headersOf.delete(task.taskId);
        const published = await publish(task.taskId);
        if (published === 'gone') return;
        const done = update(task.taskId, { status: DownloadTaskStatus.complete, progress: 100, ...published });
        if (!(await save(done))) {
          // A file the list does not know would be found by nobody: it goes, and the row says so.
          if (done?.published && deps.publisher) await deps.publisher.remove(done.published).catch(() => undefined);
          await fail(task.taskId, 'storage');
          return;
        }
        letGo(task.taskId);
        // Once the task knows the published file, the app's copy is no longer needed.
        if (done?.published) await deps.backend.deleteFile(done).catch(() => undefined);
        report(task.taskId, DownloadTaskStatus.complete, 100);
        if (done && done.showNotification && deps.backend.notifyComplete) {
          const open = () => void downloader.open(done.taskId);
          deps.backend.notifyComplete(done, done.openFileFromNotification ? open : () => undefined).catch(() => undefined);
        }
      },
      async (error: unknown) => {
        if (!isCurrent()) return;
        running.delete(task.taskId);
        pace.stop();
        await fail(task.taskId, stoppedFor ?? failureReasonOf(error));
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
    for (const task of list.all()) {
      if (task.status !== DownloadTaskStatus.complete || !task.published) continue;
      // A check that fails says nothing about the file: the task stays.
      if (!(await publisher.exists(task.published).catch(() => true))) vanished.push(task);
    }
    if (vanished.length === 0) return;
    list.replaceAll(list.all().filter((t) => !vanished.includes(t)));
    for (const task of vanished) {
      await forget(task.taskId);
      await deps.backend.deleteFile(task).catch(() => undefined);
    }
  }

  const downloader = {
    async initialize(options: { debug: boolean }) {
      reports.setDebug(options.debug);
      await ensureLoaded();
      initialized = true;
    },
    isInitialized() {
      return initialized;
    },
    registerCallback(next: DownloadCallback) {
      reports.register(next);
    },
    async loadTasks(): Promise<DownloadTask[]> {
      await refresh();
      await forgetVanished();
      return list.all().map(
        ({ taskId, status, progress, url, filename, savedDir, timeCreated, failure }): DownloadTask => ({
          taskId,
          status,
          progress,
          url,
          filename,
          savedDir,
          timeCreated,
          ...(status === DownloadTaskStatus.failed && failure !== undefined ? { failure } : {}),
        }),
      );
    },
    async enqueue(request: EnqueueRequest): Promise<string> {
      const taskId = newId();
      const filename = downloadFileName(request.url);
      const task: StoredTask = {
        taskId,
        status: DownloadTaskStatus.enqueued,
        progress: 0,
        url: request.url,
        filename,
        savedDir: request.savedDir,
        timeCreated: now(),
        resumeData: null,
        showNotification: request.showNotification,
        openFileFromNotification: request.openFileFromNotification,
        ...(filename === null ? {} : { storedName: `${taskId}/${filename}` }),
      };
      headersOf.set(taskId, { ...request.headers });
      hold(taskId);
      // The list is read again (another tab may have changed it) while the new task is written:
      // each is a round to the browser's storage, and the transfer waits for both.
      const listed = refresh();
      const saving = save(task);
      await listed;
      // Earlier failed or cancelled attempts at the same address are superseded by this one.
      const superseded = list.all().filter(
        (t) => t.taskId !== taskId && t.url === task.url && (t.status === DownloadTaskStatus.failed || t.status === DownloadTaskStatus.canceled),
      );
      list.replaceAll([...list.all().filter((t) => t.taskId !== taskId && !superseded.includes(t)), task]);
      for (const t of superseded) {
        await forget(t.taskId);
        await deps.backend.deleteFile(t).catch(() => undefined);
      }
      if (await saving) report(taskId, DownloadTaskStatus.enqueued, 0);
      // Not written, so not started: the failure is reported once the caller holds the id.
      else await markFailed(taskId, 'storage');
      startSoon(taskId);
      return taskId;
    },
    async pause(taskId: string): Promise<void> {
      await ensureLoaded();
      const entry = running.get(taskId);
      const task = find(taskId);
      if (!task) return;
      let resumeData: string | null = task.resumeData;
      if (entry) {
        running.delete(taskId);
        entry.pace.stop();
        try {
          resumeData = await entry.handle.pause();
        } catch {
          resumeData = null;
        }
      } else if (!cancelStart(taskId)) {
        return;
      }
      const paused = update(taskId, { status: DownloadTaskStatus.paused, resumeData });
      if (!(await save(paused))) {
        await fail(taskId, 'storage');
        return;
      }
      letGo(taskId);
      report(taskId, DownloadTaskStatus.paused, paused?.progress ?? 0);
    },
    async resume(taskId: string, headers?: Readonly<Record<string, string>>): Promise<string | null> {
      await refresh();
      const task = find(taskId);
      if (!task || task.status !== DownloadTaskStatus.paused) return null;
      const next: StoredTask = { ...task, taskId: newId(), status: DownloadTaskStatus.running };
      list.replaceAll(list.all().map((t) => (t.taskId === taskId ? next : t)));
      headersOf.set(next.taskId, headers ?? headersOf.get(taskId) ?? {});
      headersOf.delete(taskId);
      hold(next.taskId);
      // The new task is written before the old one goes, so an interruption loses neither.
      const saved = await save(next);
      await forget(taskId);
      // As with a new task, a failure is reported once the caller holds the new id.
      if (!saved) await markFailed(next.taskId, 'storage');
      startSoon(next.taskId);
      return next.taskId;
    },
    async remove(taskId: string, deleteContent: boolean): Promise<void> {
      await refresh();
      const task = find(taskId);
      if (!task) return;
      const entry = running.get(taskId);
      running.delete(taskId);
      cancelStart(taskId);
      entry?.pace.stop();
      entry?.handle.cancel();
      headersOf.delete(taskId);
      letGo(taskId);
      list.replaceAll(list.all().filter((t) => t.taskId !== taskId));
      await forget(taskId);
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
      // Another tab may have finished the task since this one last read the list.
      if (find(taskId)?.status !== DownloadTaskStatus.complete) await refresh();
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
      const told = update(taskId, { publishFailureUnsaid: false });
      await save(told);
      return true;
    },
  } satisfies BackgroundDownloader;

  return { downloader, report };
}
