/*
 * Runs the revalidating HTTP client over the real web client against a scripted server. The cases
 * repeat a request and read the If-None-Match headers the server recorded, which show whether a
 * kept answer was offered for revalidation. Each test gets its own server, so the request log
 * starts empty and indexes into it are reliable.
 */
import { startScriptedServer, type ScriptedHandler, type ScriptedResponse, type ScriptedServer } from '#/test/scripted-server';
import { withRevalidation } from './conditional';
import { bodyText, type HttpClient, type HttpHeaderList, type HttpResult } from './types';
import { webHttp } from './web';

let server: ScriptedServer;
let http: HttpClient;
beforeEach(async () => {
  server = await startScriptedServer();
  http = withRevalidation(webHttp);
});
afterEach(async () => {
  await server.close();
});

const MOTHER: HttpHeaderList = [['Authorization', 'Bearer mother']];

/**
 * Requests are not cacheable by default, because one that the HTTP cache may answer carries no tag
 * and would leave nothing to observe.
 */
function get(path: string, headers: HttpHeaderList = MOTHER, cacheable = false): Promise<HttpResult> {
  return http.send({ method: 'GET', url: server.origin + path, headers, timeoutMs: 2000, cacheable });
}

/** Answers 304 to the tag it gave out, the list otherwise, as the backend does. */
function taggedList(tag: string, body: string): ScriptedHandler {
  const unchanged: ScriptedResponse = { status: 304, headers: { ETag: tag } };
  const whole: ScriptedResponse = { status: 200, headers: { ETag: tag, 'Content-Type': 'application/json' }, body };
  return (request) => (request.header('if-none-match') === tag ? unchanged : whole);
}

describe('withRevalidation', () => {
  it('asks again with the tag and hands on a 304 as the answer it kept', async () => {
    server.route('GET /messages', taggedList('W/"v1"', '{"messages":[1,2]}'));
    const first = await get('/messages');
    const second = await get('/messages');
    expect(server.requests.map((r) => r.header('if-none-match'))).toEqual([undefined, 'W/"v1"']);
    // The server's second reply was a 304, yet the caller sees the kept 200 with its body.
    expect(second).toMatchObject({ ok: true, status: 200 });
    expect(second.ok && bodyText(second)).toBe('{"messages":[1,2]}');
    // The scripted 304 carries only an ETag, so the content type can only come from the kept
    // answer.
    expect(second.ok && second.headers.get('content-type')).toBe(first.ok ? first.headers.get('content-type') : null);
  });

  it('takes a changed answer in place of the kept one', async () => {
    // Handlers answer in order and the last one stays. The second request offers tag a, which the
    // second handler doesn't know, so it sends the whole b; the third offers b and gets a 304.
    server.route('GET /family', taggedList('W/"a"', '{"v":"a"}'), taggedList('W/"b"', '{"v":"b"}'));
    await get('/family');
    const changed = await get('/family');
    const again = await get('/family');
    expect(changed.ok && bodyText(changed)).toBe('{"v":"b"}');
    expect(again.ok && bodyText(again)).toBe('{"v":"b"}');
    expect(server.requests.map((r) => r.header('if-none-match'))).toEqual([undefined, 'W/"a"', 'W/"b"']);
  });

  it.each([
    ['another session', [['Authorization', 'Bearer father']] as HttpHeaderList, false],
    ['no session', [] as HttpHeaderList, false],
    ['another language', [...MOTHER, ['Accept-Language', 'ha']] as HttpHeaderList, false],
    ['a request the HTTP cache may answer', MOTHER, true],
  ])('sends no tag for %s', async (_name, headers, cacheable) => {
    server.route('GET /list', taggedList('W/"v1"', '{}'));
    await get('/list');
    // Differs from the first request in its headers or its cacheable flag alone, so that
    // difference is what withholds the tag.
    await get('/list', headers, cacheable);
    expect(server.requests[1]?.header('if-none-match')).toBeUndefined();
  });

  it('forgets an answer once the server sends one without a tag or refuses', async () => {
    server.route('GET /list', taggedList('W/"v1"', '{}'), { status: 401, body: { message: 'Unauthenticated.' } }, taggedList('W/"v1"', '{}'));
    await get('/list');
    const refused = await get('/list');
    await get('/list');
    expect(refused).toMatchObject({ ok: true, status: 401 });
    // The 401 in the middle drops the kept answer, so the third request goes out without a tag
    // although the first one had stored it.
    expect(server.requests.map((r) => r.header('if-none-match'))).toEqual([undefined, 'W/"v1"', undefined]);
  });

  it('never makes a write conditional', async () => {
    server.route('/list', taggedList('W/"v1"', '{}'));
    await get('/list');
    // Same address and session as the GET before it, which leaves the method as the reason no tag
    // is sent.
    await http.send({ method: 'POST', url: `${server.origin}/list`, headers: MOTHER, body: '{}', timeoutMs: 2000 });
    expect(server.requests[1]?.header('if-none-match')).toBeUndefined();
  });
});
