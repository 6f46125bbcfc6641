/*
 * Gives browsers the VAPID key and keeps the push subscriptions of family accounts. The key is
 * public, while subscribing and unsubscribing sit in a nested plugin whose hook asks for a bearer
 * token. A browser first fetches the key, subscribes with its push service, then posts the
 * endpoint and keys it received. Each successful change ends with a new plan of the account's
 * reminders.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { errorResponses, PushSubscribedResponse, PushSubscriptionBody, PushUnsubscribeBody, VapidKeyResponse } from '@zavora/contract';
import { conflict, forbidden, notFound, unprocessable } from '../../../../lib/http-error.js';
import { isFamilyRole } from '../../../../lib/roles.js';
import { signedIn } from '../../../../plugins/app/auth.js';
import { isAllowedEndpoint, validSubscriptionKeys } from '../../../../domain/reminders/push.js';

/** Push is off (no VAPID keys): the feature is not there, as for a route this server does not have. */
const pushOff = () => notFound('Web push is not set up on this server.');

/** Web push: the key a browser subscribes with, and the account's subscriptions. */
const pushRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const security = [{ bearer: [] }];

  app.get(
    '/vapid-public-key',
    { schema: { tags: ['reminders'], operationId: 'getVapidPublicKey', summary: 'The key browsers subscribe to web push with', security: [], response: { 200: VapidKeyResponse, ...errorResponses } } },
    () => {
      const { vapid } = app.reminders;
      // The handler is not async, so the refusal is returned as a rejected promise, which Fastify
      // turns into the 404 answer.
      return vapid ? Promise.resolve({ public_key: vapid.publicKey }) : Promise.reject(pushOff());
    },
  );

  const ownRoutes: FastifyPluginCallbackTypebox = (own, _ownOptions, ownDone) => {
    // Applies in this nested scope only, so the key route stays open to callers without a token.
    own.addHook('onRequest', own.authenticate);

    own.post(
      '/subscriptions',
      {
        schema: {
          tags: ['reminders'],
          operationId: 'subscribePush',
          summary: "Send the account's visit reminders to this browser by web push",
          security,
          body: PushSubscriptionBody,
          response: { 201: PushSubscribedResponse, ...errorResponses },
        },
      },
      async (request, reply) => {
        const user = signedIn(request);
        // The checks run from the account to the server to the request: role 403, push switched
        // off 404, bad endpoint or keys 422. Staff therefore get 403 even where push is off.
        if (!isFamilyRole(user.role)) throw forbidden('Only family accounts get visit reminders.');
        if (!app.reminders.vapid) throw pushOff();
        const { endpoint, keys } = request.body;
        // The server will later send requests to this address, so it must match the configured
        // push hosts before it is stored.
        if (!isAllowedEndpoint(endpoint, app.config.pushServiceHosts)) throw unprocessable('endpoint must be an https address of a known push service.');
        if (!validSubscriptionKeys(keys.p256dh, keys.auth)) throw unprocessable('keys must hold a P-256 public key (p256dh) and a 16-byte secret (auth).');
        // False means that the endpoint belongs to another account. It is not moved over, even
        // when new keys come with it.
        if (!(await app.reminders.subscriptions.subscribe(user.id, { endpoint, p256dh: keys.p256dh, auth: keys.auth }))) {
          throw conflict('This browser already gets the reminders of another account. That account must turn them off here first.');
        }
        // Comes after the subscription is stored, so that the new plan can take it into account.
        await app.reminders.replanFor({ userId: user.id });
        return reply.code(201).send({ subscribed: true as const });
      },
    );

    own.delete(
      '/subscriptions',
      {
        schema: {
          tags: ['reminders'],
          operationId: 'unsubscribePush',
          summary: 'Stop web push to this browser (one of the account’s own subscriptions)',
          security,
          body: PushUnsubscribeBody,
          response: { 204: Type.Null({ description: 'Unsubscribed' }), ...errorResponses },
        },
      },
      async (request, reply) => {
        // Neither the role nor the VAPID keys are checked here, so an account can remove its
        // subscription even after push is switched off.
        const user = signedIn(request);
        // Another account's subscription answers like none at all.
        if (!(await app.reminders.subscriptions.unsubscribe(user.id, request.body.endpoint))) throw notFound('Subscription not found.');
        // Reached only when a subscription was really removed; an unknown endpoint has already
        // ended in 404.
        await app.reminders.replanFor({ userId: user.id });
        return reply.code(204).send(null);
      },
    );
    ownDone();
  };
  // Not awaited, as this plugin is a callback one: Fastify queues the nested plugin and loads it
  // after done is called.
  void app.register(ownRoutes);
  done();
};

export default pushRoutes;
