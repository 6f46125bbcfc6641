/*
 * Assembles the API: it sets the caching rule, adds conditional answers and compression, then
 * mounts each group of routes under its prefix and adds a health check and the API description.
 * The order matters, because a plugin registered here inherits the hooks its parent already has at
 * that moment.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pingDatabase } from '../../db/database.js';
import { HttpError } from '../../lib/http-error.js';
import compression from '../../plugins/external/compression.js';
import conditionalAnswers from '../../plugins/external/conditional-answers.js';
import { errorResponses, HealthResponse } from '@zavora/contract';
import authRoutes from './auth/index.js';
import cardKeyRoutes from './cards/keys.js';
import clinicRoutes from './clinic/index.js';
import clinicCardRoutes from './clinic/cards.js';
import clinicFollowUpRoutes from './clinic/follow-ups.js';
import clinicReportRoutes from './clinic/reports.js';
import familyRoutes from './family/index.js';
import familyCardRoutes from './family/card.js';
import localeRoutes from './locale/index.js';
import messageRoutes from './messages/index.js';
import v1Routes from './v1/index.js';

const apiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // API answers carry tokens, accounts, households and tickets: no cache (browser, proxy or service
  // worker) keeps them. The few public answers say otherwise themselves. Set first, so refusals carry it too.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('cache-control', 'no-store');
    done();
  });
  // Tags and 304s first: compression then works on what is left to send.
  await app.register(conditionalAnswers);
  await app.register(compression);

  // Each group gets a Fastify context of its own. Hooks it adds, like the sign-in check of the
  // family routes, stay inside and do not reach /health below.
  await app.register(authRoutes, { prefix: '/auth' });
  await app.register(clinicRoutes, { prefix: '/clinic' });
  // Several plugins share a prefix, here and under /family. Their paths must differ, as Fastify
  // refuses to register the same method and path twice.
  await app.register(clinicFollowUpRoutes, { prefix: '/clinic' });
  await app.register(clinicReportRoutes, { prefix: '/clinic/reports' });
  await app.register(familyRoutes, { prefix: '/family' });
  await app.register(familyCardRoutes, { prefix: '/family' });
  await app.register(clinicCardRoutes, { prefix: '/clinic' });
  await app.register(cardKeyRoutes, { prefix: '/cards' });
  await app.register(localeRoutes, { prefix: '/locale' });
  await app.register(messageRoutes, { prefix: '/messages' });
  await app.register(v1Routes, { prefix: '/v1' });

  app.get(
    '/health',
    { schema: { tags: ['operations'], operationId: 'getHealth', summary: 'Liveness and database reachability', security: [], response: { 200: HealthResponse, ...errorResponses } } },
    async (request) => {
      try {
        await pingDatabase(app.database.db);
      } catch (err) {
        // The cause goes to the log only; the caller gets a 503 with a fixed message and no
        // database details.
        request.log.error({ err }, 'health check: database unreachable');
        throw new HttpError(503, 'The database is unreachable.');
      }
      return { status: 'ok' as const, database: app.database.dialect };
    },
  );

  // The description is produced when asked for, and hide keeps this route out of it.
  app.get('/docs/json', { schema: { hide: true } }, () => app.swagger());
};

export default apiRoutes;
