/*
 * Exercises webHttp.send end to end against a scripted server that is started afresh for each test
 * and closed after it. Most tests queue answers with enqueue, send a request, then check the
 * resolved HttpResult; the first also compares what the server recorded in requests. Failures are
 * expected as resolved values, in line with the contract that send does not reject.
 */
import { refusedOrigin, startScriptedServer, type ScriptedServer } from '#/test/scripted-server';
import { bodyText, type HttpResult } from './types';
import { webHttp } from './web';

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Kept short because the timeout cases wait it out in full; they delay the server by four times as
 * much, 1200 ms, so the answer cannot win the race.
 */
const TIME_LIMIT_MS = 300;

function get(path: string, timeoutMs = TIME_LIMIT_MS): Promise<HttpResult> {
  return webHttp.send({ method: 'GET', url: server.origin + path, headers: [], timeoutMs });
}

describe('webHttp', () => {
  it('sends method, ordered headers and body; returns status, headers and raw bytes', async () => {
    const latin1 = Uint8Array.from([0x63, 0x61, 0x66, 0xe9]); // "café" in ISO-8859-1
    server.enqueue({ status: 201, headers: [['Content-Type', 'text/plain; charset=iso-8859-1'], ['X-Extra', 'yes']], body: latin1 });
    const result = await webHttp.send({
      method: 'POST',
      url: `${server.origin}/a/b?q=1`,
      headers: [['Accept', 'application/json'], ['Accept-Language', 'nup'], ['Content-Type', 'application/json'], ['Authorization', 'Bearer t0k']],
      body: '{"message":"Ẹ kú àárọ̀"}',
      timeoutMs: 2000,
    });
    expect(result).toMatchObject({ ok: true, status: 201, contentType: 'text/plain; charset=iso-8859-1' });
    if (!result.ok) return;
    expect(result.headers.get('x-extra')).toBe('yes');
    expect(result.headers.get('X-EXTRA')).toBe('yes');
    // A lone 0xe9 is malformed UTF-8, so a body decoded as text and encoded again would no longer
    // match these four bytes.
    expect([...result.bodyBytes]).toEqual([...latin1]);

    const [req] = server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe('/a/b?q=1');
    // fetch adds headers of its own, so only the four names given by the test are compared, in
    // order and with their case.
    const sent = req!.rawHeaders.map(([n]) => n).filter((n) => /^(accept|accept-language|content-type|authorization)$/i.test(n));
    expect(sent).toEqual(['Accept', 'Accept-Language', 'Content-Type', 'Authorization']);
    expect(req?.body).toBe('{"message":"Ẹ kú àárọ̀"}');
  });

  it('decodes a UTF-8 body as text', async () => {
    server.enqueue({ body: '{"name":"Ìyá"}' });
    const result = await get('/');
    expect(result.ok && bodyText(result)).toBe('{"name":"Ìyá"}');
  });

  // The kind depends on where send was waiting: fetch itself rejects before the headers,
  // arrayBuffer after them. The timer's flag overrides both, so a stalled body is 'timeout' while
  // a broken one is 'aborted'.
  it.each([
    ['headers later than the limit', { delayMs: TIME_LIMIT_MS * 4 }, 'timeout'],
    ['a body that stalls past the limit', { body: 'x'.repeat(64), bodyDelayMs: TIME_LIMIT_MS * 4 }, 'timeout'],
    ['a connection closed without an answer', { destroy: 'connection' as const }, 'network'],
    ['a body cut off after the headers', { body: 'y'.repeat(4096), destroy: 'body' as const }, 'aborted'],
  ])('reports %s as a failure value', async (_name, response, failure) => {
    server.enqueue(response);
    await expect(get('/')).resolves.toEqual({ ok: false, failure });
  });

  it('reports a refused connection as a network failure', async () => {
    const origin = await refusedOrigin();
    const result = await webHttp.send({ method: 'GET', url: `${origin}/x`, headers: [], timeoutMs: 2000 });
    expect(result).toEqual({ ok: false, failure: 'network' });
  });

  it('passes non-2xx statuses and empty bodies through as responses', async () => {
    server.enqueue({ status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>oops</h1>' }, { status: 204 });
    const first = await get('/');
    expect(first.ok && [first.status, bodyText(first)]).toEqual([500, '<h1>oops</h1>']);
    const second = await get('/');
    expect(second.ok && [second.status, second.bodyBytes.byteLength]).toEqual([204, 0]);
  });
});
