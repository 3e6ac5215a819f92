/*
 * Fills an empty database with demonstration data. The steps build on each other: orders need the
 * demo account's id, the objects from the directory and a tariff, and the extract needs a paid
 * order. They run in several separate writes, and the seeded_at mark that isSeeded looks for is
 * set at the very end.
 */
import { getMeta, setMeta, type Db } from '../db/database';
import { extractContentFor, finishExtract, insertOrder, STATE } from '../db/orders';
import { insertDirectory, objectIdAt } from '../db/register';
import { insertUser } from '../db/users';
import type { DataPaths } from '../lib/data_paths';
import { writeExtractFile } from '../lib/extract_files';
import { KIND } from '../lib/kinds';
import { hashPassword } from '../lib/passwords';
import { ACCOUNTS } from './accounts';
import { generateDirectory } from './directory';
import { TARIFFS } from './tariffs';

export const DEFAULT_SCALE = 3000;

export function isSeeded(db: Db): boolean {
  return getMeta(db, 'seeded_at') !== null;
}

const HOUR = 60 * 60 * 1000;

/**
 * Fills an empty store: tariffs, the directory of `scale` live-search addresses, the development
 * accounts and the demo user's orders, one of them finished with its extract.
 */
export async function seedDatabase(db: Db, paths: DataPaths, scale: number, now = Date.now()): Promise<void> {
  const insertTariff = db.prepare('INSERT INTO tariffs (number, type, code, name, service, amount) VALUES (?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (const t of TARIFFS) insertTariff.run(t.number, t.type, t.code, t.name, t.service, t.amount);
  })();
  // The generator is handed over as it is, so entries are produced as insertDirectory consumes
  // them.
  insertDirectory(db, generateDirectory(scale));

  const accounts = Object.values(ACCOUNTS);
  // Hashing is asynchronous and the transaction callback below is not, so the hashes must be ready
  // first. Promise.all keeps the input order, which is why hashes[i] belongs to accounts[i].
  const hashes = await Promise.all(accounts.map((a) => hashPassword(a.password)));
  const ids = new Map<string, number>();
  db.transaction(() => {
    accounts.forEach((a, i) => {
      ids.set(a.login, insertUser(db, { login: a.login, passHash: hashes[i], status: a.status, roles: a.roles, fio: a.fio, mail: a.login, createdAt: now }));
    });
  })();

  const demo = ids.get(ACCOUNTS.demo.login) as number;
  // Needs the exact address text and the kind, since a house and its plot may share an address. A
  // changed showcase entry stops seeding here with an error.
  const at = (text: string, kind: number) => {
    const id = objectIdAt(db, text, kind);
    if (id === null) throw new Error(`Showcase object missing: ${text}`);
    return id;
  };
  const tariff = TARIFFS[0];
  // The last change is placed one hour after creation: hoursAgo 72 means created 72 and changed 71
  // hours ago.
  const order = (objectId: number, state: number, hoursAgo: number) =>
    insertOrder(db, { userId: demo, objectId, tariffNumber: tariff.number, amount: tariff.amount, state, createdAt: now - hoursAgo * HOUR, changedAt: now - (hoursAgo - 1) * HOUR });

  const done = order(at('г. Брест, ул. Ленина, д. 5', KIND.building), STATE.paid, 72);
  order(at('г. Могилёв, ул. Зелёная, д. 3', KIND.building), STATE.expired, 48);
  order(at('г. Брест, ул. Ленина, д. 5, кв. 3', KIND.premises), STATE.failed, 30);
  order(at('г. Брест, ул. Ленина, д. 7', KIND.landPlot), STATE.awaitingPayment, 2);

  // Matches the changedAt of the order created 72 hours ago.
  const issuedAt = now - 71 * HOUR;
  const content = extractContentFor(db, done.id, issuedAt);
  if (!content) throw new Error('Seeded order vanished');
  // Written before the order is finished, because finishExtract records the resulting file name.
  const fileName = await writeExtractFile(paths, content);
  finishExtract(db, done.id, fileName, issuedAt);

  setMeta(db, 'scale', String(scale));
  // Stays last: if an earlier step throws, isSeeded still returns false.
  setMeta(db, 'seeded_at', new Date(now).toISOString());
}
