import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DB_FILE, openDatabase } from './db/database';
import { advanceOrders, DEFAULT_TIMINGS, payOrder, STATUS_TEXT } from './db/orders';
import { USER_STATUS, userByLogin } from './db/users';
import { dataPaths } from './lib/data_paths';
import { hashPassword } from './lib/passwords';
import { PAY_REFUSALS } from './routes/dev';

export type CommandResult = { ok: boolean; message: string };

function openExisting(dataDir: string) {
  const paths = dataPaths(dataDir);
  if (!existsSync(join(paths.root, DB_FILE))) {
    throw new Error(`В ${paths.root} нет данных сервиса: сначала запустите сервер с --data ${dataDir}`);
  }
  return openDatabase(paths.root, { mustExist: true });
}

/**
 * Marks an order paid, as ERIP would report it. Works beside a running server: SQLite's WAL lets the
 * two share the file, and the server writes the extract on its next pass. With no server running,
 * nobody has moved the order through ERIP as time passed, so the command does that first.
 */
export function payCommand(dataDir: string, erip: string, now = Date.now()): CommandResult {
  const db = openExisting(dataDir);
  try {
    advanceOrders(db, DEFAULT_TIMINGS, now);
    const result = payOrder(db, erip, now);
    if (result.ok) return { ok: true, message: `Заказ ${result.orderId} (ЕРИП ${erip}) оплачен: ${STATUS_TEXT[result.state]}` };
    return { ok: false, message: PAY_REFUSALS[result.reason].message };
  } finally {
    db.close();
  }
}

/**
 * Gives a registered applicant a temporary password; the first sign-in then asks for a new one.
 * The password is chosen by the developer on the command line and only its hash is kept.
 */
export async function approveCommand(dataDir: string, login: string, password: string): Promise<CommandResult> {
  const db = openExisting(dataDir);
  try {
    const user = userByLogin(db, login);
    if (!user) return { ok: false, message: `Заявитель с логином ${login} не найден` };
    if (user.status !== USER_STATUS.pending) return { ok: false, message: `${login} не ожидает подтверждения` };
    db.prepare('UPDATE users SET pass_hash = ?, status = ? WHERE id = ?').run(await hashPassword(password), USER_STATUS.mustChangePassword, user.id);
    return { ok: true, message: `${login} может войти с временным паролем и должен будет сменить его` };
  } finally {
    db.close();
  }
}
