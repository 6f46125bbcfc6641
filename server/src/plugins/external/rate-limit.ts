import rateLimit, { normalizeIP, type RateLimitOptions } from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { rateLimitStore } from './counters.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../../lib/http-error.js';
import { createSignInGuard, tooManyAttempts, type SignInGuard } from '../../domain/sign-in-guard.js';

export interface AccountLimiter {
  /** Counts one attempt for the key and refuses with 429 when the window's budget is spent. */
  hit(request: FastifyRequest, key: string): Promise<void>;
}

export interface AuthLimits {
  /** An onRequest hook: every request from one client address counts. */
  byAddress(name: string): (request: FastifyRequest) => Promise<void>;
  byAccount(name: string): AccountLimiter;
}

/** What a person writes, each limited per account on its own. */
export type WriteKind = 'inquiries' | 'replies' | 'testAlarms' | 'enrolments' | 'codes' | 'children' | 'doses';

const WRITE_WORDING: Record<WriteKind, { many: string; another: string }> = {
  inquiries: { many: 'sent many inquiries', another: 'sending another' },
  replies: { many: 'sent many replies', another: 'sending another' },
  testAlarms: { many: 'raised many test alarms', another: 'raising another' },
  enrolments: { many: 'enrolled many families', another: 'enrolling another' },
  codes: { many: 'sent many activation codes', another: 'sending another' },
  children: { many: 'registered many children', another: 'registering another' },
  doses: { many: 'recorded many doses', another: 'recording another' },
};

declare module 'fastify' {
  interface FastifyInstance {
    authLimits: AuthLimits;
    signInGuard: SignInGuard;
    /**
     * Route config that limits a write per signed-in account (`config: app.writeLimit('replies')`). It is
     * checked after authentication and validation, so refused and malformed requests use none of it.
     */
    writeLimit(kind: WriteKind): { rateLimit: RateLimitOptions };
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

  const { writeRateLimitWindowMs, writeRateLimitInquiries, writeRateLimitReplies, writeRateLimitTestAlarms, writeRateLimitEnrolments, writeRateLimitCodes, writeRateLimitChildren, writeRateLimitDoses } = app.config;
  const writeMax: Record<WriteKind, number> = {
    inquiries: writeRateLimitInquiries,
    replies: writeRateLimitReplies,
    testAlarms: writeRateLimitTestAlarms,
    enrolments: writeRateLimitEnrolments,
    codes: writeRateLimitCodes,
    children: writeRateLimitChildren,
    doses: writeRateLimitDoses,
  };
  app.decorate('writeLimit', (kind: WriteKind) => ({
    rateLimit: {
      max: writeMax[kind],
      timeWindow: writeRateLimitWindowMs,
      hook: 'preHandler' as const,
      // Behind the authenticate hook the account is known; the address only stands in should a route lack it.
      keyGenerator: (request: FastifyRequest) => (request.account ? `account:${request.account.id}` : `ip:${clientAddress(request)}`),
      errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) => {
        const { many, another } = WRITE_WORDING[kind];
        return new HttpError(429, `You have ${many} in a short time. Please wait ${waitText(context.ttl)} before ${another}.`);
      },
    },
  }));
}

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

export default fp(authRateLimits, { name: 'auth-rate-limits', dependencies: ['config', 'counters'] });
