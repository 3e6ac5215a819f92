/**
 * Texts for HTTP status codes, keyed by the code in decimal. Shared by the response mapping
 * and by `Errors.getErrorMessage`, and read directly by the sign-in for "401".
 * 200 is deliberately absent: it is the only answer that is not a failure.
 */

// Codes that have a phrase of their own: shown as Ошибка:, two spaces, the phrase in quotes.
const phrases: readonly (readonly [number, string])[] = [
  [204, 'Нет содержимого'],
  [206, 'Частичное содержимое'],
  [400, 'Плохой запрос'],
  [401, 'Ошибка авторизации'],
  [402, 'Необходима оплата'],
  [403, 'Запрещено'],
  [404, 'Не найден'],
  [405, 'Метод не разрешён'],
  [408, 'Запрос прерван'],
  [409, 'Конфликт'],
  [412, 'Условия не выполнимы'],
  [415, 'Медиа формат запрашиваемых данных не поддерживается сервером, запрос отклонён'],
  [500, 'Ошибка сервера'],
  [501, 'Не выполнено'],
  [502, 'Плохой шлюз'],
  [503, 'Сервис недоступен'],
  [504, 'Запрос прерван из-за превышения времени ожидания'],
  [505, 'HTTP-версия не поддерживается'],
];

// Codes known to the table but without a phrase: they stand for themselves.
const bareCodes: readonly number[] = [
  100, 101, 102, 103, 201, 202, 203, 205, 207, 208, 226, 300, 302, 303, 304, 305, 307, 308, 406, 407,
  410, 411, 413, 414, 416, 417, 418, 419, 420, 421, 422, 423, 424, 425, 426, 428, 429, 431, 451, 506,
  507, 508, 509, 510, 511,
];

function buildTable(): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  table.set('301', 'Ошибка: Ресурс перемещен навсегда');
  for (const [code, phrase] of phrases) {
    table.set(String(code), `Ошибка:  "${phrase}"`);
  }
  for (const code of bareCodes) {
    table.set(String(code), String(code));
  }
  return table;
}

/**
 * A Map rather than an object literal, so that a lookup of a text such as "constructor"
 * cannot find something inherited.
 */
export const statusCodeTable: ReadonlyMap<string, string> = buildTable();
