import type { RateLimitOptions } from '@fastify/rate-limit';

// Per client address and endpoint: enough for a family behind one address, too few for guessing.

export const SIGN_IN_LIMIT: RateLimitOptions = { max: 10, timeWindow: '1 minute' };

/** Sending codes and the changes that use them. */
export const SMS_LIMIT: RateLimitOptions = { max: 10, timeWindow: '10 minutes' };
