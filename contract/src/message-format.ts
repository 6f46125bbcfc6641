import { IntlMessageFormat } from 'intl-messageformat';
import type { Language } from './lists.js';
import { parseDay, writtenDay, type Day } from './calendar-days.js';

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
  // An empty text is one still to be written: it falls back to English, as `tr` does.
  return (own ? tryFormat(own, language, params) : null) ?? tryFormat(texts.en, 'en', params) ?? key;
}

/**
 * A calendar day as the caregiver reads it, from the contract's month tables (the same on the screens, in
 * the SMS and in push): "13 Oct 2026", "13 Oktoba 2026", "13 Ọktoba 2026", "13 Oṣù Ọ̀wàrà 2026", and in
 * figures for Nupe ("13/10/2026").
 */
export function formatDay(day: Day, language: Language): string {
  return writtenDay(day, language);
}

/** `formatDay` for a "YYYY-MM-DD" text; any other text is shown as it stands. */
export function formatDayText(text: string, language: Language): string {
  const day = parseDay(text);
  return day === null ? text : formatDay(day, language);
}
