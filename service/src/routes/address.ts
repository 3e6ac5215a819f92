/*
 * Answers two address lookups from the register: a text search and the list of premises at one
 * address id. Both wrap what the database functions return in the same success envelope, and
 * neither asks for a signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { addressExists, premisesOf, searchAddresses } from '../db/register';
import { ApiError, intParam } from '../lib/api_error';
import { requireBodyKind } from '../plugins/form_body';

const liveSchema = {
  type: 'object',
  required: ['arguments'],
  properties: { arguments: { type: 'string', maxLength: 200 } },
} as const;

export function registerAddressRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: { arguments: string } }>(
    '/ms_nev/api/address/v1/searchAddressLiveMyNev',
    { schema: { body: liveSchema }, preValidation: requireBodyKind('json') },
    async (request) => ({ msg: 'success', result: searchAddresses(ctx.db, request.body.arguments) }),
  );

  app.get<{ Params: { idAdr: string } }>('/ms_nev/api/address/v1/searchAddressIPMMLiveMyNev/:idAdr', async (request) => {
    const idAdr = intParam(request.params.idAdr, 'idAdr');
    // An unknown id ends in a 404 here, so it is not mistaken for a known address without
    // premises.
    if (!addressExists(ctx.db, idAdr)) throw new ApiError(404, 'Адрес не найден');
    return { msg: 'success', result: premisesOf(ctx.db, idAdr) };
  });
}
