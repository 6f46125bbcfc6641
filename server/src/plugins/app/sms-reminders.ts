import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { createSmsChannel } from '../../domain/reminders/sms/channel.js';
import { createSmsGateway, type SmsGateway } from '../../domain/reminders/sms/gateway.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The one SMS gateway: reminders and the activation codes staff send go through it. */
    smsGateway: SmsGateway;
  }
}

/** Adds the SMS channel to the reminder channels, through the gateway the settings name. */
function smsReminders(app: FastifyInstance, _options: unknown, done: () => void) {
  const gateway = createSmsGateway(app.config, app.clock);
  app.decorate('smsGateway', gateway);
  app.reminders.channels.register(createSmsChannel(gateway));
  done();
}

export default fp(smsReminders, { name: 'sms-reminders', dependencies: ['reminders'] });
