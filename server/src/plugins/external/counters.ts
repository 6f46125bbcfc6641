import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { MemoryCounters, PostgresCounters, RedisCounters, type CounterStore, type WindowCount } from '../../domain/counter-store.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where rate limits and lockouts count: Redis with REDIS_URL, else the shared PostgreSQL with DATABASE_URL, else this process. */
    counters: CounterStore;
  }
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

function answer(work: Promise<WindowCount>, callback: Callback): void {
  work.then(
    ({ count, remainingMs }) => callback(null, { current: count, ttl: remainingMs }),
    (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
  );
}

/**
 * @fastify/rate-limit's store on our counters, so its limits count wherever the counters live. Its own options
 * `continueExceeding` and `exponentialBackoff` are not used here: a window always ends where it began plus its length.
 */
export function rateLimitStore(counters: CounterStore, nowMs: () => number): FastifyRateLimitStoreCtor {
  const storeWith = (prefix: string): FastifyRateLimitStore => ({
    incr: (key, callback, timeWindow) => answer(counters.add(prefix + key, 1, timeWindow, nowMs()), callback),
    read: (key, callback) => answer(counters.read(prefix + key, nowMs()), callback),
    decr: (key, callback, timeWindow) => answer(counters.add(prefix + key, -1, timeWindow, nowMs()), callback),
    // A route's own limit counts apart from the others' (limiters made with createRateLimit name their keys).
    // The plugin passes its merged parameters here, with the route under `routeInfo`.
    child: (params) => {
      const route = (params as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      const method = Array.isArray(route?.method) ? route.method.join(',') : route?.method;
      return storeWith(typeof method === 'string' && typeof route?.url === 'string' ? `${prefix}${method}${route.url}-` : prefix);
    },
  });
  return class {
    constructor() {
      return storeWith('');
    }
  } as unknown as FastifyRateLimitStoreCtor;
}

function counters(app: FastifyInstance, _options: unknown, done: () => void) {
  const { database, clock } = app;
  const { redisUrl } = app.config;
  const store: CounterStore =
    redisUrl !== null ? new RedisCounters(redisUrl) : database.dialect === 'postgres' ? new PostgresCounters(database.db, () => clock.now().getTime()) : new MemoryCounters();
  app.decorate('counters', store);
  app.addHook('onClose', async () => {
    await store.close();
  });
  done();
}

export default fp(counters, { name: 'counters', dependencies: ['config', 'database'] });
