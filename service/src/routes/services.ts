/*
 * Serves what surrounds an extract order: whether an object allows an extract, tariff details,
 * classifier lists and the finished file. Tariffs and classifiers are open to any caller, while
 * the other two need a signed-in user. The download checks the file name, then ownership, then
 * presence on disk, and settles the requested range before it streams all or part of the file.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import type { ServiceContext } from '../context';
import { ownedExtract } from '../db/orders';
import { objectById } from '../db/register';
import { ApiError, intParam } from '../lib/api_error';
import { EXTRACT_FILE_NAME } from '../lib/extract_files';
import { parseRange } from '../lib/range';
import { currentUser, requireUser } from '../plugins/guards';
import { CLASSIFIERS } from '../seed/classifiers';

/**
 * Shared with order creation, so the check made beforehand and the order itself refuse in the same
 * words.
 */
export const REFUSAL_MESSAGE = 'По данному объекту выписка не может быть сформирована';

type TariffRow = { type: number; code: number; name: string; service: number; amount: number };

export function registerServiceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const auth = requireUser(ctx);

  app.get<{ Params: { objectNumber: string } }>(
    '/ms_nev/api/services/v1/checks/extract/:objectNumber',
    { onRequest: auth },
    async (request) => {
      const object = objectById(ctx.db, intParam(request.params.objectNumber, 'номер объекта'));
      if (!object) throw new ApiError(404, 'Объект не найден');
      // A refusal is an ordinary answer with error set; the 404 above is kept for objects the
      // register does not know.
      return object.extract_allowed
        ? { error: false, message: 'Выписка может быть сформирована' }
        : { error: true, message: REFUSAL_MESSAGE };
    },
  );

  app.get<{ Params: { number: string } }>('/ms_nev/api/services/v1/infoTariff/:number', async (request) => {
    const number = intParam(request.params.number, 'номер тарифа');
    const tariff = ctx.db.prepare('SELECT type, code, name, service, amount FROM tariffs WHERE number = ?').get(number) as TariffRow | undefined;
    if (!tariff) throw new ApiError(404, 'Тариф не найден');
    // The amount goes out as text while the other columns keep their types: 12.5 is sent as
    // "12.5".
    return { error: false, result: { ...tariff, amount: String(tariff.amount) } };
  });

  app.get<{ Params: { number: string } }>('/ms_nev/api/services/v1/classifiers/:number', async (request) => {
    const number = intParam(request.params.number, 'номер классификатора');
    // The table has string keys, so the parsed number is turned back into text: 10 looks up "10".
    const entries = CLASSIFIERS[String(number)];
    if (!entries) throw new ApiError(404, 'Классификатор не найден');
    return { error: false, msg: 'success', result: entries };
  });

  app.get<{ Params: { fileName: string } }>('/ms_nev/api/services/v1/download/:fileName', { onRequest: auth }, async (request, reply) => {
    const user = currentUser(request);
    const { fileName } = request.params;
    // Only names this service makes pass, so "..", slashes and the like never reach the file system.
    if (!EXTRACT_FILE_NAME.test(fileName)) throw new ApiError(400, 'Недопустимое имя файла');
    // Another user's extract, an unknown name and a file gone from disk all get the same 404 text,
    // so the answer does not tell them apart.
    if (!ownedExtract(ctx.db, user.id, fileName)) throw new ApiError(404, 'Файл не найден');
    const path = join(ctx.paths.extracts, fileName);
    let stat: Stats;
    try {
      stat = statSync(path);
    } catch {
      throw new ApiError(404, 'Файл не найден');
    }
    const size = stat.size;
    // Built from size and modification time in hexadecimal: 4096 bytes changed at 1000 ms gives
    // "1000-3e8". A change to either gives a new tag.
    const etag = `"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const lastModified = stat.mtime.toUTCString();
    reply.header('Accept-Ranges', 'bytes');
    reply.header('ETag', etag);
    reply.header('Last-Modified', lastModified);
    reply.header('Cache-Control', 'private, no-store');

    // A resumed download whose file changed meanwhile must start over, not get a mixed file.
    const ifRange = request.headers['if-range'];
    // The range counts when If-Range is absent or equals one of the two validators sent above;
    // otherwise it is dropped before parsing.
    const rangeHeader = ifRange && ifRange !== etag && ifRange !== lastModified ? undefined : request.headers.range;
    const range = parseRange(rangeHeader, size);
    if (range.kind === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${size}`);
      throw new ApiError(416, 'Запрошенный диапазон недоступен');
    }
    // Set after the last check that throws, so an error body is not labelled as a PDF attachment.
    reply.header('Content-Type', 'application/pdf');
    reply.header('Content-Disposition', `attachment; filename="${fileName}"`);
    if (range.kind === 'partial') {
      reply.code(206);
      reply.header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
      // Both ends are inclusive, here and in createReadStream, hence the + 1: bytes 0 to 99 are
      // 100 bytes.
      reply.header('Content-Length', String(range.end - range.start + 1));
      return reply.send(createReadStream(path, { start: range.start, end: range.end }));
    }
    reply.header('Content-Length', String(size));
    return reply.send(createReadStream(path));
  });
}
