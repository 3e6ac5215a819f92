/*
 * Offers a call from this machine that marks an order as paid by its ERIP number, and a health
 * probe open to any caller. The pay call checks the number, asks payOrder and turns a refusal
 * reason into a status and message through one table.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { payOrder, type PayResult } from '../db/orders';
import { ApiError } from '../lib/api_error';
import { loopbackOnly } from '../plugins/guards';

/**
 * The keys are the reasons of a failed PayResult, so a new reason does not compile until it has an
 * entry here.
 */
export const PAY_REFUSALS: Record<Exclude<PayResult, { ok: true }>['reason'], { status: number; message: string }> = {
  unknown: { status: 404, message: 'Заказ с таким номером ЕРИП не найден' },
  not_in_erip: { status: 409, message: 'Заказ ещё не передан в ЕРИП, повторите через несколько секунд' },
  already_paid: { status: 409, message: 'Заказ уже оплачен' },
  closed: { status: 409, message: 'Заказ не может быть оплачен в текущем состоянии' },
};

/** The payment system's report of a payment, for development only (--dev), from this machine only. */
export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Params: { erip: string } }>('/__dev/pay/:erip', { onRequest: loopbackOnly }, async (request) => {
    const { erip } = request.params;
    if (!/^\d{4,20}$/.test(erip)) throw new ApiError(400, 'Номер ЕРИП должен состоять из цифр');
    // Without this, an order already due to reach ERIP but not yet moved by the timer could be
    // refused as not_in_erip.
    ctx.lifecycle.advance();
    const result = payOrder(ctx.db, erip, ctx.now());
    if (!result.ok) {
      const refusal = PAY_REFUSALS[result.reason];
      throw new ApiError(refusal.status, refusal.message);
    }
    return { error: false, message: 'Оплата принята', result: { id: result.orderId, state: result.state } };
  });
}

export function registerHealthRoute(app: FastifyInstance): void {
  app.get('/__health', async () => ({ status: 'ok' }));
}
