import type { LanguageCode } from './language-code';
import { familyCatalogue } from './family-catalogue';
import { staffCatalogue } from './staff-catalogue';

/*
 * Every screen text looked up by key, in all five languages side by side so a translator can review a
 * row at a time. "ZAVORA" (the product) and "KESTUV" (the schedule's name) are never translated.
 * A text that holds a number, a count or a date is an ICU message ("{count, plural, one {# dose} other
 * {# doses}}") read through `formatText` (services/format-text.ts); the rest are read whole with `tr`.
 * Each area's texts live in a file of their own (services/texts/). The app loads the family's texts after
 * the first paint (`loadCatalogue`) and the staff's with their screens (`loadStaffTexts`); the splash and the
 * welcome screen read `coreTexts` and `startTexts`. This whole table is for types, tests and the texts tools.
 */
export const catalogue = {
  ...familyCatalogue,
  ...staffCatalogue,
} as const satisfies Record<string, Record<LanguageCode, string>>;

export type CatalogueKey = keyof typeof catalogue;
