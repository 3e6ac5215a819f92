import type Database from 'better-sqlite3';
import { kindJson } from '../lib/kinds';
import { prefixQuery, searchWords } from '../lib/text';
import type { AddressEntry, ObjectDraft } from '../seed/types';
import { fullNumber } from '../seed/types';
import type { Db } from './database';

export type ObjectRow = {
  id: number;
  kind: number;
  address_id: number;
  full_num: string;
  inv_code: number | null;
  inv_letter: string | null;
  inv_number: number | null;
  cad_a: number | null;
  cad_b: number | null;
  cad_c: number | null;
  area: string;
  purpose: string;
  extract_allowed: number;
};

export type Suggestion = { id: number; address: string; type: { code: number; name: string; type: number }; idAdr: number };

type AddressRow = { id: number; kind: number; text: string; object_id: number };

function suggestion(row: AddressRow): Suggestion {
  return { id: row.object_id, address: row.text, type: kindJson(row.kind), idAdr: row.id };
}

export const SEARCH_LIMIT = 20;
const CANDIDATES = 100;

/**
 * The live search goes through the full-text index alone and then picks the few matching rows by
 * their primary key; tests read its query plan to make sure no table scan creeps in.
 */
export const LIVE_SEARCH_SQL = `SELECT a.id, a.kind, a.text, a.object_id
  FROM (SELECT rowid FROM address_fts WHERE address_fts MATCH ? LIMIT ${CANDIDATES}) f
  JOIN addresses a ON a.id = f.rowid`;

// Preparing costs about as much as a short search, so each store keeps its statement.
const searchStatements = new WeakMap<Db, Database.Statement>();

function searchStatement(db: Db): Database.Statement {
  let stmt = searchStatements.get(db);
  if (!stmt) {
    stmt = db.prepare(LIVE_SEARCH_SQL);
    searchStatements.set(db, stmt);
  }
  return stmt;
}

const MAX_WORDS = 8;

/**
 * Live address search: every typed word must start a word of the address, in any order. The index
 * hands back candidates in directory order (which FTS5 can stop early on); among them, addresses where
 * more typed words match whole words come first, so "Ленина 5" puts house 5 before 50.
 */
export function searchAddresses(db: Db, text: string): Suggestion[] {
  const words = searchWords(text).slice(0, MAX_WORDS).map((w) => w.slice(0, 40));
  if (words.length === 0) return [];
  const rows = searchStatement(db).all(prefixQuery(words)) as AddressRow[];
  const scored = rows.map((row, index) => {
    const own = new Set(searchWords(row.text));
    return { row, index, exact: words.filter((w) => own.has(w)).length };
  });
  scored.sort((x, y) => y.exact - x.exact || x.index - y.index);
  return scored.slice(0, SEARCH_LIMIT).map((s) => suggestion(s.row));
}

export function addressExists(db: Db, idAdr: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM addresses WHERE id = ?').get(idAdr));
}

/** All premises and parking places of a building, in the order of their numbers. */
export function premisesOf(db: Db, idAdr: number): Suggestion[] {
  const rows = db.prepare('SELECT id, kind, text, object_id FROM addresses WHERE parent_id = ? ORDER BY id').all(idAdr) as AddressRow[];
  return rows.map(suggestion);
}

export type FoundObject = { id: number; fullNum: string; address: string; type: { type: number; code: number; name: string }; idAdr: number };

const OBJECT_WITH_ADDRESS = `SELECT o.*, a.text AS address FROM objects o JOIN addresses a ON a.id = o.address_id`;

function found(row: ObjectRow & { address: string }): FoundObject {
  const k = kindJson(row.kind);
  return { id: row.id, fullNum: row.full_num, address: row.address, type: { type: k.type, code: k.code, name: k.name }, idAdr: row.address_id };
}

export function findByCadastral(db: Db, a: number, b: number, c: number): FoundObject[] {
  const rows = db.prepare(`${OBJECT_WITH_ADDRESS} WHERE o.cad_a = ? AND o.cad_b = ? AND o.cad_c = ? ORDER BY o.id`).all(a, b, c) as (ObjectRow & { address: string })[];
  return rows.map(found);
}

/** Capital and unfinished buildings share the path, premises and parking places have their own. */
export function findByInventory(db: Db, group: 'cs' | 'ip', code: number, number: number): FoundObject[] {
  const letters = group === 'cs' ? ['C', 'U'] : ['D'];
  const rows = db
    .prepare(
      `${OBJECT_WITH_ADDRESS} WHERE o.inv_code = ? AND o.inv_number = ? AND o.inv_letter IN (${letters.map(() => '?').join(', ')}) ORDER BY o.id`,
    )
    .all(code, number, ...letters) as (ObjectRow & { address: string })[];
  return rows.map(found);
}

export function objectById(db: Db, id: number): (ObjectRow & { address: string }) | null {
  return (db.prepare(`${OBJECT_WITH_ADDRESS} WHERE o.id = ?`).get(id) as (ObjectRow & { address: string }) | undefined) ?? null;
}

/** Writes a directory into an empty store. Ids are handed out here so that addresses and objects can point at each other. */
export function insertDirectory(db: Db, entries: Iterable<AddressEntry>): { addresses: number; objects: number } {
  const insertAddress = db.prepare('INSERT INTO addresses (id, parent_id, kind, text, object_id) VALUES (?, ?, ?, ?, ?)');
  const insertFts = db.prepare('INSERT INTO address_fts (rowid, body) VALUES (?, ?)');
  const insertObject = db.prepare(
    `INSERT INTO objects (id, kind, address_id, full_num, inv_code, inv_letter, inv_number, cad_a, cad_b, cad_c, area, purpose, extract_allowed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let addressId = 0;
  // Object ids live in a range of their own, so that mixing up "id" and "idAdr" shows at once.
  let objectId = 1_000_000;
  const put = (text: string, draft: ObjectDraft, parent: number | null): number => {
    addressId += 1;
    objectId += 1;
    insertAddress.run(addressId, parent, draft.kind, text, objectId);
    insertObject.run(
      objectId,
      draft.kind,
      addressId,
      fullNumber(draft),
      draft.inv?.code ?? null,
      draft.inv?.letter ?? null,
      draft.inv?.number ?? null,
      draft.cad?.a ?? null,
      draft.cad?.b ?? null,
      draft.cad?.c ?? null,
      draft.area,
      draft.purpose,
      draft.extractAllowed ? 1 : 0,
    );
    return addressId;
  };
  db.transaction(() => {
    for (const entry of entries) {
      const id = put(entry.text, entry.object, null);
      insertFts.run(id, searchWords(entry.text).join(' '));
      for (const child of entry.children) put(child.text, child.object, id);
    }
  })();
  return { addresses: addressId, objects: objectId - 1_000_000 };
}

/** The object id of the address with this exact text and kind; used to point seeded orders at showcase objects. */
export function objectIdAt(db: Db, text: string, kind: number): number | null {
  const row = db.prepare('SELECT object_id FROM addresses WHERE text = ? AND kind = ? ORDER BY id LIMIT 1').get(text, kind) as { object_id: number } | undefined;
  return row ? row.object_id : null;
}
