/*
 * Answers a signed card for one child, after narrowing the caller step by step: a valid session,
 * then a family account, then a child of that account. Only then is the card issued.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ChildCardResponse, errorResponses, IdParams } from '@zavora/contract';
import { forbidden, HttpError, notFound } from '../../../lib/http-error.js';
import { isStaffRole } from '../../../lib/roles.js';
import { signedIn } from '../../../plugins/app/auth.js';

/** A family's signed vaccination card for one of its own children. */
const familyCardRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Runs before Fastify validates the parameters, so a caller without a session is refused before
  // the id is looked at.
  app.addHook('onRequest', app.authenticate);

  app.get(
    '/children/:id/card',
    {
      schema: {
        tags: ['family'],
        operationId: 'getChildCard',
        summary: "The signed QR text of one of the account's own children's vaccination card (its verified doses only)",
        security: [{ bearer: [] }],
        params: IdParams,
        response: { 200: ChildCardResponse, ...errorResponses },
      },
    },
    async (request) => {
      const user = signedIn(request);
      if (isStaffRole(user.role)) throw forbidden('Only family accounts have cards.');
      // Another household's child answers like no child at all.
      if (!(await app.families.isOwnChild(user, request.params.id))) throw notFound('Child not found.');
      // Takes the child's id alone, without the account, so the ownership check has to come first.
      const card = await app.cards.issueFor(request.params.id);
      if (!card) throw new HttpError(503, 'Cards cannot be signed on this server yet.');
      return card;
    },
  );
  done();
};

export default familyCardRoutes;
