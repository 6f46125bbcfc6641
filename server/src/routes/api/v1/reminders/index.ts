/*
 * Serves a signed-in family account its own reminder settings: one route reads them, the other
 * stores the SMS choice, replans the reminders and then answers. Both handlers first narrow the
 * caller to a family role and end in the same helper, so a read and an update return the same
 * shape.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { forbidden, notFound } from '../../../../lib/http-error.js';
import { isFamilyRole } from '../../../../lib/roles.js';
import { signedIn } from '../../../../plugins/app/auth.js';
import { createSmsSettings, type SmsSetting } from '../../../../domain/reminders/sms/settings.js';
import { errorResponses, ReminderSettingsBody, ReminderSettingsResponse } from '@zavora/contract';

/** The caregiver's reminder channels: which ones reach the account, and SMS on or off. */
const reminderRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Runs before the body is parsed and validated, so a request refused here never reaches the
  // schema check. Set on the plugin, it covers both routes below.
  app.addHook('onRequest', app.authenticate);
  const security = [{ bearer: [] }];
  const smsSettings = createSmsSettings(app.database.db, app.clock);

  function familyAccount(request: Parameters<typeof signedIn>[0]) {
    const user = signedIn(request);
    // Staff get no reminders: their accounts belong to no household.
    if (!isFamilyRole(user.role)) throw forbidden('Only family accounts have reminder settings.');
    return user;
  }

  // A null setting becomes a 404 before the push subscriptions are counted; the count is taken
  // fresh for each answer.
  async function answer(userId: number, sms: SmsSetting | null) {
    if (!sms) throw notFound('Account not found.');
    return { sms_enabled: sms.enabled, sms_phone: sms.phone, push_subscriptions: await app.reminders.subscriptions.count(userId) };
  }

  app.get(
    '/settings',
    { schema: { tags: ['reminders'], operationId: 'getReminderSettings', summary: 'Which reminder channels reach the account', security, response: { 200: ReminderSettingsResponse, ...errorResponses } } },
    async (request) => {
      const user = familyAccount(request);
      return answer(user.id, await smsSettings.read(user.id));
    },
  );

  app.put(
    '/settings',
    {
      schema: {
        tags: ['reminders'],
        operationId: 'updateReminderSettings',
        summary: 'Turn reminders by SMS on or off for the account',
        security,
        body: ReminderSettingsBody,
        response: { 200: ReminderSettingsResponse, ...errorResponses },
      },
    },
    async (request) => {
      const user = familyAccount(request);
      // The id comes from the signed-in user, not from the body, so callers change only their own
      // setting. The write must finish before the replan, which could otherwise still work from
      // the old choice.
      const sms = await smsSettings.setEnabled(user.id, request.body.sms_enabled);
      // The account's reminders are planned again with the new choice (this never rejects).
      await app.reminders.replanFor({ userId: user.id });
      return answer(user.id, sms);
    },
  );

  done();
};

export default reminderRoutes;
