import { DATE_NAMES, parseDay, writtenDay } from '@zavora/contract/calendar-days';
import { formatDay } from '@zavora/contract/message-format';
import { calendarTile } from '#/screens/home/home-texts';
import { catalogue, type CatalogueKey } from './catalogue';
import { supportedLanguages } from './localization-service';

/*
 * The catalogue read language by language, as a caregiver meets it: no English left in a translated column,
 * Hausa spelt with its hooked letters, and dates from the contract's own tables on every channel.
 */

const entries = Object.entries(catalogue) as [string, Record<string, string>][];

/** The only texts that read the same as in English: the product's name and each language named in itself. */
const SAME_AS_ENGLISH = ['app_name', 'clinic_language_en', 'clinic_language_ha', 'clinic_language_ig', 'clinic_language_yo', 'clinic_language_nup'];

/** Hausa words that carry a hooked letter, as they are mis-typed without it. */
const UNHOOKED_HAUSA: ReadonlyArray<[plain: RegExp, hooked: string]> = [
  [/\bkararraw/i, 'ƙararrawa'],
  [/\bakalla\b/i, 'aƙalla'],
  [/\bbukat/i, 'buƙata'],
  [/\bsako/i, 'saƙo'],
  [/\bkoraf/i, 'ƙorafi'],
  [/\bkarfi\b/i, 'ƙarfi'],
  [/\bkarfe\b/i, 'ƙarfe'],
  [/\bkwayo/i, 'ƙwayoyi'],
  [/\bkarb[ai]/i, 'karɓa'],
  [/\btuntub/i, 'tuntuɓa'],
  [/\bdauk/i, 'ɗauka'],
  [/\bkadan\b/i, 'kaɗan'],
  [/\bdaya\b/i, 'ɗaya'],
  [/\bzazzab/i, 'zazzaɓi'],
  [/\bbud[ei]/i, 'buɗe'],
  [/\bkari\b/i, 'ƙari'],
  // "Ya kare" is "it protected"; the vaccine that ran out "ya ƙare".
  [/\bya kare\b/i, 'ya ƙare'],
];

describe('the catalogue in five languages', () => {
  it('leaves no translated text in English but the names listed', () => {
    for (const language of supportedLanguages.filter((l) => l !== 'en')) {
      const english = entries.filter(([key, texts]) => texts[language] === texts.en && !SAME_AS_ENGLISH.includes(key)).map(([key]) => key);
      expect(english, language).toEqual([]);
    }
  });

  it('spells Hausa with its hooked letters', () => {
    const unhooked = entries.flatMap(([key, texts]) => UNHOOKED_HAUSA.filter(([plain]) => plain.test(texts.ha ?? '')).map(([, hooked]) => `${key}: ${hooked}`));
    expect(unhooked).toEqual([]);
  });

  // The forms the review of the Hausa screens agreed.
  it.each<[CatalogueKey, string]>([
    ['vaccines_age_weeks', 'Mako {n}'],
    ['vaccines_age_birth', 'Lokacin Haihuwa'],
    ['vaccines_protects_measles', 'Kyanda'],
    ['vaccines_protects_polio', 'Shan-inna (Polio)'],
    ['vaccines_protects_tb', 'Tarin Fuka (TB)'],
    ['vaccines_protects_men_a', 'Sankarau A'],
    ['vaccines_route_oral_drops', 'Digo ta Baki'],
    ['dose_site_left_thigh', 'Cinyar Hagu (Gefe)'],
    ['alert_tab_all', 'Duka ({count})'],
    ['alert_close', 'Rufe'],
    ['thread_back', 'Koma Baya'],
    ['dose_out_of_stock', 'Rigakafin Ya Ƙare'],
  ])('Hausa %s reads "%s"', (key, ha) => {
    expect(catalogue[key].ha).toBe(ha);
  });

  it('names diphtheria Mashaƙo wherever Hausa lists it', () => {
    const lists = entries.filter(([, texts]) => /Diphtheria/.test(texts.en ?? ''));
    expect(lists.length).toBeGreaterThan(0);
    for (const [key, texts] of lists) expect(texts.ha, key).toMatch(/^Mashaƙo, /);
  });
});

describe('dates in five languages', () => {
  const day = parseDay('2026-10-13')!;

  it.each([
    ['en', '13 Oct 2026', { month: 'OCT', day: '13', weekday: 'TUE' }],
    ['ha', '13 Oktoba 2026', { month: 'OKT', day: '13', weekday: 'TAL' }],
    ['ig', '13 Ọktoba 2026', { month: 'ỌKT', day: '13', weekday: 'TIU' }],
    ['yo', '13 Oṣù Ọ̀wàrà 2026', { month: 'Ọ̀WÀ', day: '13', weekday: 'ÌṢẸ́' }],
    // No Nupe table yet: figures for the date, the English tile rather than another language's.
    ['nup', '13/10/2026', { month: 'OCT', day: '13', weekday: 'TUE' }],
  ] as const)('%s: the screens, the SMS and push write "%s"; the tile reads as its table', (language, written, tile) => {
    expect(formatDay(day, language)).toBe(written);
    expect(calendarTile(day, language)).toEqual(tile);
  });

  it('never asks the platform for date data (a browser has none for Igbo or Yoruba)', () => {
    const spy = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new Error('no locale data');
    });
    try {
      for (const language of supportedLanguages) expect(formatDay(day, language)).toBe(writtenDay(day, language));
    } finally {
      spy.mockRestore();
    }
  });

  it('keeps every table whole and in one normal form', () => {
    for (const [language, names] of Object.entries(DATE_NAMES)) {
      if (!names) continue;
      expect([names.months.length, names.longMonths.length, names.tileMonths.length, names.tileWeekdays.length], language).toEqual([12, 12, 12, 7]);
      for (const name of [...names.months, ...names.longMonths, ...names.tileMonths, ...names.tileWeekdays]) expect(name, language).toBe(name.normalize('NFC'));
    }
  });
});
