/*
 * Checks the stored review states of the catalogue's translations against the catalogue itself.
 * The JSON is parsed once at load, and `ours` picks the texts not marked as given, which the
 * wording rules are then applied to.
 */
import { formatReview, parseReview, type ReviewData } from '../../scripts/texts/review-states';
import { catalogue, type CatalogueKey } from './catalogue';
import source from './catalogue-review.json?raw';

const parsed = parseReview(source);
/**
 * An unparsable file becomes an empty map, so the module still loads. The first test reports the
 * failure; the others would pass on nothing.
 */
const review: ReviewData = parsed.ok ? parsed.data : new Map<string, never>();
const keys = Object.keys(catalogue);

/** The texts the review file marks as ours (not given), in one language. */
function ours(language: 'ha' | 'ig' | 'yo' | 'nup'): [string, string][] {
  return [...review].flatMap(([key, byLanguage]) => {
    const state = byLanguage.get(language)?.state;
    return state && state !== 'given' ? [[key, catalogue[key as CatalogueKey][language]] as [string, string]] : [];
  });
}

describe('catalogue review states', () => {
  it('are well formed, name only catalogue keys and keep the layout the import writes', () => {
    expect(parsed).toMatchObject({ ok: true });
    expect([...review.keys()].filter((k) => !keys.includes(k))).toEqual([]);
    // Writing the parsed data back must give the same text, so a hand edit that changes only
    // layout fails too.
    expect(formatReview(review, keys)).toBe(source);
  });

  it('mark our Nupe texts as needing review and say why', () => {
    for (const [key] of ours('nup')) {
      const entry = review.get(key)?.get('nup');
      expect(entry?.state, key).toBe('needs review');
      expect(entry?.note.trim(), key).not.toBe('');
    }
  });

  // Mended once; kept so by this check of every text written by us.
  it.each([
    ['ha', /'/, 'the glottal stop is spelt ʼ (U+02BC)'],
    ['ha', /triage/i, 'no English "triage"'],
    ['nup', /triage/i, 'no English "triage"'],
    ['ig', /e-?mail/i, 'no English "email"'],
  ] as const)('%s texts of ours: %s is absent (%s)', (language, pattern, _why) => {
    expect(ours(language).filter(([, text]) => pattern.test(text))).toEqual([]);
  });
});
