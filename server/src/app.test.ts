/*
 * Starts real servers and talks to them over HTTP or raw sockets, so routing, headers, caching and
 * logging are checked as a client sees them. A throwaway build directory is written once before
 * the tests and shared by those that serve the app. The running server sits in a module variable
 * that each test fills and the hook after each test closes. A test that needs a second server must
 * therefore close the first itself. Other suites cover calls from other origins, clients that
 * stall, health, the API description and what the log may hold.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { MOTHER, onPostgres, TEST_DEMO_PASSWORD, startServer, type TestServer } from '../test/helpers.js';

type Msg = { message: string };

/**
 * Compared in full with served pages, so a shell altered on its way out fails the caching test.
 */
const INDEX_HTML = '<!doctype html><html><head><title>Zavora</title></head><body><div id="root"></div></body></html>';
let dist: string;
/**
 * Holds one server at a time. Assigning a second without closing the first would leave the first
 * running, because the hook below sees just the last one.
 */
let server: TestServer | null = null;

// Runs once for all suites, so tests must treat the directory as read-only. A changed file would
// show up in whichever test runs next.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'zavora-dist-'));
  mkdirSync(join(dist, 'assets/images'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX_HTML);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("install", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Zavora"}');
  // The name ends in a hash-like part that itself contains a hyphen. The caching test expects a
  // year of immutable caching for it, while the image below, with a plain name, must be
  // revalidated.
  writeFileSync(join(dist, 'assets/index-kQq-36dk.js'), 'console.log("app");');
  // Lies beside the script under the same name plus .br, which is how the server finds a
  // ready-made compressed copy.
  writeFileSync(join(dist, 'assets/index-kQq-36dk.js.br'), brotliCompressSync('console.log("app");'));
  writeFileSync(join(dist, 'assets/images/zavora-emblem.png'), 'png');
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));
// The optional call covers a test that failed before its server started. Resetting to null keeps a
// later test whose start fails from closing the same server again.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Stores the server before handing it back, so it is closed even when an assertion throws. The
 * caller's settings are spread last and can override the build directory.
 */
async function withApp(env: Record<string, string> = {}): Promise<TestServer> {
  server = await startServer({ env: { APP_DIST_DIR: dist, ...env } });
  return server;
}

describe('serving the app', () => {
  // Each row gives a path, a part of the content type and the exact cache header. The last path
  // matches no file: the not-found handler answers it with index.html and status 200, so a reload
  // deep inside the app still works.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', '', 'no-cache'],
    ['/assets/index-kQq-36dk.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/assets/images/zavora-emblem.png', 'image/png', 'no-cache'],
    ['/home/inquiries/12', 'text/html', 'no-cache'],
  ])('serves %s with the right caching', async (path, type, cache) => {
    const app = await withApp();
    const response = await fetch(app.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type') ?? '').toContain(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    if (type === 'text/html') expect(await response.text()).toBe(INDEX_HTML);
  });

  it('sends the brotli copy the build wrote to a client that takes it, with the same caching', async () => {
    const app = await withApp();
    // Node's fetch decodes the body and would hide the encoding; ask with a plain request.
    const headers = await new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
      request(`${app.url}/assets/index-kQq-36dk.js`, { headers: { 'Accept-Encoding': 'br' } }, (res) => {
        // The body is discarded, but it must still be consumed, or the response never ends and its
        // socket stays busy.
        res.resume();
        resolve(res.headers);
      })
        .on('error', reject)
        .end();
    });
    expect(headers['content-encoding']).toBe('br');
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Varying by Origin would keep the page's copy from the service worker: a first visit would load it twice.
    expect(headers.vary).toBe('accept-encoding');
    expect(headers['content-security-policy']).toBeUndefined();
    // The same address must also serve a client that refuses compression, with the script's
    // original text.
    const plain = await fetch(`${app.url}/assets/index-kQq-36dk.js`, { headers: { 'Accept-Encoding': 'identity' } });
    expect(await plain.text()).toBe('console.log("app");');
  });

  it('sends a policy that allows the app: own scripts, inline styles, own workers, no framing', async () => {
    const app = await withApp();
    const response = await fetch(app.url + '/');
    const policy = response.headers.get('content-security-policy') ?? '';
    // Each directive is looked for as a substring, so their order is free and further sources
    // after the listed ones would pass. The production test below is the strict one for
    // connect-src.
    for (const directive of ["default-src 'self'", "script-src 'self'", "style-src 'self' 'unsafe-inline'", "connect-src 'self'", "worker-src 'self'", "font-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) {
      expect(policy).toContain(directive);
    }
    // This directive makes browsers rewrite http addresses to https, which would break the app's
    // own files on a host that serves plain HTTP.
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('lets the page connect in production only to its own origin and the ones the settings name', async () => {
    // One relative base and one absolute loopback base. Outside production the absolute one would
    // become an allowed origin.
    const loopbackFallback = { VITE_NOTIFICATION_BASE_URLS: '/api/v1,http://127.0.0.1:8000/api/v1' };
    let app = await withApp({ NODE_ENV: 'production', ...loopbackFallback });
    let policy = (await fetch(app.url + '/')).headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/connect-src 'self'(;|$)/);
    // Closed by hand because the next start overwrites the variable, and cleared so the hook does
    // not close it twice if that start fails.
    await app.close();
    server = null;
    app = await withApp({ NODE_ENV: 'production', ...loopbackFallback, APP_CONNECT_ORIGINS: 'https://alerts.example.ng' });
    policy = (await fetch(app.url + '/')).headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/connect-src 'self' https:\/\/alerts\.example\.ng(;|$)/);
  });

  it('answers unknown API paths and non-GET methods with a JSON 404, never the app', async () => {
    const app = await withApp();
    // The pairs cover both reasons for a JSON 404: a path under /api, including the bare /api
    // without a slash, and a method other than GET or HEAD on a page path, where the shell is not
    // sent.
    for (const [method, path] of [['GET', '/api/nothing-here'], ['GET', '/api/v1/nothing'], ['POST', '/some/page'], ['GET', '/api']]) {
      const answer = await app.request<Msg>(method as string, path as string);
      expect(answer.status).toBe(404);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(answer.body.message).toEqual(expect.any(String));
    }
  });

  it('still answers the API when no app has been built', async () => {
    // Started without the build directory the other tests pass, so the not-found handler has no
    // shell to send and even / gets the JSON answer.
    server = await startServer();
    const page = await server.request<Msg>('GET', '/');
    expect(page.status).toBe(404);
    expect(page.body.message).toEqual(expect.any(String));
    expect((await server.request('GET', '/api/v1/broadcasts')).status).toBe(200);
  });
});

describe('cross-origin calls from the native shells', () => {
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
  ])('answers the preflight from %s', async (origin, allowed) => {
    const app = await withApp();
    const response = await fetch(app.url + '/api/auth/me', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    // A refused origin is recognised by the missing header. That absence is what makes the browser
    // block the call.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('allows every method the API answers, so the shells can change settings and remove things', async () => {
    const app = await withApp();
    const methods = new Set<string>();
    for (const line of app.app.printRoutes({ commonPrefix: false, includeHooks: false }).split('\n')) {
      // Reads the methods from the printed route tree: a line ending in "(GET, HEAD)" adds GET and
      // HEAD. New routes are covered without a list to maintain here.
      for (const method of /\(([A-Z, ]+)\)/.exec(line)?.[1]?.split(', ') ?? []) methods.add(method);
    }
    // Guards the loop below. If the printed format changed and nothing matched, the set would be
    // empty and the loop would pass without checking anything.
    expect([...methods]).toEqual(expect.arrayContaining(['PUT', 'DELETE']));
    // OPTIONS is left out because it is the preflight itself, not a method a page asks permission
    // for.
    for (const method of [...methods].filter((m) => m !== 'OPTIONS')) {
      const response = await fetch(app.url + '/api/v1/reminders/settings', { method: 'OPTIONS', headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': method } });
      // The header is split into whole names before comparing, and the second argument names the
      // method in a failure message.
      expect(response.headers.get('access-control-allow-methods')?.split(',').map((m) => m.trim()), method).toContain(method);
    }
  });

  it("lets a shell's page read a limit's wait and a list's tag", async () => {
    const app = await withApp();
    const response = await fetch(app.url + '/api/v1/broadcasts', { headers: { Origin: 'capacitor://localhost' } });
    // Browsers hide these headers from scripts of another origin unless they are listed here.
    // Names are lowercased first because header names ignore case.
    expect(response.headers.get('access-control-expose-headers')?.toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(['retry-after', 'etag']));
    // Not on the app's own calls: every poll would carry it for nothing.
    expect((await fetch(app.url + '/api/v1/broadcasts')).headers.has('access-control-expose-headers')).toBe(false);
  });

  it('takes its origins from CORS_ORIGINS', async () => {
    const app = await withApp({ CORS_ORIGINS: 'https://app.zavora.example' });
    const response = await fetch(app.url + '/api/v1/broadcasts', { headers: { Origin: 'https://app.zavora.example' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('https://app.zavora.example');
  });
});

/** Sends `head` on a raw connection and waits (at most `patienceMs`) for the server to answer or close. */
function holdOpen(url: string, head: string, patienceMs: number): Promise<{ closedAfterMs: number | null; answer: string }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    // The client writes once and never ends its side, so an early close comes from the server.
    const socket = connect({ host: '127.0.0.1', port: Number(port) }, () => socket.write(head));
    // Resolves with null when the server has not closed in time. Destroying the socket also fires
    // the close handler, but a promise settles once, so its second resolve changes nothing.
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve({ closedAfterMs: null, answer });
    }, patienceMs);
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      // Without this the timer would stay pending after the answer is already known.
      clearTimeout(giveUp);
      resolve({ closedAfterMs: Date.now() - started, answer });
    });
  });
}

describe('slow clients', () => {
  // The server checks connections every min(1000, 1000 / 2) = 500 ms, so a close is due by about
  // 1500 ms. The tests wait up to 4000 ms, which leaves room for a slow machine.
  const TIMEOUT_MS = 1000;

  it.each([
    ['a body that never arrives', 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"login":'],
    ['headers that never end', 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ['a connection that sends nothing', ''],
  ])('closes %s within the request time limit', async (_label, head) => {
    server = await startServer({ seed: false, env: { REQUEST_TIMEOUT_MS: String(TIMEOUT_MS) } });
    const { closedAfterMs, answer } = await holdOpen(server.url, head, 4 * TIMEOUT_MS);
    expect(closedAfterMs).not.toBeNull();
    // The lower bound shows that the time limit closed the connection and not an immediate
    // refusal. The 50 ms of slack absorbs small differences between timers and clock readings.
    expect(closedAfterMs).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
    if (head !== '') expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The server is still there for everyone else.
    expect((await server.request('GET', '/api/health')).status).toBe(200);
  });
});

describe('operations', () => {
  it.runIf(onPostgres)('keeps serving when PostgreSQL ends its idle connections', async () => {
    server = await startServer({ seed: false });
    // Open a few pooled connections, then have the database end every one that is idle.
    await Promise.all([1, 2, 3].map(() => server!.request('GET', '/api/health')));
    // Excludes the connection that runs the statement, which would otherwise be cut off before its
    // own answer arrives.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`.execute(server.app.database.db);
    // Gives the server time to see the closed sockets before the next request asks for a
    // connection.
    await new Promise((r) => setTimeout(r, 200));
    expect((await server.request('GET', '/api/health')).status).toBe(200);
  });

  it('reports health with the database in use', async () => {
    server = await startServer({ seed: false });
    const answer = await server.request<{ status: string; database: string }>('GET', '/api/health');
    expect(answer.status).toBe(200);
    // The expected engine follows the same variable that selects the database for the test run, so
    // one test serves both setups.
    expect(answer.body).toEqual({ status: 'ok', database: process.env.DATABASE_URL ? 'postgres' : 'sqlite' });
  });

  it('documents every endpoint in OpenAPI', async () => {
    server = await startServer({ seed: false });
    const answer = await server.request<{ openapi: string; paths: Record<string, Record<string, unknown>> }>('GET', '/api/docs/json');
    expect(answer.status).toBe(200);
    expect(answer.body.openapi).toMatch(/^3\./);
    // Flattens the document into lines such as "GET /api/family", made from the path /api/family
    // and its key get.
    const documented = Object.entries(answer.body.paths).flatMap(([path, methods]) => Object.keys(methods).map((m) => `${m.toUpperCase()} ${path}`));
    // A missing entry fails the test, while endpoints beyond this list are allowed. A new endpoint
    // is checked only once it is added here.
    expect(documented).toEqual(
      expect.arrayContaining([
        'POST /api/auth/login',
        'POST /api/auth/logout',
        'GET /api/auth/me',
        'GET /api/family',
        'POST /api/locale',
        'GET /api/messages',
        'GET /api/messages/{id}',
        'POST /api/messages',
        'POST /api/messages/{id}/reply',
        'POST /api/messages/{id}/resolve',
        'POST /api/auth/forgot-password',
        'POST /api/auth/reset-password',
        'GET /api/v1/notifications',
        'GET /api/v1/broadcasts',
        'POST /api/v1/notifications/{id}/ack',
        'POST /api/v1/notifications/trigger-test',
        'GET /api/health',
      ]),
    );
  });

  it('keeps tokens, passwords and verification codes out of the log', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    // A chunk need not be exactly one log line, so the pieces are joined before searching.
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    // The most verbose level, so that lines a normal setup would drop are searched too.
    server = await startServer({ env: { LOG_LEVEL: 'trace' }, logStream: stream });
    const token = await server.login(MOTHER);
    await server.request('GET', '/api/auth/me', { token });
    await server.request('POST', '/api/auth/forgot-password', { body: { email: 'barira.salaudo@example.com' } });
    await server.app.mailer.flush();
    await server.request('POST', '/api/auth/reset-password', { body: { email: 'barira.salaudo@example.com', token: '123456', password: 'Secret-new-1', password_confirmation: 'Secret-new-1' } });
    // The secrets sit one level down, under body, where the wildcard paths such as *.password must
    // catch them.
    server.app.log.info({ body: { password: 'Secret-new-1', token, code: '123456' } }, 'a careless log line');
    const log = lines.join('');
    // This and the next check prove that logging was captured. On an empty log, the checks for
    // absent secrets would pass for nothing.
    expect(log).toContain('[redacted]');
    expect(log).toContain('/api/auth/me');
    // The code is searched with its quotes, as a JSON string value, because the bare digits could
    // turn up by chance inside a timestamp or another number.
    for (const secret of [token, TEST_DEMO_PASSWORD, 'Secret-new-1', '"123456"']) expect(log).not.toContain(secret);
    // The test does not know the code that was really mailed, so it looks for the sentence that
    // would carry one.
    const mailed = /verification code is (\d{6})/.exec(log);
    expect(mailed).toBeNull();
  });
});
