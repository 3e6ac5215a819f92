import { dispatchDownloadReport } from '../platform/download_dispatch';
import {
  DownloadTaskStatus,
  type BackgroundDownloader,
  type DownloadCallback,
  type DownloadStorage,
  type DownloadTask,
  type EnqueueRequest,
} from '../platform/types';

/**
 * A downloader that moves no bytes: it keeps a task list a test sets up, records every
 * call, and reports through the registered callback only when the test says so.
 */
export class FakeDownloader implements BackgroundDownloader {
  tasks: DownloadTask[] = [];
  readonly calls: (readonly [string, ...unknown[]])[] = [];
  readonly enqueued: EnqueueRequest[] = [];
  openAnswer = true;
  failLoad = false;
  /** Finished tasks whose file could not be published and that have not been told yet. */
  readonly publishFailures = new Set<string>();
  /** What `remove` throws after forgetting the task, when set. */
  removeError: Error | null = null;
  private _callback: DownloadCallback | null = null;
  private _next = 1;

  async initialize() {}

  isInitialized() {
    return true;
  }

  registerCallback(callback: DownloadCallback) {
    this._callback = callback;
  }

  /** Reports as the downloader's own context would: through the callback, which posts to the named port. */
  report(taskId: string, status: DownloadTaskStatus, progress: number): void {
    (this._callback ?? dispatchDownloadReport)(taskId, status, progress);
  }

  task(url: string, status: DownloadTaskStatus, progress = 0, taskId = `t${this._next++}`): DownloadTask {
    const task: DownloadTask = { taskId, status, progress, url, filename: 'x.pdf', savedDir: 'dir', timeCreated: 0 };
    this.tasks.push(task);
    return task;
  }

  async loadTasks() {
    this.calls.push(['loadTasks']);
    if (this.failLoad) throw new Error('no task list');
    return this.tasks.map((t) => ({ ...t }));
  }

  async enqueue(request: EnqueueRequest) {
    this.enqueued.push(request);
    const task = this.task(request.url, DownloadTaskStatus.enqueued);
    this.calls.push(['enqueue', task.taskId]);
    return task.taskId;
  }

  async pause(taskId: string) {
    this.calls.push(['pause', taskId]);
  }

  async resume(taskId: string, headers?: Readonly<Record<string, string>>) {
    const next = `t${this._next++}`;
    this.calls.push(['resume', taskId, headers]);
    this.tasks = this.tasks.map((t) => (t.taskId === taskId ? { ...t, taskId: next, status: DownloadTaskStatus.running } : t));
    return next;
  }

  async remove(taskId: string, deleteContent: boolean) {
    this.calls.push(['remove', taskId, deleteContent]);
    this.tasks = this.tasks.filter((t) => t.taskId !== taskId);
    if (this.removeError) throw this.removeError;
  }

  async takePublishFailure(taskId: string) {
    this.calls.push(['takePublishFailure', taskId]);
    return this.publishFailures.delete(taskId);
  }

  /** When set, each open answers only once it settles: a viewer the person has not left yet. */
  openHeld: Promise<void> | null = null;

  async open(taskId: string) {
    this.calls.push(['open', taskId]);
    if (this.openHeld !== null) await this.openHeld;
    return this.openAnswer;
  }
}

/** Storage of a device with a given SDK level and permission answers. */
export class FakeStorage implements DownloadStorage {
  granted = false;
  grantOnRequest = false;
  requests = 0;
  publicDownloads: string | null = 'public/Download';
  external: string | null = 'external';
  documents: string | null = 'documents';
  readonly created: string[] = [];

  constructor(private readonly sdk: number) {}

  androidSdkLevel() {
    return this.sdk;
  }

  async storagePermissionGranted() {
    return this.granted;
  }

  async requestStoragePermission() {
    this.requests += 1;
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }

  async publicDownloadsDirectory() {
    if (this.publicDownloads === null) throw new Error('not writable');
    return this.publicDownloads;
  }

  async externalStorageDirectory() {
    return this.external;
  }

  async documentsDirectory() {
    return this.documents;
  }

  async directoryExists() {
    return false;
  }

  async createDirectory(path: string) {
    this.created.push(path);
  }
}
