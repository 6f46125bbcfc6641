import { formatDay as formatDayIn } from '@zavora/contract/message-format';
import { DISPLAY_MONTHS as ENGLISH_MONTHS, parseDay, type Day } from '#/models/calendar-days';
import { formatText } from '#/services/format-text';
import { LocalizationService, textIn, type LanguageCode } from '#/services/localization-service';
import { healthTexts } from '#/services/texts/health-texts';

/*
 * The records hold English display texts: the schedule's visit titles, dose names and routes, the demo
 * family's relations, dates such as "13 Oct 2026" and "Today", ages such as "8 weeks old". The screens show
 * them in the caregiver's language by looking the stored text up among the catalogue's record entries
 * (matching its English text, with `{n}`, `{m}` and `{date}` standing for the numbers and date in it);
 * a text not found there is shown as it stands. English is always the stored text itself.
 */

type HealthKey = keyof typeof healthTexts;

const RECORD_KEY = /^(vaccines_(visit|age|subtitle|label|name|protects|route|why)_|dose_(site|reason)_|relation_)/;
/** Record values that are also texts of the screens' own. */
const ALSO_RECORDS: readonly HealthKey[] = ['vaccines_all_received', 'vaccines_no_longer_given', 'dose_today'];

const DISPLAY_DAY = new RegExp(`^(\\d{1,2}) (${ENGLISH_MONTHS.join('|')}) (\\d{4})$`);
const DUE_NOW_SUFFIX = ' \u2022 DUE NOW';

interface Template {
  readonly key: HealthKey;
  readonly pattern: RegExp;
  readonly params: readonly string[];
}

interface Found {
  readonly key: HealthKey;
  /** The stored text's parts by parameter name; empty for a fixed text. */
  readonly params: Readonly<Record<string, string>>;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function paramPattern(name: string): string {
  if (name === 'date') return `(\\d{1,2} (?:${ENGLISH_MONTHS.join('|')}) \\d{4})`;
  if (name === 'n' || name === 'm') return '(\\d+)';
  return '(.+?)';
}

let index: { exact: Map<string, HealthKey>; templates: Template[] } | null = null;
const found = new Map<string, Found | null>();

function recordIndex() {
  if (index) return index;
  const exact = new Map<string, HealthKey>();
  const templates: Template[] = [];
  const keys = (Object.keys(healthTexts) as HealthKey[]).filter((key) => RECORD_KEY.test(key) || ALSO_RECORDS.includes(key));
  for (const key of keys) {
    const english: string = healthTexts[key].en;
    const params: string[] = [];
    const source = english
      .split(/(\{\w+\})/)
      .map((part) => {
        const param = /^\{(\w+)\}$/.exec(part)?.[1];
        if (!param) return escapeRegExp(part);
        params.push(param);
        return paramPattern(param);
      })
      .join('');
    if (params.length === 0) exact.set(english, key);
    else templates.push({ key, pattern: new RegExp(`^${source}$`), params });
  }
  index = { exact, templates };
  return index;
}

function findRecord(value: string): Found | null {
  const cached = found.get(value);
  if (cached !== undefined) return cached;
  const { exact, templates } = recordIndex();
  let result: Found | null = null;
  const key = exact.get(value);
  if (key) result = { key, params: {} };
  else {
    for (const template of templates) {
      const match = template.pattern.exec(value);
      if (!match) continue;
      const params: Record<string, string> = {};
      template.params.forEach((name, i) => {
        params[name] = match[i + 1] ?? '';
      });
      result = { key: template.key, params };
      break;
    }
  }
  found.set(value, result);
  return result;
}

const current = (): LanguageCode => LocalizationService.instance.currentLanguage;

/** The day a record's display date ("13 Oct 2026") names, or null for any other text. */
export function parseDisplayDay(text: string): Day | null {
  const match = DISPLAY_DAY.exec(text);
  if (!match) return null;
  const month = ENGLISH_MONTHS.indexOf(match[2] ?? '') + 1;
  return parseDay(`${match[3]}-${String(month).padStart(2, '0')}-${(match[1] ?? '').padStart(2, '0')}`);
}

/** A record's date ("13 Oct 2026", "2026-10-13" or "Today") in the caregiver's language; other texts as they stand. */
export function dateText(value: string, language: LanguageCode = current()): string {
  if (language === 'en') return value;
  const day = parseDisplayDay(value) ?? parseDay(value);
  if (day !== null) return formatDayIn(day, language);
  return recordText(value, language);
}

/** A stored record text in the caregiver's language, or the text itself when the catalogue does not know it. */
export function recordText(value: string, language: LanguageCode = current()): string {
  if (language === 'en') return value;
  const record = findRecord(value);
  if (!record) return value;
  if (Object.keys(record.params).length === 0) return textIn(record.key, language);
  const params: Record<string, string> = { ...record.params };
  if (params.date !== undefined) params.date = dateText(params.date, language);
  return formatText(record.key, params, language);
}

/** A milestone's title; the visit due now carries its mark in the same language. */
export function milestoneTitle(title: string, language: LanguageCode = current()): string {
  if (language === 'en' || !title.endsWith(DUE_NOW_SUFFIX)) return recordText(title, language);
  return `${recordText(title.slice(0, -DUE_NOW_SUFFIX.length), language)} \u2022 ${textIn('vaccines_due_now', language)}`;
}

const AGE_LABEL = /^(\d+) (day|week|month|year)s? old$/;
const AGE_KEYS = { day: 'age_days', week: 'age_weeks', month: 'age_months', year: 'age_years' } as const;

/** A child's age ("8 weeks old", "Newborn", as the records write it) in the caregiver's language, with its plural. */
export function ageText(label: string, language: LanguageCode = current()): string {
  if (label === 'Newborn') return textIn('age_newborn', language);
  const match = AGE_LABEL.exec(label);
  if (!match) return label;
  const unit = match[2] as keyof typeof AGE_KEYS;
  const key = AGE_KEYS[unit];
  return formatText(key, { count: Number(match[1]) }, language);
}
