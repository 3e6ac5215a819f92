import type { ByteStore } from '../platform/fetch_transfer';
import type { StoredTask, TaskListStore } from '../platform/downloader_core';

/** A byte store in memory, whose keys a test can read back. */
export class MemoryByteStore implements ByteStore {
  readonly entries = new Map<string, Uint8Array>();

  async get(key: string) {
    return this.entries.get(key) ?? null;
  }

  async put(key: string, bytes: Uint8Array) {
    this.entries.set(key, bytes);
  }

  async delete(key: string) {
    this.entries.delete(key);
  }
}

/**
 * A task list store in memory; a second downloader over the same store plays a restart of the
 * app. `failPut` makes chosen writes fail, as a full storage does.
 */
export class MemoryTaskListStore implements TaskListStore {
  saved: StoredTask[] = [];
  failPut: (task: StoredTask) => boolean = () => false;

  async load() {
    return this.saved.map((t) => ({ ...t }));
  }

  async put(task: StoredTask) {
    if (this.failPut(task)) throw new Error('The storage is full');
    const i = this.saved.findIndex((t) => t.taskId === task.taskId);
    if (i < 0) this.saved.push({ ...task });
    else this.saved[i] = { ...task };
  }

  async delete(taskId: string) {
    this.saved = this.saved.filter((t) => t.taskId !== taskId);
  }
}
