/*
 * Opens the SQLite store, brings its schema up to date and keeps small key-value settings in the
 * meta table. openDatabase sets up the connection and runs migrate before handing it over, so
 * callers find the current tables in place. The version stored in the file decides which
 * migrations still have to run. The caller owns the returned connection and closes it.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * In WAL mode SQLite keeps -wal and -shm files beside this one while it is in use, so copying this
 * file alone can miss recent commits.
 */
export const DB_FILE = 'register.sqlite';

/**
 * Each entry moves the schema one version on; `PRAGMA user_version` records how far a file has come,
 * so an older data directory is brought up to date on start instead of being thrown away.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES addresses(id),
    kind INTEGER NOT NULL,
    text TEXT NOT NULL,
    object_id INTEGER NOT NULL
  );
  CREATE INDEX addresses_parent ON addresses(parent_id);

  -- Contentless: the display text lives in addresses, the index only holds the folded words.
  CREATE VIRTUAL TABLE address_fts USING fts5(
    body, content='', prefix='1 2 3', tokenize="unicode61 remove_diacritics 2"
  );

  CREATE TABLE objects (
    id INTEGER PRIMARY KEY,
    kind INTEGER NOT NULL,
    address_id INTEGER NOT NULL REFERENCES addresses(id),
    full_num TEXT NOT NULL,
    inv_code INTEGER,
    inv_letter TEXT,
    inv_number INTEGER,
    cad_a INTEGER,
    cad_b INTEGER,
    cad_c INTEGER,
    area TEXT NOT NULL,
    purpose TEXT NOT NULL,
    extract_allowed INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX objects_inv ON objects(inv_code, inv_number) WHERE inv_code IS NOT NULL;
  CREATE INDEX objects_cad ON objects(cad_a, cad_b, cad_c) WHERE cad_a IS NOT NULL;

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    login TEXT NOT NULL UNIQUE,
    pass_hash TEXT,
    status INTEGER NOT NULL,
    roles TEXT NOT NULL,
    fio TEXT,
    mail TEXT,
    surname TEXT,
    name TEXT,
    patronymic TEXT,
    phone TEXT,
    subject_type INTEGER,
    document_type INTEGER,
    document_number TEXT,
    identification_number TEXT,
    document_file TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE tariffs (
    number INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    code INTEGER NOT NULL,
    name TEXT NOT NULL,
    service INTEGER NOT NULL,
    amount INTEGER NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    object_id INTEGER NOT NULL REFERENCES objects(id),
    tariff_number INTEGER NOT NULL REFERENCES tariffs(number),
    erip TEXT NOT NULL UNIQUE,
    amount INTEGER NOT NULL,
    state INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    changed_at INTEGER NOT NULL,
    file_name TEXT UNIQUE
  );
  CREATE INDEX orders_user ON orders(user_id);
  CREATE INDEX orders_state ON orders(state);
  `,
];

/**
 * The version equals the number of migrations. Add a schema change as a new entry at the end: a
 * file already past an entry does not run it again, so editing an old one would leave existing
 * stores behind.
 */
export function schemaVersion(): number {
  return MIGRATIONS.length;
}

export type OpenOptions = { mustExist?: boolean };

export function openDatabase(dataDir: string, options: OpenOptions = {}): Db {
  // With mustExist, neither the folder nor the file is created, so a mistyped path fails instead
  // of leaving an empty store there.
  if (!options.mustExist) mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE), { fileMustExist: Boolean(options.mustExist) });
  // WAL lets the payment command write while a server reads; the timeout covers the brief overlap.
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  // SQLite keeps this setting per connection, and the ON DELETE CASCADE on tokens depends on it.
  db.pragma('foreign_keys = ON');
  // Under WAL this syncs less often: a power cut may lose the latest commits but does not corrupt
  // the file.
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // A new file reports 0, so it runs the list from the first entry; a file at the current version
  // skips the loop.
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`The data directory was written by a newer service (schema ${current}).`);
  }
  for (let v = current; v < MIGRATIONS.length; v += 1) {
    // The schema change and its version number commit together. If a statement fails, both roll
    // back and the next open tries the same step again.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function getMeta(db: Db, key: string): string | null {
  // The value column is NOT NULL, so null here means that the key is absent.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
