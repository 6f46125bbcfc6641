import type { Language } from '@zavora/contract/lists';
import type { Reminder } from '@zavora/contract/reminders';

/*
 * The ways a reminder reaches a caregiver. The reminder sender hands each due reminder to every registered
 * channel in turn; a channel that fails is logged and the others still run, so one broken gateway never
 * keeps a family from hearing about a visit.
 */

/** The caregiver a reminder is for, as the channels need them. */
export interface ReminderTarget {
  userId: number;
  name: string;
  /** The number SMS go to, or null when the account has none. */
  phone: string | null;
  language: Language;
  smsEnabled: boolean;
}

/**
 * What the sender knows of this one delivery: the notification row it wrote (the push payload names it),
 * and whether this reminder is the account's one SMS of the day (another one already went by SMS today).
 */
export interface ReminderDelivery {
  notificationId: number;
  smsAllowed: boolean;
}

export interface ReminderChannel {
  readonly name: 'push' | 'sms';
  /** Sends one reminder; rejects when it could not (the sender logs it and goes on). */
  deliver(target: ReminderTarget, reminder: Reminder, delivery?: ReminderDelivery): Promise<void>;
}

/**
 * The channels of one server, in the order they are tried. One per name: registering again replaces it.
 * The reminders plugin decorates the app with one (`app.reminders.channels`); a channel's own plugin,
 * registered after it (fastify-plugin dependency 'reminders'), adds itself there.
 */
export class ReminderChannelRegistry {
  readonly #channels = new Map<ReminderChannel['name'], ReminderChannel>();

  register(channel: ReminderChannel): void {
    this.#channels.set(channel.name, channel);
  }

  unregister(name: ReminderChannel['name']): void {
    this.#channels.delete(name);
  }

  get(name: ReminderChannel['name']): ReminderChannel | undefined {
    return this.#channels.get(name);
  }

  list(): ReminderChannel[] {
    return [...this.#channels.values()];
  }
}
