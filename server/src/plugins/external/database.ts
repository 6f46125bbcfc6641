import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from '../../db/database.js';

declare module 'fastify' {
  interface FastifyInstance {
    database: DatabaseHandle;
  }
}

/** Hands the opened, migrated database to the app; the app closes it last on shutdown. */
function database(app: FastifyInstance, options: { handle: DatabaseHandle }, done: () => void) {
  app.decorate('database', options.handle);
  app.addHook('onClose', async () => {
    await options.handle.close();
  });
  done();
}

export default fp(database, { name: 'database' });
