import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// Per client address and endpoint: enough for a family behind one address, too few for guessing.

/** WeChat sign-in: every request counts. */
export const SIGN_IN_LIMIT: RateLimitOptions = { max: 10, timeWindow: '1 minute' };

/**
 * Wrong passwords from one address for one login name, and for all names together. Only failures
 * count: the correct sign-ins of the many users behind one carrier address never use them up, and
 * one user's typing mistakes lock only that user's name.
 */
export const PASSWORD_FAILURE_LIMITS = {
  perName: { max: 10, timeWindow: '1 minute' },
  perAddress: { max: 30, timeWindow: '1 minute' },
} as const satisfies Record<string, RateLimitOptions>;

/** Sending codes and the changes that use them. */
export const SMS_LIMIT: RateLimitOptions = { max: 10, timeWindow: '10 minutes' };

/** The limits of password sign-in: each try takes a slot, and a correct one gives it back. */
export interface PasswordTries {
  /** Takes a slot of each limit; the seconds to wait when one of them is used up. */
  take(request: FastifyRequest, userName: string): Promise<{ retryAfter: number } | undefined>;
  /** Gives the slots back after a correct password. */
  giveBack(request: FastifyRequest, userName: string): Promise<void>;
}

export function passwordTries(app: FastifyInstance): PasswordTries {
  // The name is only known to the endpoint, so the limiter reads it from a key this module sets.
  const names = new WeakMap<FastifyRequest, string>();
  const nameKey = (request: FastifyRequest) => `${request.ip}\n${names.get(request) ?? ''}`;
  const limiters = [
    app.createRateLimit({ ...PASSWORD_FAILURE_LIMITS.perName, keyGenerator: nameKey }),
    app.createRateLimit({ ...PASSWORD_FAILURE_LIMITS.perAddress, keyGenerator: (r) => r.ip }),
  ];
  return {
    async take(request, userName) {
      names.set(request, userName);
      let retryAfter = 0;
      for (const limit of limiters) {
        const state = await limit(request);
        if (!state.isAllowed && state.isExceeded) retryAfter = Math.max(retryAfter, state.ttlInSeconds);
      }
      return retryAfter > 0 ? { retryAfter } : undefined;
    },
    async giveBack(request, userName) {
      names.set(request, userName);
      for (const limit of limiters) await limit(request, { refund: true });
    },
  };
}
