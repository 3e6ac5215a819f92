import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DB_FILE } from '../db/database';

export type DataPaths = { root: string; extracts: string; documents: string; tmp: string };

export function dataPaths(dataDir: string): DataPaths {
  const root = resolve(dataDir);
  return {
    root,
    extracts: join(root, 'files', 'extracts'),
    documents: join(root, 'files', 'documents'),
    tmp: join(root, 'tmp'),
  };
}

export function ensureDataDirs(paths: DataPaths): void {
  for (const dir of [paths.root, paths.extracts, paths.documents, paths.tmp]) mkdirSync(dir, { recursive: true });
}

/**
 * Removes what this service wrote and nothing else, so that a mistyped --data pointing at a folder of
 * other files does not wipe it.
 */
export function resetData(paths: DataPaths): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) rmSync(join(paths.root, name), { force: true });
  rmSync(join(paths.root, 'files'), { recursive: true, force: true });
  rmSync(paths.tmp, { recursive: true, force: true });
}
