/*
 * Checks two settings that matter under load: the size of libuv's thread pool and what the request
 * log writes. The pool size is read from a separate Node process, the log from a stream handed to
 * a test server, and the default log levels straight from loadConfig.
 */
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';
import { MOTHER, startServer, type TestServer } from '../test/helpers.js';

const PRELOAD = join(dirname(fileURLToPath(import.meta.url)), 'threadpool.cjs');

describe("libuv's thread pool", () => {
  // Starts a fresh Node process with the preload script and returns the size it ends up with. Only
  // PATH is passed on, so a size set in the test runner's own environment cannot leak in.
  const sizeWith = (env: Record<string, string>) =>
    execFileSync(process.execPath, ['--require', PRELOAD, '-e', 'process.stdout.write(process.env.UV_THREADPOOL_SIZE ?? "")'], { env: { PATH: process.env.PATH ?? '', ...env }, encoding: 'utf8' });

  it('is sized from the core count before anything uses it, unless the environment names a size', () => {
    // Four is the floor: 2 cores give 4, 16 cores give 16.
    expect(Number(sizeWith({}))).toBe(Math.max(4, availableParallelism()));
    expect(sizeWith({ UV_THREADPOOL_SIZE: '7' })).toBe('7');
  });
});

describe('request log', () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('writes one line per completed request, without headers', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    // One chunk can hold several lines; the filter drops the empty piece after the last newline.
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n').filter(Boolean)));
    server = await startServer({ env: { LOG_LEVEL: 'info' }, logStream: stream });
    const token = await server.login(MOTHER);
    // Forgets the lines from start-up and sign-in. The array is emptied in place because the
    // listener keeps pushing to this same one.
    lines.length = 0;
    await server.request('GET', '/api/messages?limit=2', { token, headers: { 'X-Custom-Marker': 'marker-value' } });
    await server.request('GET', '/api/nothing-here');
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries.map((e) => [e.msg, e.url, e.statusCode])).toEqual([
      ['request', '/api/messages?limit=2', 200],
      ['request', '/api/nothing-here', 404],
    ]);
    expect(typeof entries[0]?.ms).toBe('number');
    expect(lines.join('\n')).not.toMatch(/marker-value|authorization|headers/i);
  });

  it.each([
    ['production', 'warn'],
    ['development', 'info'],
    ['test', 'silent'],
  ])('logs at %s by default at level %s', (nodeEnv, level) => {
    expect(loadConfig({ NODE_ENV: nodeEnv, SEED_DEMO: 'false' }, {}).logLevel).toBe(level);
  });
});
