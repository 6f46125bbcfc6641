import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../../lib/http-error.js';

export interface AccountLimiter {
  /** Counts one attempt for the key and refuses with 429 when the window's budget is spent. */
  hit(request: FastifyRequest, key: string): Promise<void>;
  /** Gives the attempt back (a successful sign-in does not use up the account's budget). */
  refund(request: FastifyRequest, key: string): Promise<void>;
}

export interface AuthLimits {
  /** An onRequest hook: every request from one client address counts. */
  byAddress(name: string): (request: FastifyRequest) => Promise<void>;
  byAccount(name: string): AccountLimiter;
}

declare module 'fastify' {
  interface FastifyInstance {
    authLimits: AuthLimits;
  }
  interface FastifyRequest {
    rateLimitKey?: string;
  }
}

function tooMany(ttlSeconds: number): HttpError {
  const minutes = Math.max(1, Math.ceil(ttlSeconds / 60));
  return new HttpError(429, `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`, {
    'retry-after': String(Math.max(1, ttlSeconds)),
  });
}

/**
 * Limits for sign-in and password recovery, per client address and per account. The counters live in
 * this process (each instance counts on its own); for a shared budget across instances, pass a shared
 * store here (`redis` or `store` in the @fastify/rate-limit options).
 */
async function authRateLimits(app: FastifyInstance) {
  await app.register(rateLimit, { global: false });
  const { authRateLimitWindowMs: timeWindow, authRateLimitPerAccount, authRateLimitPerAddress } = app.config;

  app.decorateRequest('rateLimitKey', undefined);
  app.decorate('authLimits', {
    byAddress(name) {
      const check = app.createRateLimit({ max: authRateLimitPerAddress, timeWindow, keyGenerator: (req) => `${name}:ip:${req.ip}` });
      return async (request) => {
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) throw tooMany(result.ttlInSeconds);
      };
    },
    byAccount(name) {
      const limiter = app.createRateLimit({ max: authRateLimitPerAccount, timeWindow, keyGenerator: (req) => `${name}:account:${req.rateLimitKey ?? ''}` });
      return {
        async hit(request, key) {
          request.rateLimitKey = key;
          const result = await limiter(request);
          if (!result.isAllowed && result.isExceeded) throw tooMany(result.ttlInSeconds);
        },
        async refund(request, key) {
          request.rateLimitKey = key;
          await limiter(request, { refund: true });
        },
      };
    },
  } satisfies AuthLimits);
}

export default fp(authRateLimits, { name: 'auth-rate-limits', dependencies: ['config'] });
