/*
 * Runs an ApiService from the test harness against a scripted server and checks what its
 * operations have in common: the headers sent, the time limit asked for, the value returned when
 * an exchange fails, and what a 401 does to the session. Tables pair an operation with its route
 * and expected result, so the same calls can be repeated under each kind of failure. A test starts
 * its own harness in the shared `h`, scripts the route, makes the call, then reads the recorded
 * requests and the remaining token, account and stores. The route has to be scripted before the
 * call, and `h` is closed after the test.
 */
import { BEYOND_LIMIT_MS, HTML_PAGE, USER_TEXT, appHeaders, startApiHarness, startSignedIn, type ApiHarness } from '#/test/api-harness';
import { refusedOrigin, type ScriptedResponse } from '#/test/scripted-server';
import { ApiService } from './api-service';
import { catalogue } from './catalogue';
import { textIn } from './localization-service';

// What the facade adds to its parts: every operation follows the same request conventions, time limits
// and 401 rule. Each part's own behaviour is tested next to it, in api/.

// The harness's language is Hausa, and the app's own failure messages follow it.
const LOGIN_NETWORK = catalogue.account_network_issue.ha;
/**
 * Recovery takes its text from a different catalogue key than sign-in, so the two expectations are
 * not interchangeable.
 */
const RECOVERY_NETWORK = catalogue.account_network_error.ha;

/**
 * Holds one harness at a time: a test that assigned it twice would leave the first one open,
 * because only the last is closed.
 */
let h: ApiHarness;
afterEach(async () => {
  await h.close();
});

describe('request conventions', () => {
  // A stored empty token must behave like no token at all, so that row expects no Authorization
  // header. The pairs are compared as a whole list, so an additional header or a changed order
  // fails as well as a missing one.
  it.each([
    ['signed out, no body', null, (api: ApiService) => api.inquiries.getMessages(), [['Accept', 'application/json'], ['Accept-Language', 'ha']]],
    ['empty token, no body', '', (api: ApiService) => api.inquiries.getMessages(), [['Accept', 'application/json'], ['Accept-Language', 'ha']]],
    [
      'signed out, JSON body',
      null,
      (api: ApiService) => api.updateLocale('yo'),
      [['Accept', 'application/json'], ['Accept-Language', 'ha'], ['Content-Type', 'application/json']],
    ],
    [
      'signed in, no body',
      'tok-1',
      (api: ApiService) => api.inquiries.getMessages(),
      [['Accept', 'application/json'], ['Accept-Language', 'ha'], ['Authorization', 'Bearer tok-1']],
    ],
    [
      'signed in, JSON body',
      'tok-1',
      (api: ApiService) => api.inquiries.replyMessage('ok', 7),
      [['Accept', 'application/json'], ['Accept-Language', 'ha'], ['Content-Type', 'application/json'], ['Authorization', 'Bearer tok-1']],
    ],
  ] as const)('%s', async (_name, token, call, expected) => {
    // A null token leaves the key out of the secure store, while '' stores an empty value; the two
    // cases reach the session differently.
    h = await startApiHarness(token === null ? {} : { secure: { zavora_auth_token: token } });
    await h.api.init();
    await call(h.api);
    // The first recorded request is taken to be the operation's own, so a request sent during
    // `init` would be checked in its place.
    expect(appHeaders(h.server.requests[0]!)).toEqual(expected);
    expect(h.server.requests[0]!.url.startsWith('/api/')).toBe(true);
  });

  it('follows the current language in Accept-Language', async () => {
    h = await startApiHarness();
    // Changed after the service was built: the client asks for the language through a function at
    // request time, and a value copied in the constructor would still send "ha".
    h.l10n.currentLanguage = 'nup';
    await h.api.inquiries.getMessages();
    expect(h.server.requests[0]!.header('accept-language')).toBe('nup');
  });
});

describe('time limits and failed exchanges', () => {
  type Row = [name: string, route: string, timeoutMs: number, call: (api: ApiService) => Promise<unknown>, fallback: unknown];
  // The last column is what the screen gets when no usable answer came. `checkSession` gives true,
  // because a lost connection does not prove that the session has ended, and the caregiver stays
  // signed in.
  const rows: Row[] = [
    ['login', 'POST /api/auth/login', 8000, (a) => a.login('x', 'y'), { success: false, message: LOGIN_NETWORK }],
    ['checkSession', 'GET /api/auth/me', 5000, (a) => a.checkSession(), true],
    ['logout', 'POST /api/auth/logout', 4000, (a) => a.logout(), undefined],
    ['syncFromBackend', 'GET /api/family', 4000, (a) => a.syncFromBackend(), undefined],
    ['updateLocale', 'POST /api/locale', 4000, (a) => a.updateLocale('ig'), undefined],
    ['getMessages', 'GET /api/messages', 6000, (a) => a.inquiries.getMessages(), []],
    ['getMessage', 'GET /api/messages/7', 6000, (a) => a.inquiries.getMessage(7), null],
    [
      'sendInquiry',
      'POST /api/messages',
      8000,
      (a) => a.inquiries.sendInquiry({ message: 'm', subject: 's', urgency: 'routine' }),
      { success: false, message: 'Network error while sending message.' },
    ],
    ['replyMessage', 'POST /api/messages/7/reply', 6000, (a) => a.inquiries.replyMessage('r', 7), { success: false, message: 'Network error while posting reply.' }],
    ['forgotPassword', 'POST /api/auth/forgot-password', 6000, (a) => a.recovery.forgotPassword('a@b.ng'), { success: false, message: RECOVERY_NETWORK }],
    [
      'resetPassword',
      'POST /api/auth/reset-password',
      6000,
      (a) => a.recovery.resetPassword({ email: 'a@b.ng', password: 'p', token: '123456' }),
      { success: false, message: RECOVERY_NETWORK },
    ],
  ];
  // Success statuses with a body that is not a JSON object take the same path as no network.
  const successStatus: Record<string, number> = { sendInquiry: 201 };
  // Each response is built from the operation's name so that its status is the one that operation
  // counts as success, 201 for `sendInquiry` and 200 for the rest. The unusable body is then the
  // reason for the failure, not the status.
  const failures: Array<[string, (name: string) => ScriptedResponse]> = [
    ['an answer later than the limit', () => ({ delayMs: BEYOND_LIMIT_MS, body: {} })],
    ['a body that stalls past the limit', () => ({ body: { token: 'late' }, bodyDelayMs: BEYOND_LIMIT_MS })],
    ['a closed connection', () => ({ destroy: 'connection' })],
    ['an HTML page', (name) => ({ ...HTML_PAGE, status: successStatus[name] ?? 200 })],
    ['a JSON list', (name) => ({ status: successStatus[name] ?? 200, body: [{ token: 't' }] })],
  ];

  // Every failure is crossed with every row: 5 failures and 11 operations make 55 tests.
  describe.each(failures)('%s', (_failure, response) => {
    it.each(rows)('%s falls back', async (name, route, timeoutMs, call, fallback) => {
      h = await startSignedIn({ fastLimits: true });
      h.server.route(route, response(name));
      await expect(call(h.api)).resolves.toEqual(fallback);
      const [method, path] = route.split(' ');
      // Comparing the full list also proves that one request was sent, with no retry behind it.
      // For `login` it is POST, /api/auth/login and 8000; the pathname leaves out any query
      // string.
      expect(h.http.sent.map((r) => [r.method, new URL(r.url).pathname, r.timeoutMs])).toEqual([[method, path, timeoutMs]]);
    });
  });

  it('a refused connection is the same network failure', async () => {
    h = await startApiHarness();
    const baseUrl = `${await refusedOrigin()}/api`;
    // Builds a second service on the harness's own client and stores, differing only in a base
    // address that refuses connections.
    const api = ApiService.resetInstance({ http: h.http, secureStore: h.secure, preferences: h.prefs, baseUrl, localization: h.l10n });
    await expect(api.login('x', 'y')).resolves.toEqual({ success: false, message: LOGIN_NETWORK });
    await expect(api.recovery.forgotPassword('x')).resolves.toEqual({ success: false, message: RECOVERY_NETWORK });
  });
});

describe('the 401 rule, operation by operation', () => {
  // Every operation carries the token when signed in; only the session check and the ticket calls take a
  // 401 as the end of the session. The others treat it as their own refusal or ignore it.
  type Row = [name: string, route: string, call: (api: ApiService) => Promise<unknown>, endsSession: boolean, result: unknown];
  // The backend's English is not shown to a Hausa reader: the operation's own failure is.
  const refused = (message: string) => ({ success: false, message });
  // Ending the session and the returned value are separate columns: `sendInquiry` ends the session
  // and still returns its refusal. A 401 to `login` means wrong credentials, so it must not raise
  // the expiry.
  const rows: Row[] = [
    // A refused sign-in shows the app's own text (the harness speaks Hausa).
    ['login', 'POST /api/auth/login', (a) => a.login('b', 'p'), false, { success: false, message: 'Bayanan shiga ba daidai ba ne.' }],
    ['logout', 'POST /api/auth/logout', (a) => a.logout(), false, undefined],
    ['checkSession', 'GET /api/auth/me', (a) => a.checkSession(), true, false],
    ['syncFromBackend', 'GET /api/family', (a) => a.syncFromBackend(), false, undefined],
    ['updateLocale', 'POST /api/locale', (a) => a.updateLocale('ig'), false, undefined],
    ['getMessages', 'GET /api/messages', (a) => a.inquiries.getMessages(), true, []],
    ['getMessage', 'GET /api/messages/7', (a) => a.inquiries.getMessage(7), true, null],
    ['sendInquiry', 'POST /api/messages', (a) => a.inquiries.sendInquiry({ message: 'm', subject: 's', urgency: 'urgent' }), true, refused('Failed to send inquiry.')],
    ['replyMessage', 'POST /api/messages/7/reply', (a) => a.inquiries.replyMessage('r', 7), true, refused('Failed to post reply.')],
    ['forgotPassword', 'POST /api/auth/forgot-password', (a) => a.recovery.forgotPassword('a@b.ng'), false, refused(textIn('account_send_failed', 'ha'))],
    ['resetPassword', 'POST /api/auth/reset-password', (a) => a.recovery.resetPassword({ email: 'a@b.ng', password: 'p', token: '1' }), false, refused(textIn('account_reset_failed', 'ha'))],
  ];
  const unauthorized: ScriptedResponse = { status: 401, body: { message: 'Unauthenticated.' } };

  it.each(rows)('%s: a 401 for the current session', async (name, route, call, endsSession, result) => {
    h = await startSignedIn();
    h.server.route(route, unauthorized);
    await expect(call(h.api)).resolves.toEqual(result);
    expect(h.server.requests[0]!.header('authorization')).toBe('Bearer tok-1');
    // The hook and the event are counted separately and must agree: `getMessages` gives 1 and 1,
    // `updateLocale` 0 and 0.
    expect([h.unauthorizedRuns(), h.expiredEvents()]).toEqual(endsSession ? [1, 1] : [0, 0]);
    // `logout` clears the session by itself, so its token is gone although neither counter moved.
    const signedOut = endsSession || name === 'logout';
    expect([h.api.token, h.api.user?.name ?? null]).toEqual(signedOut ? [null, null] : ['tok-1', 'Barira Salaudo']);
    // The store is polled because its removal may land after the operation has already returned.
    await vi.waitFor(() => expect(h.secure.values.size).toBe(signedOut ? 0 : 1));
  });

  it.each(rows)('%s: a 401 for a session replaced while the request was under way', async (name, route, call, _endsSession, result) => {
    h = await startSignedIn();
    // Another session takes over while the request is at the server, before its answer comes back.
    h.server.route(route, () => {
      // The request went out with tok-1, but by the time its 401 is handled the session holds
      // tok-2. Expiring without comparing the two would sign out the newcomer.
      h.secure.values.set('zavora_auth_token', 'tok-2');
      void h.api.init();
      return unauthorized;
    });
    // The session check answers for the session that is current now, and that one is usable.
    await expect(call(h.api)).resolves.toEqual(name === 'checkSession' ? true : result);
    // `logout` ends whichever session is current when it finishes, so tok-2 goes too; the other
    // operations leave it in place.
    expect([h.unauthorizedRuns(), h.expiredEvents(), h.api.token]).toEqual([0, 0, name === 'logout' ? null : 'tok-2']);
  });

  it.each(rows)('%s: a 401 without a session is an ordinary failure', async (name, route, call, _endsSession, result) => {
    // An account is kept in the preferences without any token, so there is a user to show but no
    // session to end.
    h = await startApiHarness({ prefs: { zavora_user_data: USER_TEXT } });
    await h.api.init();
    h.server.route(route, unauthorized);
    await expect(call(h.api)).resolves.toEqual(result);
    expect(h.server.requests.map((r) => r.header('authorization')).filter((v) => v !== undefined)).toEqual([]);
    expect([h.unauthorizedRuns(), h.expiredEvents()]).toEqual([0, 0]);
    const kept = name !== 'logout';
    expect([h.api.user?.name ?? null, h.prefs.values.has('zavora_user_data')]).toEqual(kept ? ['Barira Salaudo', true] : [null, false]);
  });

  it('two 401s for the same session run the hook once', async () => {
    h = await startSignedIn();
    h.server.route('GET /api/messages', { status: 401, body: {} });
    // Both requests must leave before either 401 returns. Made one after the other, the second
    // would go out without a token and test the signed-out case instead.
    await Promise.all([h.api.inquiries.getMessages(), h.api.inquiries.getMessages()]);
    expect(h.unauthorizedRuns()).toBe(1);
  });

  it('a throwing hook does not make the operation throw', async () => {
    h = await startSignedIn();
    // There is a single hook slot, so this replaces whichever hook was set before.
    h.api.onUnauthorized(() => {
      throw new Error('navigator gone');
    });
    h.server.route('GET /api/auth/me', { status: 401, body: {} });
    await expect(h.api.checkSession()).resolves.toBe(false);
  });
});
