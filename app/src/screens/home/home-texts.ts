/*
 * Gathers the dashboard's texts for one language and builds the parts of its date tile. Both
 * functions take the language as an argument, so a caller has to call them again after a change of
 * language. Plain entries are looked up at once; the two with numbers are functions that fill them
 * in when called.
 */
import { dateTile, type Day } from '#/models/calendar-days';
import { formatText } from '#/services/format-text';
import { textIn, type CatalogueKey, type LanguageCode } from '#/services/localization-service';

/** The dashboard's own texts in the given language. */
export function homeTexts(language: LanguageCode) {
  const text = (key: CatalogueKey) => textIn(key, language);
  return {
    subtitle: text('home_subtitle'),
    alarmsTitle: text('home_alarms_title'),
    alarmsLine: text('home_alarms_line'),
    consultClinic: text('home_consult_clinic'),
    notifications: text('home_notifications'),
    unread: (count: number) => formatText('home_unread', { count }, language),
    refreshing: text('home_refreshing'),
    childName: text('home_child_name'),
    dateOfBirth: text('home_date_of_birth'),
    sex: text('home_child_sex'),
    girl: text('home_child_girl'),
    boy: text('home_child_boy'),
    sexRequired: text('home_sex_required'),
    save: text('home_save'),
    saving: text('home_saving'),
    registered: text('home_registered'),
    nameRequired: text('home_name_required'),
    dateFormat: text('home_date_format'),
    dateInFuture: text('home_date_in_future'),
    saveFailed: text('home_save_failed'),
    /** "2 of 10 visits completed" */
    visitsProgress: (completed: number, total: number) => formatText('home_visits_progress', { completed, total }, language),
  };
}

/**
 * Derived from the function, so an entry added there is in the type too.
 */
export type HomeTexts = ReturnType<typeof homeTexts>;

/**
 * All three parts are text ready to be drawn, the day number as well.
 */
export interface CalendarTile {
  readonly month: string;
  readonly day: string;
  readonly weekday: string;
}

/** The parts of a calendar tile in the given language, from the contract's date tables: "OKT", "13", "TAL". */
export function calendarTile(day: Day, language: LanguageCode): CalendarTile {
  // The day is a count of days from 1 January 1970, as the visit card passes it: 20739 is Tuesday
  // 13 October, the day in the example above.
  return dateTile(day, language);
}
