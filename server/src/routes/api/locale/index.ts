/*
 * Lets a signed-in account choose its interface language: the value is normalised, checked and
 * stored, and reminders are planned again only when it differs from the language the account had.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { unprocessable } from '../../../lib/http-error.js';
import { isLocale, LOCALES } from '../../../lib/texts.js';
import { signedIn } from '../../../plugins/app/auth.js';
import { errorResponses, LocaleBody, LocaleResponse } from '@zavora/contract';

const localeRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', app.authenticate);

  app.post(
    '',
    {
      schema: {
        tags: ['account'],
        operationId: 'updateLocale',
        summary: "Save the account's interface language",
        security: [{ bearer: [] }],
        body: LocaleBody,
        response: { 200: LocaleResponse, ...errorResponses },
      },
    },
    async (request) => {
      // Normalising first means " EN " is checked, stored and returned as "en", and stray blanks
      // or capitals do not lead to a 422.
      const locale = request.body.locale.trim().toLowerCase();
      if (!isLocale(locale)) throw unprocessable(`locale must be one of ${LOCALES.join(', ')}.`);
      const user = signedIn(request);
      // Stored ahead of the replanning, so reminders worded from the account's row pick up the new
      // language.
      await app.accounts.setLocale(user.id, locale);
      // Reminders are worded in the account's language.
      if (user.locale !== locale) await app.reminders.replanFor({ userId: user.id });
      return { message: 'Language updated.', locale };
    },
  );
  done();
};

export default localeRoutes;
