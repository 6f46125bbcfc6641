import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';

/**
 * Below about a kilobyte, the encoding's own header and framing eat most of what it saves on a JSON answer
 * (a 3.9 KB inquiry page goes to 1.1 KB, a 300-byte error would barely move).
 */
const COMPRESS_FROM_BYTES = 1024;
/** Brotli's default quality (11) takes milliseconds per answer; 4 is near gzip's speed and still smaller. */
const BROTLI_QUALITY = 4;

/**
 * Compressed API answers for clients that take them (brotli first, then gzip). Registered inside the API
 * routes only: the built app's files already have their brotli and gzip copies from the build. Request
 * bodies are small JSON and are never taken compressed.
 */
async function compression(app: FastifyInstance) {
  await app.register(compress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    customTypes: /^(?:application\/(?:[\w.+-]+\+)?json|text\/csv)\b/,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } },
    globalDecompression: false,
  });
}

export default fp(compression, { name: 'api-compression' });
