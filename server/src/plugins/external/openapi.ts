import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';

/** Collects every route's schemas; the document itself is served by the docs route. */
async function openapi(app: FastifyInstance) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Zavora API', description: 'Accounts, family, clinic inquiries, password recovery, notifications and bulletins.', version: '1.0.0' },
      // The API is served beside the app, so its paths (all under /api) are relative to whatever origin
      // the document was fetched from: the document's default server, stated for the tools that want it.
      servers: [{ url: '/', description: 'The origin serving this document' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
  });
}

export default fp(openapi, { name: 'openapi' });
