/*
 * Runs both recovery calls against a scripted server and checks the result the caller sees, the
 * session afterwards and the exact requests sent. Each test starts its own harness, sets the
 * language where the wording matters, queues the response and only then makes the call. The first
 * table covers English and a signed-in session, the second Yoruba, and the last test the request
 * bodies.
 */
import { startApiHarness, type ApiHarness } from '#/test/api-harness';
import type { ScriptedResponse } from '#/test/scripted-server';
import type { ApiService } from '../api-service';

let h: ApiHarness;
// Closes whatever `h` holds, so each test has to assign its own harness first.
afterEach(async () => {
  await h.close();
});

describe('password recovery', () => {
  // The blanks around every value are deliberate: the last test relies on them to show which
  // fields are trimmed.
  const reset = (a: ApiService) => a.recovery.resetPassword({ email: ' a@b.ng ', password: ' New pass1 ', token: ' 123456 ' });
  const forgot = (a: ApiService) => a.recovery.forgotPassword(' a@b.ng ');
  // Only status 200 counts as success, so the 201 row ends in the refusal text although its body
  // is the same `{}` that succeeds with 200. In the 429 row, a `retry-after` of 3600 seconds
  // becomes 60 minutes.
  it.each([
    ['forgot: 200', forgot, { body: { message: 'Code sent to a***@b.ng', code_hint: 1 } }, { success: true, message: 'Code sent to a***@b.ng' }],
    ['forgot: 200 without a message', forgot, { body: {} }, { success: true, message: 'Verification code sent.' }],
    ['forgot: 429 with its wait', forgot, { status: 429, headers: { 'retry-after': '3600' }, body: { message: 'Too many attempts.' } }, { success: false, message: 'Too many tries in a short time. Please wait 60 minutes and try again.' }],
    ['forgot: 401 without a message', forgot, { status: 401, body: {} }, { success: false, message: 'Failed to send reset code.' }],
    ['forgot: 500 HTML', forgot, { status: 500, body: '<h1>err</h1>' }, { success: false, message: 'Network error. Please try again.' }],
    ['reset: 200', reset, { body: {} }, { success: true, message: 'Password reset successfully.' }],
    ['reset: 422', reset, { status: 422, body: { message: 'Invalid code.' } }, { success: false, message: 'Invalid code.' }],
    ['reset: 201', reset, { status: 201, body: {} }, { success: false, message: 'Failed to reset password.' }],
  ] as Array<[string, (a: ApiService) => Promise<unknown>, ScriptedResponse, object]>)('%s', async (_name, call, response, expected) => {
    // A stored token gives the 401 row a session it could lose.
    h = await startApiHarness({ secure: { zavora_auth_token: 'tok-1' } });
    h.l10n.currentLanguage = 'en';
    await h.api.init();
    h.server.enqueue(response);
    await expect(call(h.api)).resolves.toEqual(expected);
    // A 401 here is sent with `endsSessionOn401: false`, so the token must survive in memory and
    // in secure storage, with no unauthorized handling run.
    expect([h.api.token, h.unauthorizedRuns(), h.secure.values.get('zavora_auth_token')]).toEqual(['tok-1', 0, 'tok-1']);
  });

  // Outside English a 200's own message is dropped for the app's text. A refusal with a known
  // `code` gets its specific wording, and one without falls back to the general failure text.
  it.each([
    ['forgot: 200 without a message', forgot, { body: {} }, { success: true, message: 'A ti fi kóòdù ìjẹ́rìísí ránṣẹ́.' }],
    ['forgot: no network', forgot, { destroy: 'connection' }, { success: false, message: 'Àṣìṣe ìntánẹ́ẹ̀tì. Ẹ jọ̀wọ́ ẹ tún gbìyànjú.' }],
    ['reset: 401 without a message', reset, { status: 401, body: {} }, { success: false, message: 'A kò lè tún ọ̀rọ̀ aṣínà ṣe.' }],
    ['forgot: 200 with the backend\'s English', forgot, { body: { message: 'If an account exists for this e-mail address, a verification code has been sent to it.' } }, { success: true, message: 'A ti fi kóòdù ìjẹ́rìísí ránṣẹ́.' }],
    ['reset: a wrong code', reset, { status: 422, body: { message: 'Invalid or expired verification code.', code: 'invalid_code' } }, { success: false, message: 'Kóòdù náà kò tọ́, tàbí àkókò rẹ̀ ti kọjá. Ẹ jọ̀wọ́ ẹ ṣàyẹ̀wò rẹ̀, tàbí ẹ béèrè fún òmíràn.' }],
    ['reset: a refusal it has no text for', reset, { status: 422, body: { message: 'The password confirmation does not match.' } }, { success: false, message: 'A kò lè tún ọ̀rọ̀ aṣínà ṣe.' }],
  ] as Array<[string, (a: ApiService) => Promise<unknown>, ScriptedResponse, object]>)('in Yoruba, %s', async (_name, call, response, expected) => {
    h = await startApiHarness();
    h.l10n.currentLanguage = 'yo';
    h.server.enqueue(response);
    await expect(call(h.api)).resolves.toEqual(expected);
  });

  it('sends the trimmed address and code, the password twice and unchanged', async () => {
    h = await startApiHarness();
    h.server.enqueue({ body: {} }, { body: {} });
    await reset(h.api);
    await forgot(h.api);
    // Bodies are compared as JSON text, so the order of the fields matters too.
    expect(h.server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/api/auth/reset-password', '{"email":"a@b.ng","token":"123456","password":" New pass1 ","password_confirmation":" New pass1 "}'],
      ['/api/auth/forgot-password', '{"email":"a@b.ng"}'],
    ]);
  });
});
