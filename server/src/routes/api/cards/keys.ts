import type { FastifyInstance, FastifyReply } from 'fastify';
import { CardKeysResponse, errorResponses } from '@zavora/contract';
import { CARD_KEYS_PATH } from '@zavora/contract/card-payload';

// Public, the same for everyone, and changed only by a key rotation: caches may keep it for a while.
const KEYS_CACHE_CONTROL = 'public, max-age=3600';

function keysAnswer(app: FastifyInstance, reply: FastifyReply): CardKeysResponse {
  reply.header('cache-control', KEYS_CACHE_CONTROL);
  return { issuer: app.cards.keys.issuer, keys: [...app.cards.keys.published] };
}

/** The public keys of the cards at the well-known address, outside the API. */
export function registerWellKnownCardKeys(app: FastifyInstance): void {
  app.get(
    CARD_KEYS_PATH,
    // The API document lists it once, under /api/cards/keys.
    { schema: { hide: true, response: { 200: CardKeysResponse } } },
    (_request, reply) => keysAnswer(app, reply),
  );
}

/** The same document under the API, for the app's backend client (whose base may be another origin's /api). */
export default function cardKeyRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  app.get(
    '/keys',
    { schema: { tags: ['cards'], operationId: 'getCardKeys', summary: 'The public keys vaccination cards are signed with', security: [], response: { 200: CardKeysResponse, ...errorResponses } } },
    (_request, reply) => keysAnswer(app, reply),
  );
  done();
}
