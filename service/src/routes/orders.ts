/*
 * Creates orders for register extracts and lets signed-in users read their own. The guard runs at
 * onRequest, before the body is parsed, and leaves the user on the request for currentUser to pick
 * up in the handlers. Creation settles the tariff, then the object, and only then inserts. The two
 * reading routes advance the lifecycle first, so the states they return are up to date.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { insertOrder, listOrders, orderDetail, STATE } from '../db/orders';
import { objectById } from '../db/register';
import { ApiError, intParam } from '../lib/api_error';
import { currentUser, requireUser } from '../plugins/guards';
import { REFUSAL_MESSAGE } from './services';
import { requireBodyKind } from '../plugins/form_body';

const createSchema = {
  type: 'object',
  required: ['objectId', 'description', 'shortDescr', 'objectC', 'paymentC'],
  properties: {
    objectId: { type: 'integer' },
    description: { type: 'string', maxLength: 1000 },
    shortDescr: { type: 'string', maxLength: 200 },
    objectC: { type: 'integer' },
    paymentC: { type: ['integer', 'null'] },
  },
} as const;

/**
 * Written by hand to match createSchema; a change to one needs the same change to the other.
 */
type CreateBody = { objectId: number; description: string; shortDescr: string; objectC: number; paymentC: number | null };

type TariffRow = { number: number; amount: number };

export function registerOrderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Built without passwordChange, so an account that still has to replace its temporary password
  // gets a 403 on these routes.
  const auth = requireUser(ctx);

  app.post<{ Body: CreateBody }>('/ms_nev/api/orders/v1/createOrder', { onRequest: auth, schema: { body: createSchema }, preValidation: requireBodyKind('json') }, async (request) => {
    const user = currentUser(request);
    const body = request.body;
    // The schema lets null through, so a missing tariff gets this message and not a schema error.
    if (body.paymentC === null) throw new ApiError(400, 'Не указан тариф');
    // If several rows share a code, the lowest number wins: with tariffs 7 and 9 under one code,
    // the order takes 7.
    const tariff = ctx.db.prepare('SELECT number, amount FROM tariffs WHERE code = ? ORDER BY number LIMIT 1').get(body.paymentC) as TariffRow | undefined;
    if (!tariff) throw new ApiError(404, 'Тариф не найден');
    const object = objectById(ctx.db, body.objectId);
    if (!object) throw new ApiError(404, 'Объект не найден');
    // The kind the client sends must match the register's, which catches an object id paired with
    // the wrong kind.
    if (object.kind !== body.objectC) throw new ApiError(400, 'Вид объекта не соответствует объекту');
    // Returned, not thrown: the client gets an ordinary answer with error set, and no order is
    // inserted.
    if (!object.extract_allowed) return { error: true, message: REFUSAL_MESSAGE, result: null };
    // The order keeps the register's own number and address; the texts the client sent are only
    // checked for shape, so a client cannot put words into the register's extract.
    const created = insertOrder(ctx.db, {
      userId: user.id,
      objectId: object.id,
      tariffNumber: tariff.number,
      amount: tariff.amount,
      state: STATE.created,
      createdAt: ctx.now(),
    });
    return { error: false, message: 'Заказ создан', result: created };
  });

  app.get('/ms_nev/api/orders/v1/shortList', { onRequest: auth }, async (request) => {
    ctx.lifecycle.advance();
    return { error: false, result: listOrders(ctx.db, currentUser(request).id) };
  });

  app.get<{ Params: { id: string } }>('/ms_nev/api/orders/v1/infoOrder/:id', { onRequest: auth }, async (request) => {
    const id = intParam(request.params.id, 'номер заказа');
    ctx.lifecycle.advance();
    const detail = orderDetail(ctx.db, currentUser(request).id, id);
    // Someone else's order is answered exactly like a missing one.
    if (!detail) throw new ApiError(404, 'Заказ не найден');
    return { result: detail, error: false };
  });
}
