import type { LanguageCode } from './language-code';
import { clinicFollowUpTexts } from './texts/clinic-follow-up-texts';
import { clinicTexts } from './texts/clinic-texts';
import { clinicVisitTexts } from './texts/clinic-visit-texts';

/** The texts of the clinic staff's screens: loaded with them (`loadStaffTexts`), so a family's phone never holds them. */
export const staffCatalogue = {
  ...clinicTexts,
  ...clinicFollowUpTexts,
  ...clinicVisitTexts,
} as const satisfies Record<string, Record<LanguageCode, string>>;
