import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createSignInGuard, tooManyAttempts, type SignInGuard } from '../../lib/sign-in-guard.js';

export interface AccountLimiter {
  /** Counts one attempt for the key and refuses with 429 when the window's budget is spent. */
  hit(request: FastifyRequest, key: string): Promise<void>;
}

export interface AuthLimits {
  /** An onRequest hook: every request from one client address counts. */
  byAddress(name: string): (request: FastifyRequest) => Promise<void>;
  byAccount(name: string): AccountLimiter;
}

declare module 'fastify' {
  interface FastifyInstance {
    authLimits: AuthLimits;
    signInGuard: SignInGuard;
  }
  interface FastifyRequest {
    rateLimitKey?: string;
  }
}

/** The client address as the limits count it: IPv4 as is, IPv6 by its /64 network (one subscriber). */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/**
 * Limits for sign-in and password recovery, per client address and per account. The counters live in
 * this process (each instance counts on its own); for a shared budget across instances, pass a shared
 * store here (`redis` or `store` in the @fastify/rate-limit options) and keep the sign-in guard's
 * counters in it too.
 */
async function authRateLimits(app: FastifyInstance) {
  await app.register(rateLimit, { global: false });
  const { authRateLimitWindowMs: timeWindow, authRateLimitPerAccount, authRateLimitPerAddress, authSlowdownBaseMs, authSlowdownMaxMs } = app.config;
  app.decorate(
    'signInGuard',
    createSignInGuard(app.clock, {
      windowMs: timeWindow,
      perAccount: authRateLimitPerAccount,
      perAddress: authRateLimitPerAddress,
      slowdownBaseMs: authSlowdownBaseMs,
      slowdownMaxMs: authSlowdownMaxMs,
    }),
  );

  app.decorateRequest('rateLimitKey', undefined);
  app.decorate('authLimits', {
    byAddress(name) {
      const check = app.createRateLimit({ max: authRateLimitPerAddress, timeWindow, keyGenerator: (req) => `${name}:ip:${clientAddress(req)}` });
      return async (request) => {
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) throw tooManyAttempts(result.ttlInSeconds * 1000);
      };
    },
    byAccount(name) {
      const limiter = app.createRateLimit({ max: authRateLimitPerAccount, timeWindow, keyGenerator: (req) => `${name}:account:${req.rateLimitKey ?? ''}` });
      return {
        async hit(request, key) {
          request.rateLimitKey = key;
          const result = await limiter(request);
          if (!result.isAllowed && result.isExceeded) throw tooManyAttempts(result.ttlInSeconds * 1000);
        },
      };
    },
  } satisfies AuthLimits);
}

export default fp(authRateLimits, { name: 'auth-rate-limits', dependencies: ['config'] });
