import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { rateLimitStore } from './counters.js';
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
 * Limits for sign-in and password recovery, per client address and per account. The limits and the sign-in
 * guard count in `app.counters`: with DATABASE_URL the shared PostgreSQL, so every instance behind a load
 * balancer spends the same budgets; otherwise this process's memory.
 */
async function authRateLimits(app: FastifyInstance) {
  // Counted where app.counters live: in the shared PostgreSQL with DATABASE_URL, so instances count together.
  await app.register(rateLimit, { global: false, store: rateLimitStore(app.counters, () => app.clock.now().getTime()) });
  const { authRateLimitWindowMs: timeWindow, authRateLimitPerAccount, authRateLimitPerAddress, authSlowdownBaseMs, authSlowdownMaxMs } = app.config;
  app.decorate(
    'signInGuard',
    createSignInGuard(app.clock, {
      windowMs: timeWindow,
      perAccount: authRateLimitPerAccount,
      perAddress: authRateLimitPerAddress,
      slowdownBaseMs: authSlowdownBaseMs,
      slowdownMaxMs: authSlowdownMaxMs,
    }, app.counters),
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

export default fp(authRateLimits, { name: 'auth-rate-limits', dependencies: ['config', 'counters'] });
