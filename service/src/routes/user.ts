import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { changePassword, USER_STATUS } from '../db/users';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { currentUser, requireUser } from '../plugins/guards';
import { requireBodyKind } from '../plugins/form_body';

// The app's own password rule, so that what it lets through is what the register accepts.
const PASSWORD_RULE = /^(?=.*\d)(?=.*[A-Z])(?=.*[a-z])[A-Za-z\d_!-]{8,20}$/;

const changeSchema = {
  type: 'object',
  required: ['password'],
  properties: { password: { type: 'string', maxLength: 128 } },
} as const;

export function registerUserRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: { password: string } }>(
    '/ms_nev/api/user/v1/changePass',
    { onRequest: requireUser(ctx, { passwordChange: true }), schema: { body: changeSchema }, preValidation: requireBodyKind('json') },
    async (request, reply) => {
      const user = currentUser(request);
      const { password } = request.body;
      let changed = false;
      // The temporary password may not be kept as the new one.
      if (PASSWORD_RULE.test(password) && !(user.pass_hash && (await verifyPassword(password, user.pass_hash)))) {
        const status = user.status === USER_STATUS.mustChangePassword ? USER_STATUS.active : user.status;
        changePassword(ctx.db, user.id, await hashPassword(password), status);
        changed = true;
      }
      // The answer is the bare JSON literal, which a string reply would quote.
      return reply.type('application/json; charset=utf-8').send(changed ? 'true' : 'false');
    },
  );

  app.get('/ms_nev/api/user/v1/me', { onRequest: requireUser(ctx) }, async (request) => {
    const user = currentUser(request);
    return { error: false, fio: user.fio, mail: user.mail };
  });
}
