import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account } from '../../db/tables.js';
import { unauthorized } from '../../lib/http-error.js';
import { isLocale, localeFromAcceptLanguage, type Locale } from '../../lib/texts.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook for the subtrees that need a signed-in account. */
    authenticate: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    account: Account | null;
    bearerToken: string | null;
    /** The account's ticket list version, read with the session; null for staff without a facility. */
    listVersion: number | null;
  }
}

const MAX_TOKEN_LENGTH = 256;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  const token = match?.[1];
  return token && token.length <= MAX_TOKEN_LENGTH ? token : null;
}

/** The signed-in account; only called behind the authenticate hook. */
export function signedIn(request: FastifyRequest): Account {
  if (request.account === null) throw unauthorized();
  return request.account;
}

/** The language of generated texts: the request's Accept-Language, else the account's saved one. */
export function requestLocale(request: FastifyRequest): Locale {
  const fromHeader = localeFromAcceptLanguage(request.headers['accept-language']);
  if (fromHeader) return fromHeader;
  const saved = request.account?.locale;
  return saved && isLocale(saved) ? saved : 'en';
}

function auth(app: FastifyInstance, _options: unknown, done: () => void) {
  app.decorateRequest('account', null);
  app.decorateRequest('bearerToken', null);
  app.decorateRequest('listVersion', null);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const found = await app.sessions.userWithListVersion(token);
    if (!found) throw unauthorized();
    request.account = found.user;
    request.listVersion = found.listVersion;
    request.bearerToken = token;
  });
  done();
}

export default fp(auth, { name: 'auth', dependencies: ['services'] });
