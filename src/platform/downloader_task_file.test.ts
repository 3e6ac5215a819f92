import { fileTaskList } from './downloader';
import type { StoredTask } from './downloader_core';
import { DownloadTaskStatus } from './types';

// The document directory in memory: the task list is a file there, which the Files app shows on iOS.
const mockFiles = new Map<string, string>();
const DOCS = 'file:///var/mobile/Containers/Data/Application/A/Documents/';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///var/mobile/Containers/Data/Application/A/Documents/',
  getInfoAsync: async (uri: string) => ({ exists: mockFiles.has(uri), isDirectory: false, uri }),
  readAsStringAsync: async (uri: string) => {
    const text = mockFiles.get(uri);
    if (text === undefined) throw new Error(`no file ${uri}`);
    return text;
  },
  writeAsStringAsync: async (uri: string, text: string) => {
    mockFiles.set(uri, text);
  },
  moveAsync: async ({ from, to }: { from: string; to: string }) => {
    const text = mockFiles.get(from);
    if (text === undefined) throw new Error(`no file ${from}`);
    mockFiles.delete(from);
    mockFiles.set(to, text);
  },
  deleteAsync: async (uri: string) => {
    mockFiles.delete(uri);
  },
}));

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

beforeEach(() => mockFiles.clear());

describe('the device task list file', () => {
  it('is kept under a dot name, which the Files app does not show', async () => {
    await fileTaskList.save([task]);
    expect([...mockFiles.keys()]).toEqual([`${DOCS}.downloader_tasks.json`]);
    expect(await fileTaskList.load()).toEqual([task]);
  });

  it('takes over the list an earlier version kept under a visible name, and removes that at the next save', async () => {
    mockFiles.set(`${DOCS}downloader_tasks.json`, JSON.stringify([task]));
    expect(await fileTaskList.load()).toEqual([task]);
    await fileTaskList.save([task, { ...task, taskId: 't2' }]);
    expect([...mockFiles.keys()]).toEqual([`${DOCS}.downloader_tasks.json`]);
    expect((await fileTaskList.load()).map((t) => t.taskId)).toEqual(['t1', 't2']);
  });
});
