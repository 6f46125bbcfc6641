import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A weak tag (the bytes on the wire differ by encoding) of what the answer says. */
export function weakTag(...parts: ReadonlyArray<string | Buffer>): string {
  const hash = createHash('sha1');
  for (const part of parts) hash.update(part);
  return `W/"${hash.digest('base64url').slice(0, 22)}"`;
}

/** Whether the request's If-None-Match names the tag (weak comparison, lists and "*" included). */
export function matchesIfNoneMatch(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string' || header.length === 0) return false;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === bare;
  });
}

/**
 * Answers 304 with no body when the client already holds this tag; sets the tag otherwise. For routes that
 * know their answer's version before reading it, so an unchanged poll costs no read.
 */
export function notModified(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('etag', tag);
  if (!matchesIfNoneMatch(request, tag)) return false;
  reply.code(304);
  return true;
}

/**
 * Every other successful GET of the API is tagged by its bytes, and a client that sends the tag back gets 304
 * with no body: its poll of an unchanged family, notification page or bulletin list costs a few hundred bytes.
 * Runs before compression, so it sees the plain JSON.
 */
function conditionalAnswers(app: FastifyInstance, _options: unknown, done: () => void) {
  app.addHook('onSend', (request, reply, payload, next) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || reply.statusCode !== 200) return next(null, payload);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return next(null, payload);
    let tag = reply.getHeader('etag');
    if (typeof tag !== 'string') {
      tag = weakTag(payload);
      reply.header('etag', tag);
    }
    if (!matchesIfNoneMatch(request, tag)) return next(null, payload);
    reply.code(304);
    reply.removeHeader('content-length');
    next(null, '');
  });
  done();
}

export default fp(conditionalAnswers, { name: 'conditional-answers' });
