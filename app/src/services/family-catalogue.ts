import { DEMO_TEXTS } from '@zavora/contract/demo-texts';
import { REMINDER_TEXTS } from '@zavora/contract/reminder-texts';
import type { LanguageCode } from './language-code';
import { activationTexts } from './texts/activation-texts';
import { alertTexts } from './texts/alert-texts';
import { cardTexts } from './texts/card-texts';
import { childRemovalTexts } from './texts/child-removal-texts';
import { coreTexts } from './texts/core-texts';
import { healthTexts } from './texts/health-texts';
import { inquiryMoreTexts } from './texts/inquiry-more-texts';
import { inquiryTexts } from './texts/inquiry-texts';
import { refusalTexts } from './texts/refusal-texts';
import { reminderTexts } from './texts/reminder-settings-texts';
import { startTexts } from './texts/start-texts';
import { syncTexts } from './texts/sync-texts';

/** Every text a family's screens show: loaded after the first paint (`loadCatalogue`), by every phone. */
export const familyCatalogue = {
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
  ...syncTexts,
  ...cardTexts,
  ...childRemovalTexts,
  ...refusalTexts,
} as const satisfies Record<string, Record<LanguageCode, string>>;
