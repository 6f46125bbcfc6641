/*
 * Registers the v1 routes: bulletins that need no token and may sit in a cache, then personal
 * notifications behind a bearer token, then the reminder and push routes under their own prefixes.
 * The handlers hold little logic: they read the signed-in user, the clock and the locale from the
 * app or the request, call the notification service, and turn its rows into JSON. The token check
 * is a hook inside a nested plugin, so it covers the notification routes and leaves the bulletins
 * open.
 */
import type { FastifyPluginAsyncTypebox, FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../../../lib/http-error.js';
import { requestLocale, signedIn } from '../../../plugins/app/auth.js';
import { broadcastJson, notificationJson } from '../json.js';
import { BroadcastListResponse, errorResponses, IdParams, NotificationListResponse, NotificationResponse, PageQuery } from '@zavora/contract';
import { pageRequest } from '../page.js';
import pushRoutes from './push/index.js';
import reminderRoutes from './reminders/index.js';

/**
 * Bulletins are the same for everyone; five minutes in a cache is a small delay for a bulletin, and spares a
 * phone polling every 15 s all but one ask in twenty.
 */
const BROADCASTS_MAX_AGE_S = 300;

/** The notification service: personal notifications need the bearer token, bulletins are public. */
const v1Routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/broadcasts',
    { schema: { tags: ['notifications'], operationId: 'listBroadcasts', summary: 'Public health bulletins', security: [], response: { 200: BroadcastListResponse, ...errorResponses } } },
    async (request, reply) => {
      // "public" lets shared caches keep the answer too, which fits because nothing in it depends
      // on who asks.
      reply.header('cache-control', `public, max-age=${BROADCASTS_MAX_AGE_S}`);
      // The demo's bulletins come in the asker's language, so a cache keeps one copy per language.
      reply.header('vary', 'Accept-Language');
      const locale = requestLocale(request);
      return { broadcasts: (await app.notifications.broadcasts()).map((b) => broadcastJson(b, locale)) };
    },
  );

  // A registered Fastify plugin gets its own scope, so a hook added in here runs for these routes
  // and not for /broadcasts. A new route that needs a signed-in user belongs inside it.
  const personalRoutes: FastifyPluginCallbackTypebox = (personal, _options, done) => {
    // onRequest runs before the body is parsed and the parameters are validated, so a caller
    // without a token gets 401 and not 422.
    personal.addHook('onRequest', personal.authenticate);
    // Goes into the API description only; the hook above is what turns callers away.
    const security = [{ bearer: [] }];

    personal.get(
      '/notifications',
      {
        schema: {
          tags: ['notifications'],
          operationId: 'listNotifications',
          summary: "A page of the account's notifications, newest first",
          security,
          querystring: PageQuery,
          response: { 200: NotificationListResponse, ...errorResponses },
        },
      },
      async (request) => {
        const { notifications, nextCursor } = await app.notifications.listPage(signedIn(request).id, pageRequest(request.query));
        // Read once for the whole page, so the ages of all its rows are measured from the same
        // moment.
        const now = app.clock.now();
        // On the last page next_cursor is left out rather than sent as null. With three rows,
        // limit=2 gives a cursor and the default limit gives none; the client sends it back as the
        // cursor query parameter.
        return { notifications: notifications.map((row) => notificationJson(row, now, requestLocale(request))), ...(nextCursor ? { next_cursor: nextCursor } : {}) };
      },
    );

    personal.post(
      '/notifications/trigger-test',
      {
        schema: { tags: ['notifications'], operationId: 'triggerTestAlarm', summary: 'Raise a test visit alarm for the account', security, response: { 200: NotificationResponse, ...errorResponses } },
        config: app.writeLimit('testAlarms'),
      },
      async (request) => {
        const user = signedIn(request);
        const facility = await app.accounts.facility(user.facility_id);
        // The alarm text names the clinic; an account whose facility is not found gets the
        // fallback name, so the alarm is still raised.
        const notification = await app.notifications.createTestAlarm(user, facility?.name ?? 'Zavora');
        return { message: 'Test alarm created.', notification: notificationJson(notification, app.clock.now(), requestLocale(request)) };
      },
    );

    personal.post(
      '/notifications/:id/ack',
      { schema: { tags: ['notifications'], operationId: 'acknowledgeNotification', summary: 'Mark one of the account’s notifications read', security, params: IdParams, response: { 200: NotificationResponse, ...errorResponses } } },
      async (request) => {
        const notification = await app.notifications.acknowledge(signedIn(request).id, request.params.id);
        // One answer for an id that does not exist and for one that belongs to another account, so
        // the ids of others cannot be probed.
        if (!notification) throw notFound('Notification not found.');
        return { message: 'Notification acknowledged.', notification: notificationJson(notification, app.clock.now(), requestLocale(request)) };
      },
    );
    // A callback plugin must call done, or Fastify keeps waiting for it at startup.
    done();
  };
  await app.register(personalRoutes);
  await app.register(reminderRoutes, { prefix: '/reminders' });
  await app.register(pushRoutes, { prefix: '/push' });
};

export default v1Routes;
