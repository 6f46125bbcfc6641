/*
 * Checks the backend client's 401 handling and its failure results over real HTTP exchanges with a
 * scripted server. The session is a plain object that the client reads through its callbacks, so a
 * route handler can change the token between the sending of a request and its answer. The server
 * sits in a variable shared with the cleanup hook, so each test starts one through clientWith
 * before it sends anything.
 */
import { webHttp } from '#/platform/http/web';
import { refusedOrigin, startScriptedServer, type ScriptedServer } from '#/test/scripted-server';
import { BackendClient, type BackendClientDeps } from './backend-client';

let server: ScriptedServer;
afterEach(async () => {
  await server.close();
});

/** A client whose session is a plain variable; `ended` counts the session ends it asked for. */
async function clientWith(token: string | null, deps: Partial<BackendClientDeps> = {}) {
  server = await startScriptedServer();
  const state = { token, ended: 0 };
  const client = new BackendClient({
    http: webHttp,
    baseUrl: `${server.origin}/api`,
    language: () => 'yo',
    currentToken: () => state.token,
    // Counts without clearing the token, so a test can tell one session end from several.
    endSession: () => void state.ended++,
    ...deps,
  });
  return { client, state };
}

describe('the 401 rule', () => {
  // sentWith is the token held when the headers are built, answeredWith the one held when the
  // answer is checked. A 401 ends the session only if both are the same non-empty token: tok-1
  // then tok-2 leaves the count at 0.
  type Row = [name: string, sentWith: string | null, answeredWith: string | null, status: number, endsSessionOn401: boolean | undefined, ends: boolean];
  it.each<Row>([
    ['a 401 for the current session ends it', 'tok-1', 'tok-1', 401, undefined, true],
    ['a call that opts out keeps it', 'tok-1', 'tok-1', 401, false, false],
    ['a 401 for a session replaced meanwhile', 'tok-1', 'tok-2', 401, undefined, false],
    ['a 401 for a session that ended meanwhile', 'tok-1', null, 401, undefined, false],
    ['a 401 sent without a session', null, null, 401, undefined, false],
    ['a 401 sent with an empty token', '', '', 401, undefined, false],
    ['a 403 for the current session', 'tok-1', 'tok-1', 403, undefined, false],
    ['a 200 for the current session', 'tok-1', 'tok-1', 200, undefined, false],
  ])('%s', async (_name, sentWith, answeredWith, status, endsSessionOn401, ends) => {
    const { client, state } = await clientWith(sentWith);
    // The server answers while the request is in flight: the session changes before the client sees the answer.
    server.route('GET /api/messages', () => {
      state.token = answeredWith;
      return { status, body: { message: 'Unauthenticated.' } };
    });
    // An undefined endsSessionOn401 takes the default true in send, so just the row with an
    // explicit false opts out.
    const exchange = await client.send('GET', '/messages', { timeoutMs: 2_000, endsSessionOn401 });
    expect(exchange).toMatchObject({ ok: true, status });
    expect(state.ended).toBe(ends ? 1 : 0);
    // An empty token counts as no session, so the header is missing altogether, not a bare
    // "Bearer".
    expect(server.requests[0]!.header('authorization')).toBe(sentWith ? `Bearer ${sentWith}` : undefined);
  });

  it('hands the answer back even when ending the session fails', async () => {
    const { client } = await clientWith('tok-1', {
      endSession: () => {
        throw new Error('gone');
      },
    });
    server.route('GET /api/auth/me', { status: 401, body: {} });
    await expect(client.send('GET', '/auth/me', { timeoutMs: 2_000 })).resolves.toMatchObject({ ok: true, status: 401 });
  });
});

describe('failed exchanges', () => {
  it('a refused connection or a throwing HTTP layer is { ok: false } and ends nothing', async () => {
    const { state } = await clientWith('tok-1');
    // Both clients here share the state of the first one, so a session end asked for by either
    // would show in the same count.
    const refused = new BackendClient({
      http: webHttp,
      baseUrl: `${await refusedOrigin()}/api`,
      language: () => 'en',
      currentToken: () => state.token,
      endSession: () => void state.ended++,
    });
    const throwing = new BackendClient({
      http: { send: () => Promise.reject(new Error('host stack')) },
      baseUrl: server.origin,
      language: () => 'en',
      currentToken: () => state.token,
      endSession: () => void state.ended++,
    });
    // toEqual is exact: a failed exchange carries neither a status nor a response.
    await expect(refused.send('GET', '/auth/me', { timeoutMs: 2_000 })).resolves.toEqual({ ok: false });
    await expect(throwing.send('GET', '/auth/me', { timeoutMs: 2_000 })).resolves.toEqual({ ok: false });
    expect(state.ended).toBe(0);
  });
});
