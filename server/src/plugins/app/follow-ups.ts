import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { watDay } from '@zavora/contract/calendar-days';
import { createFollowUps, type FollowUps } from '../../domain/clinic/follow-ups.js';
import { createIdempotency } from '../../domain/idempotency.js';

declare module 'fastify' {
  interface FastifyInstance {
    followUps: FollowUps;
  }
}

/** How often the server looks whether a new day (West Africa Time) has begun since the last refresh. */
const DAY_CHECK_INTERVAL_MS = 10 * 60_000;

/**
 * The clinic day's lists and follow-up. Once a day (and at start, for children never worked out) the
 * children whose standing may have moved overnight are worked out again, so the lists open on today's.
 */
function followUps(app: FastifyInstance, _options: unknown, done: () => void) {
  const service = createFollowUps({ db: app.database.db, clock: app.clock, idempotency: createIdempotency(app.database.db, app.clock), smsGateway: () => app.smsGateway });
  app.decorate('followUps', service);

  let refreshedDay: number | null = null;
  let running: Promise<void> | null = null;
  let timer: NodeJS.Timeout | null = null;
  const closing = new AbortController();
  const refresh = () => {
    const day = watDay(app.clock.now().getTime());
    if (running || refreshedDay === day) return;
    running = service
      .refreshStale(closing.signal)
      .then(() => {
        refreshedDay = day;
      })
      .catch((err: unknown) => app.log.error({ err }, 'the clinic lists could not be refreshed; the next check tries again'))
      .finally(() => {
        running = null;
      });
  };
  app.addHook('onReady', (ready) => {
    refresh();
    timer = setInterval(refresh, DAY_CHECK_INTERVAL_MS);
    timer.unref();
    ready();
  });
  app.addHook('preClose', async () => {
    if (timer) clearInterval(timer);
    closing.abort();
    await running;
  });
  done();
}

export default fp(followUps, { name: 'follow-ups', dependencies: ['services', 'sms-reminders'] });
