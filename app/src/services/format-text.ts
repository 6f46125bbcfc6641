import { formatDay as formatDayIn, formatMessage, type MessageParams } from '@zavora/contract/message-format';
import type { Day } from '#/models/calendar-days';
import type { CatalogueKey } from './catalogue';
import { catalogueTexts, LocalizationService, type LanguageCode } from './localization-service';

/*
 * Catalogue texts that take parameters: counts with each language's plural forms, numbers and dates.
 * Kept apart from `tr` so the message formatter loads with the screens that need it, not before the
 * splash.
 */

export type { MessageParams };

/** A catalogue text with its parameters filled in, in the current language unless told otherwise. */
export function formatText(key: CatalogueKey, params: MessageParams, language?: LanguageCode): string {
  return formatMessage(catalogueTexts(key), language ?? LocalizationService.instance.currentLanguage, params, key);
}

/** A calendar day as the caregiver reads it in the current language ("13 Oct 2026", "13 Oktoba 2026"). */
export function formatDay(day: Day, language?: LanguageCode): string {
  return formatDayIn(day, language ?? LocalizationService.instance.currentLanguage);
}
