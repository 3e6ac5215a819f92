import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normaliseLogin } from '../db/users';

/**
 * How many sign-ins that end without a token a login, and an address, may have in a window.
 * A successful sign-in gives its slot back, so the preview and the journeys, which sign in
 * often but rightly, never meet the limit; password guessing does.
 */
export type SignInLimits = {
  perLogin: number;
  perAddress: number;
  windowMs: number;
};

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perLogin: 10, perAddress: 100, windowMs: 15 * 60 * 1000 };

/** The limits for `--sign-in-limit N`: N per login, ten times that per address; 0 turns them off. */
export function signInLimitsFromFlag(perLogin: number | undefined): SignInLimits | null {
  if (perLogin === undefined) return DEFAULT_SIGN_IN_LIMITS;
  if (perLogin === 0) return null;
  return { ...DEFAULT_SIGN_IN_LIMITS, perLogin, perAddress: perLogin * 10 };
}

/** Reserves a slot before the password is checked; `succeeded` gives it back. */
export type SignInGate = {
  /** True when the attempt may go on; otherwise the 429 has been sent. */
  admit(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
  succeeded(request: FastifyRequest): Promise<void>;
};

const open: SignInGate = {
  admit: async () => true,
  succeeded: async () => undefined,
};

type Checker = ReturnType<FastifyInstance['createRateLimit']>;

/** The login of a parsed sign-in body, as the sign-in compares it. */
function loginOf(request: FastifyRequest): string {
  const body = request.body as { user?: unknown } | undefined;
  return typeof body?.user === 'string' ? normaliseLogin(body.user) : '';
}

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/** Registers the rate limiter (for no route by itself) and builds the sign-in gate over it. */
export async function registerSignInLimits(app: FastifyInstance, limits: SignInLimits | null): Promise<SignInGate> {
  if (limits === null) return open;
  await app.register(rateLimit, { global: false });
  // Logins are compared without regard to case, as the sign-in finds them.
  const byLogin: Checker = app.createRateLimit({
    max: limits.perLogin,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `login:${loginOf(request)}`,
  });
  const byAddress: Checker = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `address:${request.ip}`,
  });
  return {
    async admit(request, reply) {
      const address = await byAddress(request);
      const account = await byLogin(request);
      const exceeded = [address, account].filter((l) => !l.isAllowed && l.isExceeded);
      if (exceeded.length === 0) return true;
      // A refused attempt keeps no slot of the other limit.
      if (!address.isAllowed && !address.isExceeded) await byAddress(request, { refund: true });
      if (!account.isAllowed && !account.isExceeded) await byLogin(request, { refund: true });
      const ttl = Math.max(...exceeded.map((l) => (l.isAllowed ? 0 : l.ttl)));
      void reply
        .code(429)
        .header('Retry-After', String(Math.ceil(ttl / 1000)))
        .header('Cache-Control', 'no-store')
        .send({
          error: true,
          message: `Слишком много попыток входа. Повторите попытку через ${minutes(ttl)} мин.`,
          accessToken: '',
          user: null,
        });
      return false;
    },
    async succeeded(request) {
      await byAddress(request, { refund: true });
      await byLogin(request, { refund: true });
    },
  };
}
