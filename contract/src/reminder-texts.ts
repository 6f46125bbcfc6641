import type { Language } from './lists.js';

/** The reminders' texts, as ICU messages. */
export const REMINDER_TEXTS = {} as const satisfies Record<string, Record<Language, string>>;
