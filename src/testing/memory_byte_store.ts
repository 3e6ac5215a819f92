import type { ByteStore, StoredBytes } from '../platform/fetch_transfer';
import { concatBytes } from '../utils/guarded_fetch';
import type { StoredTask, TaskListStore } from '../platform/downloader_core';

/** A byte store in memory, whose keys a test can read back. */
export class MemoryByteStore implements ByteStore<Uint8Array> {
  readonly entries = new Map<string, Uint8Array>();
  /** Makes chosen writes fail, as a full storage does. */
  failPut: (key: string) => boolean = () => false;

  async get(key: string) {
    return this.entries.get(key) ?? null;
  }

  /** Joins the parts: a test reads the file back as one array. */
  async put(key: string, parts: readonly StoredBytes[], _type?: string, replacing?: string) {
    if (this.failPut(key)) throw new Error('The storage is full');
    const arrays: Uint8Array[] = [];
    for (const part of parts) arrays.push(part instanceof Uint8Array ? part : new Uint8Array(await part.arrayBuffer()));
    this.entries.set(key, concatBytes(arrays.length === 0 ? [new Uint8Array(0)] : arrays));
    if (replacing !== undefined) this.entries.delete(replacing);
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
