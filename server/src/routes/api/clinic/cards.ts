import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { CardCheckBody, CardCheckResponse, errorResponses } from '@zavora/contract';
import { clinicStaffOnly } from './staff.js';

/** A clinic checking a card online: genuine, and whether a verified record came after it (any facility's child). */
const clinicCardRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  clinicStaffOnly(app);

  app.post(
    '/cards/check',
    {
      schema: {
        tags: ['clinic'],
        operationId: 'checkCard',
        summary: 'Whether a vaccination card is genuine and still the latest for its child',
        security: [{ bearer: [] }],
        body: CardCheckBody,
        response: { 200: CardCheckResponse, ...errorResponses },
      },
    },
    // Only a genuine card names a child, so this reveals nothing a card's holder did not show.
    async (request) => app.cards.standing(request.body.text),
  );
  done();
};

export default clinicCardRoutes;
