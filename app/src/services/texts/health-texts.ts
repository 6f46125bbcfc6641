import type { LanguageCode } from '../localization-service';

/** The home dashboard's, vaccines screen's and dose sheet's texts. */
export const healthTexts = {
} as const satisfies Record<string, Record<LanguageCode, string>>;
