import { LANGUAGES } from '@zavora/contract/lists';

/*
 * The app's languages: a leaf module, so the text tables can name the type without importing the
 * localization service that reads them.
 */

/** In this order: it is also the cycle of `toggleLocale`. */
export const supportedLanguages = LANGUAGES;
export type LanguageCode = (typeof supportedLanguages)[number];

export function isLanguageCode(x: unknown): x is LanguageCode {
  return typeof x === 'string' && (supportedLanguages as readonly string[]).includes(x);
}
