import type { ReminderChannel } from '../channels.js';
import type { SmsGateway } from './gateway.js';

/**
 * Reminders as text messages, for caregivers whose phone has no data. Only to an account that keeps SMS
 * on and has a number, and at most one a day (the sender says which reminder that is); the text is the
 * reminder's own SMS form, already in the caregiver's language.
 */
export function createSmsChannel(gateway: SmsGateway): ReminderChannel {
  return {
    name: 'sms',
    async deliver(target, reminder, delivery) {
      if (!target.smsEnabled || !target.phone || delivery?.smsAllowed === false) return;
      const text = reminder.sms.trim();
      if (text === '') return;
      const result = await gateway.send({ to: target.phone, text, reference: reminder.id });
      // The reason names no key and no number; the sender logs it and goes on with the other channels.
      if (!result.ok) throw new Error(`SMS through ${gateway.name} failed: ${result.reason}`);
    },
  };
}
