import { DEMO_TEXTS } from '@zavora/contract/demo-texts';
import { REMINDER_TEXTS } from '@zavora/contract/reminder-texts';
import type { LanguageCode } from './language-code';
import { activationTexts } from './texts/activation-texts';
import { cardTexts } from './texts/card-texts';
import { childRemovalTexts } from './texts/child-removal-texts';
import { alertTexts } from './texts/alert-texts';
import { clinicFollowUpTexts } from './texts/clinic-follow-up-texts';
import { clinicTexts } from './texts/clinic-texts';
import { clinicVisitTexts } from './texts/clinic-visit-texts';
import { coreTexts } from './texts/core-texts';
import { healthTexts } from './texts/health-texts';
import { inquiryTexts } from './texts/inquiry-texts';
import { inquiryMoreTexts } from './texts/inquiry-more-texts';
import { refusalTexts } from './texts/refusal-texts';
import { reminderTexts } from './texts/reminder-settings-texts';
import { startTexts } from './texts/start-texts';
import { syncTexts } from './texts/sync-texts';

/*
 * Every screen text looked up by key, in all five languages side by side so a translator can review a
 * row at a time. "ZAVORA" (the product) and "KESTUV" (the schedule's name) are never translated.
 * A text that holds a number, a count or a date is an ICU message ("{count, plural, one {# dose} other
 * {# doses}}") read through `formatText` (services/format-text.ts); the rest are read whole with `tr`.
 * Each area's texts live in a file of their own (services/texts/). The app loads this whole table after
 * the first paint (`loadCatalogue`); the splash and the welcome screen read `coreTexts` and `startTexts`.
 */
export const catalogue = {
  ...inquiryMoreTexts,
  ...coreTexts,
  ...startTexts,
  ...activationTexts,
  ...healthTexts,
  ...inquiryTexts,
  ...alertTexts,
  ...reminderTexts,
  ...REMINDER_TEXTS,
  ...DEMO_TEXTS,
  ...clinicTexts,
  ...clinicFollowUpTexts,
  ...clinicVisitTexts,
  ...syncTexts,
  ...cardTexts,
  ...childRemovalTexts,
  ...refusalTexts,
} as const satisfies Record<string, Record<LanguageCode, string>>;

export type CatalogueKey = keyof typeof catalogue;
