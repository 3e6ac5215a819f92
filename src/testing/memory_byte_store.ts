import type { ByteStore, StoredBytes } from '../platform/fetch_transfer';
import { concatBytes } from '../utils/guarded_fetch';
import type { StoredTask, TaskListStore } from '../platform/downloader_core';

/** A byte store in memory, whose keys a test can read back. */
export class MemoryByteStore implements ByteStore<Uint8Array> {
  readonly entries = new Map<string, Uint8Array>();
  /** Every byte the store was given to write, over all its writes: a part taken over as it is counts nothing. */
  bytesWritten = 0;
  /** Makes chosen writes fail, as a full storage does. */
  failPut: (key: string) => boolean = () => false;

  async get(key: string) {
    return this.entries.get(key) ?? null;
  }

  /** Joins the parts (after the part taken over, when continuing): a test reads the file back as one array. */
  async put(key: string, parts: readonly StoredBytes[], _type?: string, replacing?: string, continuing?: boolean) {
    if (this.failPut(key)) throw new Error('The storage is full');
    const arrays: Uint8Array[] = [];
    for (const part of parts) arrays.push(part instanceof Uint8Array ? part : new Uint8Array(await part.arrayBuffer()));
    const written = arrays.reduce((n, a) => n + a.length, 0);
    const first = continuing === true && replacing !== undefined ? this.entries.get(replacing) : undefined;
    if (continuing === true && first === undefined) throw new Error(`Nothing is stored under ${String(replacing)} to continue`);
    this.bytesWritten += written;
    if (replacing !== undefined) this.entries.delete(replacing);
    this.entries.set(key, concatBytes(first === undefined ? (arrays.length === 0 ? [new Uint8Array(0)] : arrays) : [first, ...arrays]));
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
