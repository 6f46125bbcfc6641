import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** Vite's output names: "index-kQq-36dk.js". Files copied from public/ keep their names and are not hashed. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
/** The build writes brotli and gzip copies beside the text assets; the server sends those when the client takes them. */
const COMPRESSED_COPY = /\.(br|gz)$/;

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether a built app was found to serve. */
    readonly serveApp: boolean;
  }
}

/**
 * Serves the built app at "/": hashed files under /assets are cached for good, everything else
 * (index.html, sw.js, the manifest) is revalidated so an update reaches the phone at its next start.
 */
async function appFiles(app: FastifyInstance) {
  const root = app.config.appDistDir;
  const present = existsSync(join(root, 'index.html'));
  app.decorate('serveApp', present);
  if (!present) {
    app.log.warn({ root }, 'no built app found; serving the API only (run npm run build)');
    return;
  }
  const assetsDir = join(root, 'assets');
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    serveDotFiles: false,
    preCompressed: true,
    setHeaders(reply, filePath) {
      const inAssets = dirname(filePath) === assetsDir;
      const name = basename(filePath).replace(COMPRESSED_COPY, '');
      reply.header('Cache-Control', inAssets && HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE);
      if (name === 'sw.js') reply.header('Service-Worker-Allowed', '/');
    },
  });
}

export default fp(appFiles, { name: 'app-files', dependencies: ['config'] });
