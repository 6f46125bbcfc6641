import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { DatabaseHandle } from './db/database.js';
import { systemClock, type Clock } from './lib/clock.js';
import { HttpError } from './lib/http-error.js';
import authPlugin from './plugins/app/auth.js';
import cardsPlugin from './plugins/app/cards.js';
import followUpsPlugin from './plugins/app/follow-ups.js';
import remindersPlugin, { type RemindersPluginOptions } from './plugins/app/reminders.js';
import smsRemindersPlugin from './plugins/app/sms-reminders.js';
import servicesPlugin from './plugins/app/services.js';
import appFilesPlugin from './plugins/external/app-files.js';
import configPlugin from './plugins/external/config.js';
import countersPlugin from './plugins/external/counters.js';
import databasePlugin from './plugins/external/database.js';
import openapiPlugin from './plugins/external/openapi.js';
import rateLimitPlugin from './plugins/external/rate-limit.js';
import requestRulesPlugin from './plugins/external/request-rules.js';
import securityPlugin from './plugins/external/security.js';
import apiRoutes from './routes/api/index.js';
import { registerWellKnownCardKeys } from './routes/api/cards/keys.js';

export interface BuildOptions {
  config: Config;
  database: DatabaseHandle;
  clock?: Clock;
  /** Where logs go (tests read them); standard output otherwise. */
  logStream?: NodeJS.WritableStream;
  /** Polling of the reminder queue (tests poll faster). */
  reminders?: RemindersPluginOptions;
}

const BODY_LIMIT_BYTES = 64 * 1024;

/** Secrets never reach the log: credentials in headers, passwords, tokens and codes in any object. */
export const LOG_REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'password',
  'password_confirmation',
  'token',
  'code',
  '*.password',
  '*.password_confirmation',
  '*.token',
  '*.code',
  '*.password_hash',
  '*.token_hash',
  '*.code_hash',
];

function loggerOptions(config: Config, stream: NodeJS.WritableStream | undefined): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: { paths: LOG_REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      // Headers stay out: they cost throughput on every line and carry what the log should not hold.
      req(req: FastifyRequest) {
        return { method: req.method, url: req.url, remoteAddress: req.ip };
      },
    },
    ...(stream ? { stream } : {}),
  };
}

type ValidationIssue = { instancePath?: string; message?: string; keyword?: string; params?: { requiredProperties?: string[] } };

/** One readable sentence for the client, plus the field-level list. */
function describeValidation(issues: readonly ValidationIssue[], context: string): { message: string; errors: { field: string; message: string }[] } {
  const errors = issues
    .filter((issue) => issue.keyword !== 'anyOf')
    .flatMap((issue) => {
      const field = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
      if (issue.keyword === 'required' && issue.params?.requiredProperties) {
        return issue.params.requiredProperties.map((name) => ({ field: field ? `${field}.${name}` : name, message: 'is required' }));
      }
      return [{ field: field || context, message: issue.message ?? 'is invalid' }];
    });
  const first = errors[0];
  if (!first) return { message: `The request ${context} is invalid.`, errors: [] };
  if (context === 'body' && first.field === 'body' && first.message === 'must be object') {
    return { message: 'A JSON object body is required.', errors };
  }
  const message = first.message === 'is required' ? `The ${first.field} field is required.` : `${first.field} ${first.message}.`;
  return { message, errors };
}

function sendError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  if ('validation' in error && Array.isArray(error.validation)) {
    return reply.code(422).send(describeValidation(error.validation, error.validationContext ?? 'body'));
  }
  if (error instanceof HttpError) {
    for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
    return reply.code(error.statusCode).send({ ...error.details, message: error.message });
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
  }
  const friendly: Record<string, string> = {
    FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
    FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
    FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
    FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json.',
  };
  const message = friendly[error.code] ?? (error instanceof SyntaxError ? 'The request body is not valid JSON.' : error.message);
  return reply.code(status).send({ message });
}

/**
 * Fastify's own hop count trusts nothing (it cannot tell the proxy from a client that reached the server
 * directly), so a count is given as what it means: the socket's peer and the next `hops - 1` entries from the
 * right are proxies, and the entry after them is the client. Addresses and networks go to Fastify as they are.
 */
function trustProxyOption(trust: Config['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return typeof trust === 'boolean' ? trust : [...trust];
}

/** The whole server as one Fastify instance: external plugins, then ours, then the routes. */
export async function buildApp({ config, database, clock = systemClock, logStream, reminders = {} }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config, logStream),
    bodyLimit: BODY_LIMIT_BYTES,
    // Fastify's own pair of lines per request (with headers) gives way to one line when the answer is sent.
    logController: new LogController({ disableRequestLogging: true }),
    // A slow or silent client may not hold a connection: its headers and body must have arrived within the
    // time limit, or the connection is answered with 408 and closed. Node checks open connections on an
    // interval (30 s by default), so it is checked often enough for the limit to mean what it says.
    requestTimeout: config.requestTimeoutMs,
    http: { headersTimeout: config.requestTimeoutMs, requestTimeout: config.requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs / 2) },
    trustProxy: trustProxyOption(config.trustProxy),
    // Malformed URLs and the like get the same JSON error shape as everything else.
    frameworkErrors: (error, request, reply) => {
      void sendError(error, request, reply);
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setErrorHandler(sendError);

  // Production logs at warn: then nothing is built for a line that would not be written.
  // Not even the hook is added then: every hook costs each request a turn of Fastify's hook runner.
  const logsRequests = ['trace', 'debug', 'info'].includes(config.logLevel);
  if (logsRequests) {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info({ method: request.method, url: request.url, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request');
      done();
    });
  }

  // While shutting down, answers still under way close their connection, so a client's idle
  // keep-alive socket does not hold the stop back.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  // How bodies are read and checked (UTF-8 JSON, well-formed text, decimal ids), before any route exists.
  await app.register(requestRulesPlugin);
  await app.register(configPlugin, { config, clock });
  await app.register(databasePlugin, { handle: database });
  await app.register(countersPlugin);
  await app.register(openapiPlugin);
  await app.register(securityPlugin);
  await app.register(rateLimitPlugin);
  await app.register(servicesPlugin);
  await app.register(remindersPlugin, reminders);
  await app.register(smsRemindersPlugin);
  await app.register(followUpsPlugin);
  await app.register(cardsPlugin);
  await app.register(authPlugin);
  await app.register(apiRoutes, { prefix: '/api' });
  registerWellKnownCardKeys(app);
  await app.register(appFilesPlugin);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = path === '/api' || path.startsWith('/api/');
    if (!isApi && app.serveApp && (request.method === 'GET' || request.method === 'HEAD')) {
      // Client-side routes of the single-page app all load its shell.
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: isApi ? `No API route ${request.method} ${path}.` : 'Not found.' });
  });

  return app;
}
