import type { LanguageCode } from '../localization-service';

/** The reminders' and their settings' texts. */
export const reminderTexts = {
} as const satisfies Record<string, Record<LanguageCode, string>>;
