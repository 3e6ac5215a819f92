/*
 * Stores users and their sessions through the Db handle each caller passes in. insertUser and
 * userByLogin put the login through the same normalisation, so a row is found however its owner
 * types the address. A session begins in issueToken, which keeps the hash and hands back the token
 * itself; userByToken hashes what it is given to find the row again. Sessions end by expiry, by
 * the cap on live ones, or through changePassword. Callers supply the clock in milliseconds.
 */
import { newToken, tokenHash } from '../lib/tokens';
import type { Db } from './database';

export type UserRow = {
  id: number;
  login: string;
  pass_hash: string | null;
  status: number;
  roles: string;
  fio: string | null;
  mail: string | null;
};

export const USER_STATUS = { active: 1, mustChangePassword: 2, blocked: 3, pending: 0 } as const;

/**
 * The column holds the JSON array text that insertUser writes. Text that does not parse, or parses
 * to something other than an array, gives no roles, and entries that are not strings are dropped:
 * '["a",1]' yields ['a'].
 */
export function rolesOf(user: UserRow): string[] {
  try {
    const parsed: unknown = JSON.parse(user.roles);
    return Array.isArray(parsed) ? parsed.filter((r): r is string => typeof r === 'string') : [];
  } catch {
    return [];
  }
}

/** Logins are e-mail addresses and compared without regard to case. */
export function normaliseLogin(login: string): string {
  return login.trim().toLowerCase();
}

export function userByLogin(db: Db, login: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE login = ?').get(normaliseLogin(login)) as UserRow | undefined) ?? null;
}

export type NewUser = {
  login: string;
  passHash: string | null;
  status: number;
  roles: string[];
  fio: string;
  mail: string;
  createdAt: number;
  surname?: string;
  name?: string;
  patronymic?: string;
  phone?: string;
  subjectType?: number;
  documentType?: number | null;
  documentNumber?: string;
  identificationNumber?: string;
  documentFile?: string;
};

export function insertUser(db: Db, u: NewUser): number {
  const info = db
    .prepare(
      `INSERT INTO users (login, pass_hash, status, roles, fio, mail, surname, name, patronymic, phone, subject_type,
         document_type, document_number, identification_number, document_file, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      normaliseLogin(u.login),
      u.passHash,
      u.status,
      JSON.stringify(u.roles),
      u.fio,
      u.mail,
      u.surname ?? null,
      u.name ?? null,
      u.patronymic ?? null,
      u.phone ?? null,
      u.subjectType ?? null,
      u.documentType ?? null,
      u.documentNumber ?? null,
      u.identificationNumber ?? null,
      u.documentFile ?? null,
      u.createdAt,
    );
  return Number(info.lastInsertRowid);
}

/** Live sessions a user may hold at once (phones, the preview's tabs); a new one ends the oldest. */
export const MAX_LIVE_TOKENS = 10;

/**
 * With the default of 10 and ten live rows, the insert makes eleven and the last delete removes
 * the one with the lowest rowid.
 */
export function issueToken(db: Db, userId: number, ttlMs: number, now: number, maxLive = MAX_LIVE_TOKENS): string {
  const token = newToken();
  db.transaction(() => {
    // Expired rows of all users go first, so they take no place in the count below. A row expiring
    // at 1000 is live at 999 and gone at 1000, the same boundary userByToken uses.
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, now + ttlMs);
    // Oldest first by issue order: rowid grows with every insert, whatever the clock says.
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(userId, userId, maxLive);
  })();
  return token;
}

export function userByToken(db: Db, token: string, now: number): UserRow | null {
  const row = db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?')
    .get(tokenHash(token), now) as UserRow | undefined;
  return row ?? null;
}

/** A new password ends every session, the current one included. */
export function changePassword(db: Db, userId: number, passHash: string, status: number): void {
  // Both statements commit together, so a failure cannot leave the new password stored with the
  // old sessions still open.
  db.transaction(() => {
    db.prepare('UPDATE users SET pass_hash = ?, status = ? WHERE id = ?').run(passHash, status, userId);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  })();
}
