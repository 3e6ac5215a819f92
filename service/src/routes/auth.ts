/*
 * Signs a user in by login and password and answers with an access token. An attempt first takes a
 * slot from the gate, then goes through the password check and the account's status and roles.
 * Once past them it is issued a token and gets its slot back. Refusals after the gate are returned
 * as bodies with error set and an empty token, not thrown.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { issueToken, rolesOf, USER_STATUS, userByLogin } from '../db/users';
import { burnPasswordCheck, verifyPassword } from '../lib/passwords';
import { requireBodyKind } from '../plugins/form_body';
import type { SignInGate } from '../plugins/sign_in_limits';

const loginSchema = {
  type: 'object',
  required: ['user', 'pass'],
  properties: {
    user: { type: 'string', maxLength: 254 },
    pass: { type: 'string', maxLength: 128 },
  },
} as const;

type LoginBody = { user: string; pass: string };

// The app recognises a wrong login or password by this phrase in "message".
const INVALID = { error: true, message: 'Invalid Credentials', accessToken: '', user: null };

export function registerAuthRoutes(app: FastifyInstance, ctx: ServiceContext, gate: SignInGate): void {
  app.post<{ Body: LoginBody }>('/ms_nev/api/auth/login', { schema: { body: loginSchema }, preValidation: requireBodyKind('form') }, async (request, reply) => {
    // The answer carries a token: no cache on the way may keep it.
    void reply.header('Cache-Control', 'no-store');
    // When this is false the gate has already sent the 429, so no second body may be sent.
    if (!(await gate.admit(request, reply))) return reply;
    const { user: login, pass } = request.body;
    const user = userByLogin(ctx.db, login);
    // Registration stores a null hash, so an applicant without a password gets the same answer as
    // an unknown login.
    if (!user || !user.pass_hash) {
      await burnPasswordCheck(pass);
      return INVALID;
    }
    if (!(await verifyPassword(pass, user.pass_hash))) return INVALID;

    const roles = rolesOf(user);
    const record = { idUser: user.id, login: user.login, status: user.status, role: roles };
    // Refused accounts get their record, so the app can say why, but no token.
    if (user.status === USER_STATUS.blocked) {
      return { error: true, message: 'Учётная запись заблокирована', accessToken: '', user: record };
    }
    if (!roles.includes('ROLE_USER')) {
      return { error: true, message: 'Нет доступа к ресурсу', accessToken: '', user: record };
    }
    const accessToken = issueToken(ctx.db, user.id, ctx.tokenTtlMs, ctx.now());
    // A right password on a blocked or role-less account returns earlier, so that attempt keeps
    // its slot spent.
    await gate.succeeded(request);
    const message = user.status === USER_STATUS.mustChangePassword ? 'Требуется смена временного пароля' : 'Вход выполнен';
    return { error: false, message, accessToken, user: record };
  });
}
