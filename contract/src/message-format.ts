import { IntlMessageFormat } from 'intl-messageformat';
import type { Language } from './lists.js';
import { dayText, displayDay, hausaDisplayDay, parseDay, type Day } from './calendar-days.js';

/**
 * Texts that hold numbers, counts or dates are ICU messages ("{count, plural, one {# dose} other {# doses}}"),
 * formatted here for the app's screens and the server's reminders alike. A text that fails to format (a
 * translation with a broken brace) falls back to the English text, and that to the bare key: a caregiver
 * never sees an exception.
 */

export type MessageParams = Readonly<Record<string, string | number>>;
export type MessageTexts = Readonly<Partial<Record<Language, string>>> & { readonly en: string };

/**
 * The locale each language formats numbers and picks plural forms with. Nupe has no CLDR data; its texts
 * use English's "one"/"other" split, which is what a Nupe count needs.
 */
const PLURAL_LOCALE: Record<Language, string> = { en: 'en', ha: 'ha', ig: 'ig', yo: 'yo', nup: 'en' };

const compiled = new Map<string, IntlMessageFormat>();

function compile(text: string, language: Language): IntlMessageFormat {
  const id = `${language}\u0000${text}`;
  let format = compiled.get(id);
  if (!format) {
    format = new IntlMessageFormat(text, PLURAL_LOCALE[language], undefined, { ignoreTag: true });
    compiled.set(id, format);
  }
  return format;
}

function tryFormat(text: string, language: Language, params: MessageParams): string | null {
  try {
    const out = compile(text, language).format(params);
    return typeof out === 'string' ? out : null;
  } catch {
    return null;
  }
}

/** One text of a catalogue entry in `language`, with its parameters filled in. */
export function formatMessage(texts: MessageTexts | undefined, language: Language, params: MessageParams, key = ''): string {
  if (!texts) return key;
  const own = texts[language];
  return (own !== undefined ? tryFormat(own, language, params) : null) ?? tryFormat(texts.en, 'en', params) ?? key;
}

const intlDates = new Map<Language, Intl.DateTimeFormat | null>();

function intlDateFormat(language: Language): Intl.DateTimeFormat | null {
  if (!intlDates.has(language)) {
    const supported = Intl.DateTimeFormat.supportedLocalesOf([language]).length > 0;
    intlDates.set(
      language,
      supported ? new Intl.DateTimeFormat(language, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }) : null,
    );
  }
  return intlDates.get(language) ?? null;
}

/**
 * A calendar day as the caregiver reads it: "13 Oct 2026" in English and "13 Oktoba 2026" in Hausa (the
 * forms the records have always shown), the platform's own long date in Igbo and Yoruba where it has their
 * data, and "13/10/2026" (day first, as Nigeria writes it) where it has not, as for Nupe.
 */
export function formatDay(day: Day, language: Language): string {
  if (language === 'en') return displayDay(day);
  if (language === 'ha') return hausaDisplayDay(day);
  const intl = language === 'nup' ? null : intlDateFormat(language);
  if (intl) return intl.format(new Date(day * 86_400_000));
  const [year, month, date] = dayText(day).split('-').map(Number) as [number, number, number];
  return `${date}/${month}/${year}`;
}

/** `formatDay` for a "YYYY-MM-DD" text; any other text is shown as it stands. */
export function formatDayText(text: string, language: Language): string {
  const day = parseDay(text);
  return day === null ? text : formatDay(day, language);
}
