import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { builtPageScriptSources } from './inline-scripts.js';

/**
 * Security headers for the app and the API. The app is a Vite-built single-page app with a service
 * worker; Emotion writes inline <style> elements and fonts are self-hosted, so styles are the only
 * relaxation. Inline scripts are forbidden except the page's own, each allowed by its hash.
 */
async function security(app: FastifyInstance) {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...builtPageScriptSources(app.config.appDistDir)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...app.config.appConnectOrigins],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The embedded setup serves plain HTTP on loopback; forcing HTTPS there would break it.
    strictTransportSecurity: app.config.nodeEnv === 'production',
  });

  // The Capacitor shells load the app from their own origin and call the API across origins.
  // Tokens travel in the Authorization header, never in cookies, so credentials stay off.
  await app.register(cors, {
    origin: [...app.config.corsOrigins],
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'Idempotency-Key'],
    maxAge: 600,
  });
}

export default fp(security, { name: 'security', dependencies: ['config'] });
