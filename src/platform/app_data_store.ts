import * as FileSystem from 'expo-file-system/legacy';

import type { AppDataStore } from './types';

// One JSON file per name in the app's own document directory, which other apps cannot read.
// Each write goes beside the file and is moved over it, so an interrupted write leaves the
// previous contents rather than half a file.
// A dot name: on iOS the Files app shows the document directory (where the extracts are), but not
// names that start with a dot.
const DIR = '.app_data/';
/** Where earlier versions kept the files; still read until the next write. */
const OLD_DIR = 'app_data/';

function uriOf(name: string, dir = DIR): string | null {
  const base = FileSystem.documentDirectory;
  return typeof base === 'string' && base !== '' ? `${base}${dir}${encodeURIComponent(name)}` : null;
}

export const appDataStore = {
  async read(name: string) {
    for (const uri of [uriOf(name), uriOf(name, OLD_DIR)]) {
      if (uri === null) return null;
      try {
        const info = await FileSystem.getInfoAsync(uri);
        if (!info.exists) continue;
        return await FileSystem.readAsStringAsync(uri);
      } catch {
        return null;
      }
    }
    return null;
  },
  async write(name: string, text: string) {
    const uri = uriOf(name);
    if (uri === null) return;
    await FileSystem.makeDirectoryAsync(`${FileSystem.documentDirectory}${DIR}`, { intermediates: true });
    const scratch = `${uri}.new`;
    await FileSystem.writeAsStringAsync(scratch, text);
    await FileSystem.moveAsync({ from: scratch, to: uri });
    const old = uriOf(name, OLD_DIR);
    if (old !== null) await FileSystem.deleteAsync(old, { idempotent: true });
  },
  async remove(name: string) {
    for (const uri of [uriOf(name), uriOf(name, OLD_DIR)]) {
      if (uri !== null) await FileSystem.deleteAsync(uri, { idempotent: true });
    }
  },
} satisfies AppDataStore;
