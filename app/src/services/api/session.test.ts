/*
 * Drives the app's service through start-up, sign-in, activation, sign-out and session checks
 * against a scripted server, and compares what ends up in memory, in the secure store and in the
 * preferences store. A test starts a harness, scripts the backend's answers by method and path,
 * calls the service, then reads the token, the account, the stored values and the recorded
 * requests. The tests share the variable that holds the harness, so each one assigns its own
 * before using it. Counts of notifications and of unauthorized runs show whether listeners and the
 * 401 hook were told exactly as often as they should be.
 */
import { VaccineStatus } from '#/models/family-models';
import { HTML_PAGE, USER_TEXT, appHeaders, startApiHarness, startSignedIn, type ApiHarness } from '#/test/api-harness';
import type { ScriptedResponse } from '#/test/scripted-server';

/**
 * Expected where no usable answer came back: a dropped connection, a page that is not JSON, or a
 * token whose user does not fit. It is compared word for word, so a change to the English text
 * under 'account_network_issue' has to be made here too.
 */
const LOGIN_NETWORK = 'Network connection issue. Please check your internet connection.';

/**
 * Assigned inside each test and closed after it, so no server or stored value carries over from
 * one test to the next.
 */
let h: ApiHarness;
afterEach(async () => {
  await h.close();
});

describe('init', () => {
  // Columns: label, secure store, preferences store, expected token, expected user name. The
  // account text is parsed and mapped apart from the token, so a text that is corrupt, a list or
  // unmappable costs the account but not the session.
  it.each([
    ['empty stores', {}, {}, null, null],
    ['a token and an account', { zavora_auth_token: 'tok-1' }, { zavora_user_data: USER_TEXT }, 'tok-1', 'Barira Salaudo'],
    ['an empty token stays empty', { zavora_auth_token: '' }, {}, '', null],
    ['a corrupt account text', { zavora_auth_token: 'tok-1' }, { zavora_user_data: '{"name":' }, 'tok-1', null],
    ['an account text that is a list', { zavora_auth_token: 'tok-1' }, { zavora_user_data: '[{"name":"x"}]' }, 'tok-1', null],
    ['an account that fails the mapping', { zavora_auth_token: 'tok-1' }, { zavora_user_data: '{"hospital_id":12.0}' }, 'tok-1', null],
  ])('restores %s and notifies', async (_name, secure, prefs, token, userName) => {
    h = await startApiHarness({ secure, prefs });
    await h.api.init();
    // A bad account text leaves the user null without ending init early, so the single
    // notification is expected in these rows as well.
    expect([h.api.token, h.api.user?.name ?? null, h.notified()]).toEqual([token, userName, 1]);
  });

  it('moves a token left in the preferences store by an earlier version into the secure store', async () => {
    h = await startApiHarness({ prefs: { zavora_auth_token: 'legacy-tok', zavora_user_data: USER_TEXT } });
    await h.api.init();
    expect(h.api.token).toBe('legacy-tok');
    expect(h.secure.values.get('zavora_auth_token')).toBe('legacy-tok');
    expect(h.prefs.values.has('zavora_auth_token')).toBe(false);
    expect(h.prefs.values.get('zavora_user_data')).toBe(USER_TEXT);
  });

  it('removes the clear copy even when the secure store cannot take it', async () => {
    h = await startApiHarness({ prefs: { zavora_auth_token: 'legacy-tok' } });
    // Answering null sends init to the preferences store for the token. The rejected write is then
    // caught on its own, which lets the removal of the clear copy still run; with both in one try
    // block the clear copy would stay behind.
    h.secure.get = () => Promise.resolve(null);
    h.secure.set = () => Promise.reject(new Error('locked'));
    await h.api.init();
    expect(h.api.token).toBe('legacy-tok');
    expect(h.prefs.values.has('zavora_auth_token')).toBe(false);
  });

  // The two rows stop init at different points. A failing secure store ends it before any token is
  // set, hence null. A failing preferences store ends it at the account read, after 'tok-1' is
  // already in memory. Both returns come before the notification, hence a count of 0.
  it.each([
    ['the secure store', (x: ApiHarness) => void (x.secure.failing = true), null],
    ['the preferences store', (x: ApiHarness) => void (x.prefs.failing = true), 'tok-1'],
  ])('stops quietly when %s cannot be read', async (_name, breakIt, token) => {
    h = await startApiHarness({ secure: { zavora_auth_token: 'tok-1' }, prefs: { zavora_user_data: USER_TEXT } });
    // The store is broken after it has been filled, so the missing token or account comes from the
    // failed read and not from an absent value.
    breakIt(h);
    await expect(h.api.init()).resolves.toBeUndefined();
    expect([h.api.token, h.api.user, h.notified()]).toEqual([token, null, 0]);
  });
});

describe('login', () => {
  const user = { id: 12.0, name: 'Barira Salaudo', role: 'mother', locale: 'yo', hospital_id: 4 };
  // Success needs status 200 exactly, a text token and a user that maps; 201 with the same body
  // counts as a refusal. A null token is a refusal too, and may show the backend's message, while
  // a 401 shows the app's own text whatever the backend wrote. A token that is present with a
  // missing or ill-typed user is treated as a broken answer and gives the network text. The wait
  // of 290 seconds, about 4.8 minutes, has to be shown as 5.
  it.each([
    ['200 with token and user', { body: { token: 'tok-9', user } }, { success: true }, true],
    ['200 with a null token and a message', { body: { token: null, message: 'Account locked' } }, { success: false, message: 'Account locked' }, false],
    ['200 with a null token', { body: { token: null } }, { success: false, message: 'Invalid login credentials.' }, false],
    ['401 with a message', { status: 401, body: { message: 'Wrong password' } }, { success: false, message: 'Invalid login credentials.' }, false],
    ['429 with its wait', { status: 429, headers: { 'retry-after': '290' }, body: { message: 'Too many attempts.' } }, { success: false, message: 'Too many tries in a short time. Please wait 5 minutes and try again.' }, false],
    ['500 with a non-text message', { status: 500, body: { message: 7 } }, { success: false, message: 'The clinic’s service is not answering just now. Please try again later.' }, false],
    ['201 with a token', { status: 201, body: { token: 'tok-9', user } }, { success: false, message: 'Invalid login credentials.' }, false],
    ['200 with a token but no user', { body: { token: 'tok-9' } }, { success: false, message: LOGIN_NETWORK }, false],
    ['200 with a token and a null user', { body: { token: 'tok-9', user: null } }, { success: false, message: LOGIN_NETWORK }, false],
    ['200 with a numeric token', { body: { token: 9, user } }, { success: false, message: LOGIN_NETWORK }, false],
    ['200 with an ill-typed user', { body: { token: 'tok-9', user: { hospital_id: '4' } } }, { success: false, message: LOGIN_NETWORK }, false],
    ['422 with an HTML page', { ...HTML_PAGE, status: 422 }, { success: false, message: LOGIN_NETWORK }, false],
  ] as Array<[string, ScriptedResponse, object, boolean]>)('%s', async (_name, response, expected, signedInAfter) => {
    h = await startApiHarness();
    // The language is read when the sign-in starts, so it has to be set before the call for the
    // English texts to match.
    h.l10n.currentLanguage = 'en';
    h.server.route('POST /api/auth/login', response);
    const result = await h.api.login('barira', 'pw');
    // A partial match, because a successful result also carries the mapped user, which the table
    // leaves out.
    expect(result).toMatchObject(expected);
    expect(h.api.token).toBe(signedInAfter ? 'tok-9' : null);
    expect(h.secure.values.get('zavora_auth_token')).toBe(signedInAfter ? 'tok-9' : undefined);
    expect(h.prefs.values.has('zavora_user_data')).toBe(signedInAfter);
    expect(h.prefs.values.has('zavora_auth_token')).toBe(false);
    // The sign-in is sent with endsSessionOn401 false, so even the 401 row must not run the hook
    // that reacts to an ended session.
    expect(h.unauthorizedRuns()).toBe(0);
  });

  // A backend message in English must not reach a caregiver who uses Hausa: without a Hausa text
  // for the refusal, the general sign-in text is used. The wait is worked out again in Hausa, 600
  // seconds giving 10 minutes.
  it.each([
    ['a refusal without a message', { status: 401, body: {} }, 'Bayanan shiga ba daidai ba ne.'],
    ['a refusal with the backend\'s English message', { status: 401, body: { message: 'Invalid login credentials.' } }, 'Bayanan shiga ba daidai ba ne.'],
    ['no network', { destroy: 'connection' }, 'Matsalar haɗin intanet. Da fatan za ku duba haɗin intanet ɗinku.'],
    ['a rate limit', { status: 429, headers: { 'retry-after': '600' }, body: { message: 'Too many attempts. Please wait 10 minutes and try again.' } }, 'Ƙoƙari ya yi yawa cikin ɗan lokaci. Da fatan za ku jira minti 10 sannan ku sake gwadawa.'],
    ['a refusal it has no text for', { status: 422, body: { message: 'Please enter your registered phone or email.' } }, 'Bayanan shiga ba daidai ba ne.'],
  ] as Array<[string, ScriptedResponse, string]>)('in Hausa, %s', async (_name, response, message) => {
    h = await startApiHarness();
    h.l10n.currentLanguage = 'ha';
    h.server.route('POST /api/auth/login', response);
    await expect(h.api.login('barira', 'pw')).resolves.toEqual({ success: false, message });
  });

  it('signs in: trims the identifier only, stores the account as sent, applies its language locally', async () => {
    h = await startApiHarness();
    // The body is given as text, not as an object, because a JavaScript number cannot keep the
    // spelling 12.0 and would be sent as 12.
    h.server.route('POST /api/auth/login', { body: `{"token":"tok-9","user":{"id":12.0,"name":"Barira","locale":"yo","extra":[1]}}` });
    const result = await h.api.login('  +2348011112222 \n', '  pass word  ');
    expect(result.success && result.user.name).toBe('Barira');
    // Spaces and the line break around the phone number go, but those in the password stay, since
    // they may be part of it.
    expect(h.server.requests[0]!.body).toBe('{"login":"+2348011112222","password":"  pass word  "}');
    // What is stored is the user JSON from the answer, not the mapped account, so the unknown
    // field 'extra' and the spelling 12.0 survive.
    expect(h.prefs.values.get('zavora_user_data')).toBe('{"id":12.0,"name":"Barira","locale":"yo","extra":[1]}');
    // The language came from the account, so syncBackend is false and it is not sent straight
    // back.
    expect(h.l10n.setLocale).toHaveBeenCalledExactlyOnceWith('yo', { syncBackend: false });
    expect(h.notified()).toBe(1);
  });

  // Columns after the label: whether a language was chosen on this phone, the account's language,
  // the expected setLocale calls and the expected bodies posted to /api/locale. The phone is set
  // to 'ha' throughout, so a post is due just when the choice was made here and the account says
  // something else.
  it.each([
    ['a language chosen on this phone stays and is saved to the account', true, 'en', [], [{ locale: 'ha' }]],
    ['a chosen language the account already has is not sent again', true, 'ha', [], []],
    ['on a phone where none was chosen the account\'s language is used', false, 'yo', [['yo', { syncBackend: false }]], []],
  ] as const)('%s', async (_name, chosen, accountLocale, applied, saved) => {
    h = await startApiHarness();
    Object.assign(h.l10n, { currentLanguage: 'ha', languageChosen: chosen });
    h.server.route('POST /api/auth/login', { body: { token: 'tok-9', user: { ...user, locale: accountLocale } } });
    h.server.route('POST /api/locale', { body: { message: 'Language updated.', locale: 'ha' } });
    h.server.route('GET /api/family', { body: { household: null, children: [], parents: [] } });
    await expect(h.api.login('barira', 'pw')).resolves.toMatchObject({ success: true });
    expect(h.l10n.setLocale.mock.calls).toEqual(applied);
    // The language is posted in the background and login does not wait for it, so the request may
    // arrive after login has resolved. Filtering by path keeps other requests out of the
    // comparison.
    await vi.waitFor(() => expect(h.server.requests.filter((r) => r.path === '/api/locale').map((r) => r.json())).toEqual(saved));
    // The token is put in memory before the language is settled, so this request already carries
    // the new session.
    for (const r of h.server.requests.filter((x) => x.path === '/api/locale')) expect(r.header('authorization')).toBe('Bearer tok-9');
  });

  it('keeps the session in memory when the stores fail', async () => {
    h = await startApiHarness();
    // The secure write comes first and shares a try block with the account write, so its failure
    // skips the account as well. That is why no 'zavora_user_data' is expected, although the
    // preferences store itself works.
    h.secure.failing = true;
    h.server.route('POST /api/auth/login', { body: { token: 'tok-9', user: { name: 'B' } } });
    await expect(h.api.login('b', 'p')).resolves.toMatchObject({ success: true });
    expect([h.api.token, h.api.user?.name, h.prefs.values.has('zavora_user_data')]).toEqual(['tok-9', 'B', false]);
  });

  it('without remember keeps the session for this run only', async () => {
    // An earlier remembered session is put in both stores to show that it is removed. If it were
    // merely left alone, the next start would bring back the old account.
    h = await startApiHarness({ secure: { zavora_auth_token: 'old' }, prefs: { zavora_user_data: '{"name":"Old"}' } });
    h.server.route('POST /api/auth/login', { body: { token: 'tok-9', user: { name: 'B' } } });
    await expect(h.api.login('b', 'p', { remember: false })).resolves.toMatchObject({ success: true });
    expect([h.api.token, h.api.user?.name]).toEqual(['tok-9', 'B']);
    expect([...h.secure.values.keys(), ...h.prefs.values.keys()]).toEqual([]);
    // A second start over the same stores has to find nothing to restore, although the first run
    // is still signed in.
    const next = h.restart();
    await next.init();
    expect([next.token, next.user]).toEqual([null, null]);
  });
});

describe('activate', () => {
  const user = { id: 31, name: 'Hauwa Musa', role: 'mother', locale: 'ig', hospital_id: 4 };

  it('posts login, code and password, then holds the session as a sign-in does', async () => {
    h = await startApiHarness();
    h.server.route('POST /api/auth/activate', { body: { message: 'Account activated.', token: 'tok-a', token_type: 'Bearer', user } });
    const result = await h.api.activate(' +2348035551234 ', ' 482913 ', ' new pass ');
    expect(result.success && result.user.name).toBe('Hauwa Musa');
    // The code is trimmed like the login, since pasted codes can bring spaces with them; the
    // password is sent untouched.
    expect(h.server.requests[0]!.json()).toEqual({ login: '+2348035551234', code: '482913', password: ' new pass ' });
    expect(h.server.requests[0]!.header('authorization')).toBeUndefined();
    expect([h.api.token, h.secure.values.get('zavora_auth_token'), h.prefs.values.has('zavora_user_data')]).toEqual(['tok-a', 'tok-a', true]);
    expect(h.l10n.setLocale).toHaveBeenCalledExactlyOnceWith('ig', { syncBackend: false });
    // The new account's family is read at once, with its token.
    await vi.waitFor(() => expect(h.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/auth/activate', 'GET /api/family']));
    expect(h.server.requests[1]!.header('authorization')).toBe('Bearer tok-a');
  });

  it('without remember keeps the session for this run only', async () => {
    h = await startApiHarness();
    h.server.route('POST /api/auth/activate', { body: { token: 'tok-a', user } });
    await expect(h.api.activate('0803 555 1234', '482913', 'secret', { remember: false })).resolves.toMatchObject({ success: true });
    expect(h.api.token).toBe('tok-a');
    expect([...h.secure.values.keys(), ...h.prefs.values.keys()]).toEqual([]);
  });

  // In English a refusal the app has no text for shows the backend's message, unlike the Hausa
  // sign-in case above. A known code such as 'invalid_code' gets the app's own wording, and a wait
  // of 60 seconds is worded as "a minute".
  it.each([
    ['a bad or expired code', { status: 422, body: { message: 'Invalid or expired verification code.', code: 'invalid_code' } }, 'The code is wrong or has expired. Please check it, or ask for a new one.'],
    ['a refusal it has no text for', { status: 422, body: { message: 'The password must be at least 8 characters.' } }, 'The password must be at least 8 characters.'],
    ['a rate limit of a minute', { status: 429, headers: { 'retry-after': '60' }, body: { message: 'Too many attempts. Please wait 1 minute and try again.' } }, 'Too many tries in a short time. Please wait a minute and try again.'],
    ['a refusal without a message', { status: 422, body: {} }, 'The account could not be activated. Please try again.'],
    ['a 401, which is no verdict on this device\'s session', { status: 401, body: {} }, 'The account could not be activated. Please try again.'],
    ['a proxy page', { ...HTML_PAGE, status: 502 }, LOGIN_NETWORK],
    ['no network', { destroy: 'connection' }, LOGIN_NETWORK],
  ] as Array<[string, ScriptedResponse, string]>)('answers %s with a message and no session', async (_name, response, message) => {
    h = await startApiHarness({ secure: { zavora_auth_token: 'tok-old' }, prefs: { zavora_user_data: USER_TEXT } });
    h.l10n.currentLanguage = 'en';
    // Loads the earlier session into memory. Without this step the token would be null whatever
    // the activation did, and the check that it stays could not hold.
    await h.api.init();
    h.server.route('POST /api/auth/activate', response);
    await expect(h.api.activate('0803 555 1234', '482913', 'secret')).resolves.toEqual({ success: false, message });
    // An earlier session on this device stays as it was.
    expect([h.api.token, h.api.user?.name, h.unauthorizedRuns()]).toEqual(['tok-old', 'Barira Salaudo', 0]);
    expect(h.secure.values.get('zavora_auth_token')).toBe('tok-old');
  });

  it('answers in Hausa when the backend sends no message', async () => {
    h = await startApiHarness();
    // No language is set here, so the expected text also relies on the harness starting in Hausa.
    h.server.route('POST /api/auth/activate', { status: 422, body: {} });
    await expect(h.api.activate('0803 555 1234', '482913', 'secret')).resolves.toEqual({ success: false, message: 'An kasa kunna asusun. Da fatan za ku sake gwadawa.' });
  });
});

describe('logout', () => {
  it('tells the backend without a body, forgets the session, keeps the lists', async () => {
    h = await startSignedIn();
    // Gives the schedule a change that must outlive the sign-out. Marking a dose sends no request
    // here, so the first recorded request below is the logout.
    await h.api.markDoseAdministered({ batchNumber: 'B', doseId: 'd-8', injectionSite: '', clinicianStamp: '' });
    const children = h.api.children;
    // A failing answer shows that the session ends on the device whatever the backend replies.
    h.server.route('POST /api/auth/logout', { status: 500, body: 'x' });
    await h.api.logout();
    expect(appHeaders(h.server.requests[0]!).map(([n]) => n)).toEqual(['Accept', 'Accept-Language', 'Authorization']);
    expect(h.server.requests[0]!.body).toBe('');
    expect([h.api.token, h.api.user]).toEqual([null, null]);
    expect([...h.secure.values.keys()]).toEqual([]);
    expect(h.prefs.values.has('zavora_user_data')).toBe(false);
    // Compares identity, not content: signing out must hand back the very list that was read
    // before, not a rebuilt one.
    expect(h.api.children).toBe(children);
    expect(h.api.milestones[2]!.doses[0]!.status).toBe(VaccineStatus.completed);
  });

  it('without a session sends nothing but still clears the stores and notifies', async () => {
    // Leaves an account text without a token. Logout skips the request because no token is in
    // memory, yet the stored account has to go.
    h = await startApiHarness({ prefs: { zavora_user_data: USER_TEXT } });
    await h.api.logout();
    expect(h.server.requests).toHaveLength(0);
    expect(h.prefs.values.has('zavora_user_data')).toBe(false);
    expect(h.notified()).toBe(1);
  });
});

describe('checkSession', () => {
  it('first run: no token, no request, false', async () => {
    h = await startApiHarness();
    await expect(h.api.checkSession()).resolves.toBe(false);
    expect(h.server.requests).toHaveLength(0);
    expect(h.notified()).toBe(1); // the init it ran
  });

  // The last column is the number of notifications during the check, 1 just where a valid user
  // replaces the account. Server errors, a 403 and a lost connection say nothing certain about the
  // session, so token and account stay; an ill-typed user likewise leaves the earlier account in
  // place.
  it.each([
    ['200 with a user', { body: { user: { name: 'Verified' } } }, true, 'Verified', 1],
    ['200 without a user', { body: { ok: true } }, true, 'Barira Salaudo', 0],
    ['200 with an ill-typed user', { body: { user: { role: 5 } } }, true, 'Barira Salaudo', 0],
    ['500', { status: 500, body: { message: 'down' } }, true, 'Barira Salaudo', 0],
    ['403', { status: 403, body: {} }, true, 'Barira Salaudo', 0],
    ['the server gone', { destroy: 'connection' }, true, 'Barira Salaudo', 0],
  ] as Array<[string, ScriptedResponse, boolean, string, number]>)('%s', async (_name, response, result, userName, notes) => {
    h = await startSignedIn();
    // Signing in may already have notified, so the check is measured as a difference from here.
    const before = h.notified();
    h.server.route('GET /api/auth/me', response);
    await expect(h.api.checkSession()).resolves.toBe(result);
    expect([h.api.token, h.api.user?.name, h.notified() - before]).toEqual(['tok-1', userName, notes]);
  });

  // No init is called first, so checkSession restores the token itself. A token alone is enough to
  // count as a session when the backend gives no answer.
  it('keeps a token without an account when the backend cannot be reached', async () => {
    h = await startApiHarness({ secure: { zavora_auth_token: 'tok-1' } });
    h.server.route('GET /api/auth/me', { destroy: 'connection' });
    await expect(h.api.checkSession()).resolves.toBe(true);
  });

  it('401 ends the session: stores cleared, hook run once, lists kept', async () => {
    h = await startSignedIn();
    // Puts an entry under 'zavora_schedule', so that its survival can be checked at the end.
    await h.api.rescheduleDose({ doseId: 'd-9', newDate: '20 Oct 2026', reason: 'Out of stock' });
    // Read after the reschedule, because a schedule change can rebuild the lists and the identity
    // checks below would then compare against outdated ones.
    const { children, milestones } = h.api;
    const before = h.notified();
    h.server.route('GET /api/auth/me', { status: 401, body: { message: 'Unauthenticated.' } });
    await expect(h.api.checkSession()).resolves.toBe(false);
    expect([h.api.token, h.api.user]).toEqual([null, null]);
    // One run of the hook, one expiry event and one notification: a single 401 must not be handled
    // twice.
    expect([h.unauthorizedRuns(), h.expiredEvents(), h.notified() - before]).toEqual([1, 1, 1]);
    // Expiry is synchronous and starts the store removal without waiting for it, so the stores are
    // polled. An emptied secure store adds no keys to the array, which leaves just the false for
    // the account.
    await vi.waitFor(() => expect([...h.secure.values.keys(), h.prefs.values.has('zavora_user_data')]).toEqual([false]));
    expect(h.api.children).toBe(children);
    expect(h.api.milestones).toBe(milestones);
    expect(h.prefs.values.has('zavora_schedule')).toBe(true);
  });
});

describe('background calls', () => {
  it('syncFromBackend reads /family and ignores a 401', async () => {
    h = await startSignedIn();
    h.server.route('GET /api/family', { status: 401, body: {} });
    await h.api.syncFromBackend();
    expect(h.server.requests[0]!.method).toBe('GET');
    // A 401 on this background read is no verdict on the session: the token stays and the hook
    // does not run.
    expect([h.api.token, h.unauthorizedRuns()]).toEqual(['tok-1', 0]);
  });

  it('updateLocale posts the code, signed out too, and ignores a 401', async () => {
    h = await startApiHarness();
    h.server.route('POST /api/locale', { status: 401, body: {} });
    await h.api.updateLocale('nup');
    expect(h.server.requests[0]!.json()).toEqual({ locale: 'nup' });
    // With no token in memory the request goes out without an authorization header, so a language
    // can be sent before anyone has signed in.
    expect(h.server.requests[0]!.header('authorization')).toBeUndefined();
    expect(h.unauthorizedRuns()).toBe(0);
  });
});
