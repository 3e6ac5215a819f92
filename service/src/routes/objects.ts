/*
 * Finds register objects by cadastral number, by inventory number or by id. Path parts are parsed
 * to integers before the query runs. The two number searches return bare arrays and turn an empty
 * one into a 404, while the id lookup returns a short summary.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { findByCadastral, findByInventory, objectById, type FoundObject } from '../db/register';
import { ApiError, intParam } from '../lib/api_error';

const NOT_FOUND = 'Объект не найден';

function foundOrNotFound(found: FoundObject[]): FoundObject[] {
  if (found.length === 0) throw new ApiError(404, NOT_FOUND);
  return found;
}

export function registerObjectRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The three digit groups of an 18-digit cadastral number, leading zeros dropped by the app.
  app.get<{ Params: { a: string; b: string; c: string } }>('/realty-info/objects/lp/:a/:b/:c', async (request) => {
    const { a, b, c } = request.params;
    // The limits of 10, 2 and 6 digits add up to the 18 of the full number; a last group of 000123
    // arrives as 123.
    return foundOrNotFound(
      findByCadastral(ctx.db, intParam(a, 'A', /^\d{1,10}$/), intParam(b, 'B', /^\d{1,2}$/), intParam(c, 'C', /^\d{1,6}$/)),
    );
  });

  // The group is a fixed part of each path, not a parameter, so findByInventory receives only
  // these two values.
  for (const group of ['cs', 'ip'] as const) {
    app.get<{ Params: { code: string; number: string } }>(`/realty-info/objects/${group}/:code/:number`, async (request) => {
      const code = intParam(request.params.code, 'код', /^\d{1,3}$/);
      const number = intParam(request.params.number, 'номер', /^\d{1,10}$/);
      return foundOrNotFound(findByInventory(ctx.db, group, code, number));
    });
  }

  app.get<{ Params: { id: string } }>('/realty-info/objects/short/:id', async (request) => {
    const row = objectById(ctx.db, intParam(request.params.id, 'id'));
    if (!row) throw new ApiError(404, NOT_FOUND);
    // Field names differ from the row's: squareOrLength carries the area and name the purpose.
    return { fullNum: row.full_num, address: row.address, squareOrLength: row.area, name: row.purpose };
  });
}
