import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { createSmsChannel } from '../../domain/reminders/sms/channel.js';
import { createSmsGateway } from '../../domain/reminders/sms/gateway.js';

/** Adds the SMS channel to the reminder channels, through the gateway the settings name. */
function smsReminders(app: FastifyInstance, _options: unknown, done: () => void) {
  const gateway = createSmsGateway(app.config, app.clock);
  app.reminders.channels.register(createSmsChannel(gateway));
  done();
}

export default fp(smsReminders, { name: 'sms-reminders', dependencies: ['reminders'] });
