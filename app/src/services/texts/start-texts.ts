import type { LanguageCode } from '../localization-service';

/** The splash, welcome, alarm-permission sheet, account and profile screens' texts. */
export const startTexts = {
} as const satisfies Record<string, Record<LanguageCode, string>>;
