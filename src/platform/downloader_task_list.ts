import type { StoredTask, TaskListStore } from './downloader_core';
import { DownloadTaskStatus } from './types';

const unfinished = new Set([DownloadTaskStatus.enqueued, DownloadTaskStatus.running]);

/** Oldest first; tasks created in the same millisecond keep the order they came in. */
function oldestFirst(list: readonly StoredTask[]): StoredTask[] {
  return list
    .map((task, i) => ({ task, i }))
    .sort((a, b) => a.task.timeCreated - b.task.timeCreated || a.i - b.i)
    .map(({ task }) => task);
}

export interface TaskListDeps {
  readonly store: TaskListStore;
  /** Removes a task's file and partial data; a missing file is no failure. */
  readonly deleteFile: (task: StoredTask) => Promise<void>;
  /** True while this context runs the task or is about to start it. */
  readonly busyHere: (taskId: string) => boolean;
}

/**
 * The downloader's task list: this context's copy, the store it is kept in (written one task at
 * a time and one write after the other), and the holds that tell other contexts sharing the
 * store (the preview's tabs) which tasks this one runs.
 */
export function createTaskList({ store, deleteFile, busyHere }: TaskListDeps) {
  let tasks: StoredTask[] = [];
  let loaded: Promise<void> | null = null;
  // Tasks whose last state could not be written: this context's copy is the true one.
  const unsaved = new Set<string>();
  const holds = new Map<string, () => void>();
  // Writes go one after the other, so an older state never overwrites a newer one.
  let writes: Promise<unknown> = Promise.resolve();

  function write(act: () => Promise<void>): Promise<boolean> {
    const result = writes.then(act);
    writes = result.catch(() => undefined);
    return result.then(
      () => true,
      () => false,
    );
  }

  const activeHere = (taskId: string) => busyHere(taskId) || holds.has(taskId);

  async function readStored(): Promise<StoredTask[]> {
    try {
      return await store.load();
    } catch {
      return [];
    }
  }

  /** Writes the task's current state; false when the store refused it (the copy here stays the true one). */
  async function save(task: StoredTask | undefined): Promise<boolean> {
    if (!task) return true;
    const ok = await write(() => store.put(task));
    if (ok) unsaved.delete(task.taskId);
    else unsaved.add(task.taskId);
    return ok;
  }

  /**
   * A transfer that was under way when its context ended did not finish: it shows as failed,
   * can be retried, and its partial file goes. One that another context (a second tab) still
   * runs is left alone.
   */
  async function settle(list: StoredTask[]): Promise<StoredTask[]> {
    const settled: StoredTask[] = [];
    for (const t of list) {
      if (!unfinished.has(t.status) || activeHere(t.taskId) || (await store.heldElsewhere?.(t.taskId).catch(() => false))) {
        settled.push(t);
        continue;
      }
      const failed: StoredTask = { ...t, status: DownloadTaskStatus.failed, resumeData: null, failure: 'interrupted' };
      settled.push(failed);
      await save(failed);
      await deleteFile(failed).catch(() => undefined);
    }
    return settled;
  }

  function ensureLoaded(): Promise<void> {
    loaded ??= (async () => {
      tasks = await settle(oldestFirst(await readStored()));
    })();
    return loaded;
  }

  return {
    ensureLoaded,
    save,
    /** Removes the task from the store (this context's copy is the caller's business). */
    forget(taskId: string): Promise<boolean> {
      unsaved.delete(taskId);
      return write(() => store.delete(taskId));
    },
    /** The list as the store has it now, with this context's own copy of the tasks it runs or could not write. */
    async refresh(): Promise<void> {
      const first = loaded === null;
      await ensureLoaded();
      if (first || !store.shared) return;
      const stored = await readStored();
      const mine = new Map(tasks.filter((t) => activeHere(t.taskId) || unsaved.has(t.taskId)).map((t) => [t.taskId, t]));
      const merged = stored.map((t) => mine.get(t.taskId) ?? t);
      for (const t of mine.values()) if (!stored.some((s) => s.taskId === t.taskId)) merged.push(t);
      tasks = await settle(oldestFirst(merged));
    },
    all(): readonly StoredTask[] {
      return tasks;
    },
    replaceAll(next: StoredTask[]): void {
      tasks = next;
    },
    find(taskId: string): StoredTask | undefined {
      return tasks.find((t) => t.taskId === taskId);
    },
    update(taskId: string, change: Partial<StoredTask>): StoredTask | undefined {
      const i = tasks.findIndex((t) => t.taskId === taskId);
      if (i < 0) return undefined;
      tasks[i] = { ...tasks[i], ...change };
      return tasks[i];
    },
    /** Marks the task as run by this context (for the other contexts of a shared store). */
    hold(taskId: string): void {
      if (!holds.has(taskId)) holds.set(taskId, store.hold?.(taskId) ?? (() => undefined));
    },
    letGo(taskId: string): void {
      holds.get(taskId)?.();
      holds.delete(taskId);
    },
  };
}

export type TaskList = ReturnType<typeof createTaskList>;
