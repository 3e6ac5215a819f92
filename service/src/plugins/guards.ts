import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { USER_STATUS, userByToken, type UserRow } from '../db/users';
import { ApiError, NOT_FOUND_MESSAGE } from '../lib/api_error';
import { isLoopback } from '../lib/loopback';
import { bearerToken } from '../lib/tokens';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * A valid, unexpired bearer token of an account that may work. A user who still has to change the
 * temporary password may do only that.
 */
export function requireUser(ctx: ServiceContext, options: { passwordChange?: boolean } = {}): Guard {
  return async (request) => {
    const token = bearerToken(request.headers.authorization);
    const user = token ? userByToken(ctx.db, token, ctx.now()) : null;
    if (!user || user.status === USER_STATUS.blocked || user.status === USER_STATUS.pending) {
      throw new ApiError(401, 'Требуется авторизация');
    }
    if (user.status === USER_STATUS.mustChangePassword && !options.passwordChange) {
      throw new ApiError(403, 'Необходимо сменить временный пароль');
    }
    request.user = user;
  };
}

export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new ApiError(401, 'Требуется авторизация');
  return request.user;
}

/** Development controls look absent to anyone not on this machine. */
export const loopbackOnly: Guard = async (request) => {
  if (!isLoopback(request.socket.remoteAddress)) throw new ApiError(404, NOT_FOUND_MESSAGE);
};
