/*
 * Checks that catalogue texts and calendar days always come out as readable text. The message
 * cases walk the fallback chain from the language's own text to English to the bare key; the day
 * cases pin the written form per language.
 */
import { describe, expect, it } from 'vitest';
import { parseDay } from './calendar-days.js';
import { formatDay, formatDayText, formatMessage } from './message-format.js';

/**
 * Igbo is broken on purpose by an unclosed brace, and Nupe has no entry at all. Yoruba has only an
 * `other` branch, which serves its every count.
 */
const DOSES = {
  en: '{count, plural, one {# dose} other {# doses}}',
  ha: '{count, plural, one {allura #} other {alluran #}}',
  yo: '{count, plural, other {abẹ́rẹ́ #}}',
  ig: '{count, plural, one {ọgwụ # {broken}',
};

describe('formatMessage', () => {
  it.each([
    ['en', 1, '1 dose'],
    ['en', 3, '3 doses'],
    ['ha', 1, 'allura 1'],
    ['yo', 2, 'abẹ́rẹ́ 2'],
    // A broken translation and a missing one both fall back to English.
    ['ig', 2, '2 doses'],
    ['nup', 1, '1 dose'],
  ] as const)('%s, count %d: %s', (language, count, expected) => {
    expect(formatMessage(DOSES, language, { count })).toBe(expected);
  });

  // English is the last text tried, so with it broken only the key is left; an undefined entry
  // returns the key before any formatting.
  it('gives the key when even the English text cannot be formatted, and for a missing entry', () => {
    expect(formatMessage({ en: '{count, plural, one {#}' }, 'en', { count: 1 }, 'doses')).toBe('doses');
    expect(formatMessage(undefined, 'en', {}, 'nothing')).toBe('nothing');
  });

  it('leaves a missing parameter to the English fallback rather than throwing', () => {
    expect(formatMessage({ en: 'Hello', ha: 'Sannu {name}' }, 'ha', {})).toBe('Hello');
  });
});

describe('formatDay', () => {
  const day = parseDay('2026-10-03')!;
  // From the contract's tables on every platform: a browser without Igbo or Yoruba data writes the same.
  it.each([
    ['en', '3 Oct 2026'],
    ['ha', '3 Oktoba 2026'],
    ['ig', '3 Ọktoba 2026'],
    ['yo', '3 Oṣù Ọ̀wàrà 2026'],
    ['nup', '3/10/2026'],
  ] as const)('%s: %s', (language, expected) => {
    expect(formatDay(day, language)).toBe(expected);
  });

  it('shows a text that is not a calendar day as it stands', () => {
    // 30 February has the right shape but no such day exists, so `parseDay` gives null and the
    // input comes back.
    expect(formatDayText('2026-02-30', 'en')).toBe('2026-02-30');
    expect(formatDayText('2026-02-28', 'ha')).toBe('28 Fabrairu 2026');
  });
});
