import type { LanguageCode } from '../localization-service';

/** The notification centre's, bulletin banner's and bulletin dialog's texts. */
export const alertTexts = {
} as const satisfies Record<string, Record<LanguageCode, string>>;
