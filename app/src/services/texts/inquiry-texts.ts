import type { LanguageCode } from '../localization-service';

/** The inquiry list's, new-inquiry sheet's and thread's texts. */
export const inquiryTexts = {
} as const satisfies Record<string, Record<LanguageCode, string>>;
