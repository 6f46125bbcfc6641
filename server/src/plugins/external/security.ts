import { createRequire } from 'node:module';
import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { HelmetOptions } from 'helmet';
import { builtPageScriptSources } from './inline-scripts.js';

type Helmet = (options: HelmetOptions) => (req: unknown, res: unknown, next: (err?: unknown) => void) => void;
// The helmet that @fastify/helmet wraps. The plugin builds helmet from its options again on every request (a
// fifth of a small answer's time went there); the headers never change, so they are worked out once here.
const helmet = createRequire(createRequire(import.meta.url).resolve('@fastify/helmet'))('helmet') as Helmet;

/** The headers helmet sets for these options, in its order, computed once. */
export function securityHeaders(options: HelmetOptions): ReadonlyArray<readonly [string, string]> {
  const headers = new Map<string, string>();
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : String(value));
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  helmet(options)({}, response, (err) => {
    if (err) throw err instanceof Error ? err : new Error('helmet refused its options');
  });
  return [...headers];
}

/**
 * What a JSON answer or a built file still needs. The policy, framing, referrer and the rest only matter for a
 * document a browser renders, and on every poll (and each of a first visit's hundred files) they cost more
 * bytes than a small answer itself.
 */
const API_HEADERS = new Set(['x-content-type-options', 'strict-transport-security', 'cross-origin-resource-policy']);

export function isApiPath(url: string): boolean {
  return /^\/api(?:[/?]|$)/.test(url);
}

/**
 * Whether the answer can only be a built file that no browser renders as a document: scripts, styles, fonts,
 * images, the manifest. The page (any other path may be the app's page) and the worker script keep the policy.
 */
export function isPlainFilePath(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return /\.(?:js|mjs|css|woff2?|png|svg|ico|webmanifest|json|txt)$/i.test(path) && !/(?:^|\/)sw\.js$/i.test(path);
}

/**
 * Security headers for the app and the API. The app is a Vite-built single-page app with a service
 * worker; Emotion writes inline <style> elements and fonts are self-hosted, so styles are the only
 * relaxation. Inline scripts are forbidden except the page's own, each allowed by its hash.
 */
async function security(app: FastifyInstance) {
  const headers = securityHeaders({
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
  const apiHeaders = headers.filter(([name]) => API_HEADERS.has(name));
  // First of all hooks, so refusals (401, 404, 429) carry them too.
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of isApiPath(request.url) || isPlainFilePath(request.url) ? apiHeaders : headers) reply.header(name, value);
    done();
  });
  // The Capacitor shells load the app from their own origin and call the API across origins.
  // Tokens travel in the Authorization header, never in cookies, so credentials stay off.
  await app.register(cors, {
    origin: [...app.config.corsOrigins],
    // Every method the API answers: the shells' settings (PUT) and removals (DELETE) go across origins too.
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'Idempotency-Key'],
    maxAge: 600,
  });
  // Only the API answers across origins. On the built files its `Vary: Origin` kept a first visit's page and its
  // service worker from sharing the browser's cache (a module script asks with an Origin, a worker's fetch
  // without), so every file the page had loaded came down a second time.
  app.addHook('onSend', (request, reply, payload, done) => {
    // A shell's page is another origin: it reads a limit's wait and a list's tag only when they are exposed. Said
    // on answers across origins only (the plugin would put it on every answer, some 50 bytes each poll).
    if (reply.hasHeader('access-control-allow-origin')) reply.header('access-control-expose-headers', 'Retry-After, ETag');
    if (!isApiPath(request.url)) {
      const vary = reply.getHeader('vary');
      if (typeof vary === 'string') {
        const rest = vary.split(',').map((v) => v.trim()).filter((v) => v.length > 0 && v.toLowerCase() !== 'origin');
        if (rest.length > 0) reply.header('vary', rest.join(', '));
        else reply.removeHeader('vary');
      }
    }
    done(null, payload);
  });
}

export default fp(security, { name: 'security', dependencies: ['config'] });
