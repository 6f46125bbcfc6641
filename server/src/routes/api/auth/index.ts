/*
 * Serves account activation, sign-in, password recovery and the routes of a signed-in session. The
 * handlers check input, spend attempt limits and shape answers, and leave stored state to the
 * services on app. Activation and both recovery routes count the client address in an onRequest
 * hook and the account in the handler, once its identifier is normalised; sign-in goes through
 * signInGuard instead, which is also told of success. Refusals are worded so that they do not show
 * whether an account exists.
 */
import type { FastifyPluginAsyncTypebox, FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { HttpError, unprocessable } from '../../../lib/http-error.js';
import { normalizeEmail, parseLoginIdentifier } from '../../../lib/identifiers.js';
import { verifyAgainstDummy, verifyPassword } from '../../../lib/secrets.js';
import { ActivateBody, errorResponses, ForgotBody, LoginBody, LoginResponse, MeResponse, MessageResponse, ResetBody } from '@zavora/contract';
import { hasPassword } from '../../../domain/activation.js';
import { signedIn } from '../../../plugins/app/auth.js';
import { clientAddress } from '../../../plugins/external/rate-limit.js';
import { userJson } from '../json.js';

const MIN_PASSWORD_LENGTH = 6;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const INVALID_LOGIN = 'Invalid login credentials.';
export const FORGOT_PASSWORD_ANSWER = 'If an account exists for this e-mail address, a verification code has been sent to it.';
/**
 * Given for a failed activation and a failed reset, without telling a wrong code from an expired
 * one.
 */
export const INVALID_CODE = 'Invalid or expired verification code.';

/**
 * Returns the normalised address, which callers use both as the limit key and for the recovery
 * calls, so spellings that normalise alike share one budget.
 */
function checkedEmail(email: string): string {
  const normalized = normalizeEmail(email);
  if (!EMAIL_SHAPE.test(normalized)) throw unprocessable('Please enter a valid e-mail address.');
  return normalized;
}

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { authLimits, config, signInGuard } = app;
  const forgotByAccount = authLimits.byAccount('forgot-password');
  const resetByAccount = authLimits.byAccount('reset-password');
  const activateByAccount = authLimits.byAccount('activate');

  app.post(
    '/activate',
    {
      onRequest: authLimits.byAddress('activate'),
      schema: {
        tags: ['auth'],
        operationId: 'activate',
        summary: 'Set the first password of an account made at the clinic, with the code texted to it, and sign in',
        security: [],
        body: ActivateBody,
        response: { 200: LoginResponse, ...errorResponses },
      },
    },
    async (request) => {
      const login = request.body.login.trim();
      const { password } = request.body;
      // Spreading counts code points, not UTF-16 units: three simple emoji have length 6 but count
      // as 3 and are refused. The check precedes the account limit and the code, so a short
      // password costs neither an attempt on the account nor a try at the code.
      if ([...password].length < MIN_PASSWORD_LENGTH) throw unprocessable(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
      const identifier = parseLoginIdentifier(login);
      if (!identifier) throw unprocessable('Please enter your registered phone or email.');
      // Counted before the lookup, so an unknown identifier spends its budget just as a known one
      // does.
      await activateByAccount.hit(request, `${identifier.kind}:${identifier.value}`);
      const user = await app.accounts.findByLogin(identifier);
      // An unknown number, an account already active and a wrong code all answer alike.
      const session = user ? await app.activation.activate(user, request.body.code.trim(), password) : null;
      if (!user || !session) throw unprocessable(INVALID_CODE, 'invalid_code');
      request.log.info({ userId: user.id }, 'account activated');
      // The user above was loaded before activation changed the account, so it is read again for
      // the answer; the earlier row is the fallback if the second read finds nothing.
      const active = (await app.accounts.findById(user.id)) ?? user;
      return { message: 'Account activated.', token: session.token, token_type: 'Bearer' as const, expires_at: session.expiresAt, user: userJson(active, await app.accounts.facility(user.facility_id)) };
    },
  );

  app.post(
    '/login',
    {
      schema: { tags: ['auth'], operationId: 'login', summary: 'Sign in by phone number or e-mail', security: [], body: LoginBody, response: { 200: LoginResponse, ...errorResponses } },
    },
    async (request) => {
      const login = request.body.login.trim();
      if (login.length === 0) throw unprocessable('Please enter your registered phone or email.');
      const identifier = parseLoginIdentifier(login);
      // Input that is neither a phone number nor an e-mail address is not refused here. It goes on
      // without a user, through the same guard and a dummy password check, to the same 401.
      const user = identifier ? await app.accounts.findByLogin(identifier) : null;
      // The phone number and the e-mail address of an account share its budget; an unknown identifier
      // has one of its own, so the limits answer alike whether or not the account exists.
      const accountKey = user ? `account:${user.id}` : identifier ? `${identifier.kind}:${identifier.value}` : `raw:${login.toLowerCase()}`;
      // Admission comes before the password check, so a refused attempt learns nothing about the
      // password and costs no scrypt work. The attempt has to be handed to succeeded() later; if
      // the password is wrong, it stays counted as a failure.
      const attempt = await signInGuard.admit(accountKey, clientAddress(request));
      // An account not yet activated has no password: it answers as an unknown one does, as slowly.
      const valid = user && hasPassword(user) ? await verifyPassword(request.body.password, user.password_hash) : await verifyAgainstDummy(request.body.password, config.scryptCost);
      if (!user || !valid) throw new HttpError(401, INVALID_LOGIN);
      // Gives earlier failures back: with a budget of three, two typos followed by the right
      // password can be repeated without a refusal.
      await signInGuard.succeeded(attempt);
      const session = await app.sessions.create(user.id);
      request.log.info({ userId: user.id }, 'signed in');
      return { message: 'Login successful.', token: session.token, token_type: 'Bearer' as const, expires_at: session.expiresAt, user: userJson(user, await app.accounts.facility(user.facility_id)) };
    },
  );

  app.post(
    '/forgot-password',
    {
      onRequest: authLimits.byAddress('forgot-password'),
      schema: { tags: ['auth'], operationId: 'forgotPassword', summary: 'Send a verification code by e-mail', security: [], body: ForgotBody, response: { 200: MessageResponse, ...errorResponses } },
    },
    async (request) => {
      const email = checkedEmail(request.body.email);
      await forgotByAccount.hit(request, email);
      // Nothing is awaited, so the answer does not wait for whatever work this call starts.
      app.recovery.requestCode(email);
      // The same answer whether or not the address has an account.
      return { message: FORGOT_PASSWORD_ANSWER };
    },
  );

  app.post(
    '/reset-password',
    {
      onRequest: authLimits.byAddress('reset-password'),
      schema: { tags: ['auth'], operationId: 'resetPassword', summary: 'Set a new password with the e-mailed code', security: [], body: ResetBody, response: { 200: MessageResponse, ...errorResponses } },
    },
    async (request) => {
      const { password, password_confirmation: confirmation } = request.body;
      const email = checkedEmail(request.body.email);
      // This check and the length check run before the account limit, so a mistyped confirmation
      // does not spend one of its attempts.
      if (password !== confirmation) throw unprocessable('The password confirmation does not match.');
      if ([...password].length < MIN_PASSWORD_LENGTH) throw unprocessable(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
      await resetByAccount.hit(request, email);
      const outcome = await app.recovery.resetPassword(email, request.body.token.trim(), password);
      // Every outcome other than 'reset' becomes one answer, so the reason for the refusal stays
      // hidden from the client.
      if (outcome !== 'reset') throw unprocessable(INVALID_CODE, 'invalid_code');
      request.log.info('password reset');
      return { message: 'Password reset successfully. Please sign in with your new password.' };
    },
  );

  // The session's own routes need the bearer token.
  const sessionRoutes: FastifyPluginCallbackTypebox = (session, _options, done) => {
    // Fastify keeps a hook inside the plugin that adds it, so the public routes above stay open. A
    // new route that needs a signed-in account belongs inside this plugin.
    session.addHook('onRequest', session.authenticate);

    session.get(
      '/me',
      { schema: { tags: ['auth'], operationId: 'getCurrentUser', summary: 'The signed-in account', security: [{ bearer: [] }], response: { 200: MeResponse, ...errorResponses } } },
      async (request) => {
        const user = signedIn(request);
        return { user: userJson(user, await app.accounts.facility(user.facility_id)) };
      },
    );

    session.post(
      '/logout',
      { schema: { tags: ['auth'], operationId: 'logout', summary: 'Revoke the bearer token', security: [{ bearer: [] }], response: { 200: MessageResponse, ...errorResponses } } },
      async (request) => {
        // Ends this one session; other tokens of the same account go on working.
        if (request.bearerToken) await app.sessions.revoke(request.bearerToken);
        return { message: 'Signed out.' };
      },
    );
    // This plugin is callback style, so Fastify waits for done() before it treats the registration
    // as finished.
    done();
  };
  await app.register(sessionRoutes);
};

export default authRoutes;
