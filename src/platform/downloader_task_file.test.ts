/*
 * Writes and reads the task list through fileTaskList over an in-memory file system, and checks
 * under which file name the list is kept. The files live in one shared map, which is emptied
 * before each test.
 */
import { DOCUMENTS as DOCS, memoryFiles } from '../testing/memory_file_system';
import { fileTaskList } from './downloader';
import type { StoredTask } from './downloader_core';
import { DownloadTaskStatus } from './types';

// The task list is a file in the document directory, which the Files app shows on iOS.
jest.mock('expo-file-system/legacy', () => jest.requireActual('../testing/memory_file_system').memoryFileSystem);

const task: StoredTask = {
  taskId: 't1',
  status: DownloadTaskStatus.complete,
  progress: 100,
  url: 'https://h/ms_nev/api/services/v1/download/extract_7.pdf',
  filename: 'extract_7.pdf',
  savedDir: `${DOCS}Download/`,
  timeCreated: 1,
  resumeData: null,
  showNotification: true,
  openFileFromNotification: true,
  published: null,
};

beforeEach(() => memoryFiles.clear());

describe('the device task list file', () => {
  it('is kept under a dot name, which the Files app does not show', async () => {
    await fileTaskList.put(task);
    expect([...memoryFiles.keys()]).toEqual([`${DOCS}.downloader_tasks.json`]);
    expect(await fileTaskList.load()).toEqual([task]);
  });

  it('takes over the list an earlier version kept under a visible name, and removes that at the next write', async () => {
    memoryFiles.set(`${DOCS}downloader_tasks.json`, JSON.stringify([task]));
    // Loading falls back to the visible name; the file there goes only once put has written the
    // list.
    expect(await fileTaskList.load()).toEqual([task]);
    // The write must build on the list found under the visible name: t1 stays and t2 follows it.
    await fileTaskList.put({ ...task, taskId: 't2' });
    expect([...memoryFiles.keys()]).toEqual([`${DOCS}.downloader_tasks.json`]);
    expect((await fileTaskList.load()).map((t) => t.taskId)).toEqual(['t1', 't2']);
  });
});
