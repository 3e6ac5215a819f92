/**
 * The parts of expo-file-system's legacy module that the app's small JSON files use, over files
 * kept in memory under an iOS document directory. A test puts it in place with
 * `jest.mock('expo-file-system/legacy', () => require('…/memory_file_system').memoryFileSystem)`
 * and reads `memoryFiles` to see what the app wrote where.
 */
export const DOCUMENTS = 'file:///var/mobile/Containers/Data/Application/A/Documents/';

export const memoryFiles = new Map<string, string>();

export const memoryFileSystem = {
  documentDirectory: DOCUMENTS,
  getInfoAsync: async (uri: string) => ({ exists: memoryFiles.has(uri), isDirectory: false, uri }),
  readAsStringAsync: async (uri: string) => {
    const text = memoryFiles.get(uri);
    if (text === undefined) throw new Error(`no file ${uri}`);
    return text;
  },
  writeAsStringAsync: async (uri: string, text: string) => {
    memoryFiles.set(uri, text);
  },
  moveAsync: async ({ from, to }: { from: string; to: string }) => {
    const text = memoryFiles.get(from);
    if (text === undefined) throw new Error(`no file ${from}`);
    memoryFiles.delete(from);
    memoryFiles.set(to, text);
  },
  deleteAsync: async (uri: string) => {
    memoryFiles.delete(uri);
  },
  makeDirectoryAsync: async () => undefined,
};
