import * as FileSystem from 'expo-file-system/legacy';

import type { AppDataStore } from './types';

// One JSON file per name in the app's own document directory, which other apps cannot read.
// Each write goes beside the file and is moved over it, so an interrupted write leaves the
// previous contents rather than half a file.
const DIR = 'app_data/';

function uriOf(name: string): string | null {
  const base = FileSystem.documentDirectory;
  return typeof base === 'string' && base !== '' ? `${base}${DIR}${encodeURIComponent(name)}` : null;
}

export const appDataStore = {
  async read(name: string) {
    const uri = uriOf(name);
    if (uri === null) return null;
    try {
      const info = await FileSystem.getInfoAsync(uri);
      if (!info.exists) return null;
      return await FileSystem.readAsStringAsync(uri);
    } catch {
      return null;
    }
  },
  async write(name: string, text: string) {
    const uri = uriOf(name);
    if (uri === null) return;
    await FileSystem.makeDirectoryAsync(`${FileSystem.documentDirectory}${DIR}`, { intermediates: true });
    const scratch = `${uri}.new`;
    await FileSystem.writeAsStringAsync(scratch, text);
    await FileSystem.moveAsync({ from: scratch, to: uri });
  },
  async remove(name: string) {
    const uri = uriOf(name);
    if (uri === null) return;
    await FileSystem.deleteAsync(uri, { idempotent: true });
  },
} satisfies AppDataStore;
