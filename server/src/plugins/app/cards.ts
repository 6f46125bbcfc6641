import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { loadCardKeys } from '../../domain/cards/card-keys.js';
import { createCards, type Cards } from '../../domain/cards/cards.js';

declare module 'fastify' {
  interface FastifyInstance {
    cards: Cards;
  }
}

/** Signed vaccination cards: the signing key (loaded or made once at start) and the issuer. */
function cards(app: FastifyInstance, _options: unknown, done: () => void) {
  app.decorate('cards', createCards(app.database.db, loadCardKeys(app.config, app.log)));
  done();
}

export default fp(cards, { name: 'cards', dependencies: ['config', 'database'] });
