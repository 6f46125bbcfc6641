/*
 * How far each translated text has been checked, kept beside the catalogue (catalogue-review.json) and out
 * of the app's bundle. Per key and language: a state and a translator's note.
 *   given         fixed by the product (names, agreed captions); a translator may comment, not change it
 *   needs review  written by us; waits for a native speaker
 *   reviewed      signed off by a native speaker
 * A text without an entry needs review.
 */
import { LANGUAGES } from '@zavora/contract/lists';

export const REVIEW_STATES = ['given', 'needs review', 'reviewed'] as const;
export type ReviewState = (typeof REVIEW_STATES)[number];

/** English is the source every other language is translated from. */
export const TRANSLATED_LANGUAGES = LANGUAGES.filter((l) => l !== 'en');

export interface Review {
  state: ReviewState;
  note: string;
}

export const UNREVIEWED: Readonly<Review> = { state: 'needs review', note: '' };

/** key → language → review */
export type ReviewData = Map<string, Map<string, Review>>;

export type ReviewResult = { ok: true; data: ReviewData } | { ok: false; error: string };

export function isReviewState(value: string): value is ReviewState {
  return (REVIEW_STATES as readonly string[]).includes(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseReview(json: string): ReviewResult {
  let root: unknown;
  try {
    root = JSON.parse(json);
  } catch (e) {
    return { ok: false, error: `not JSON: ${(e as Error).message}` };
  }
  if (!isRecord(root)) return { ok: false, error: 'not an object of keys' };
  const data: ReviewData = new Map();
  for (const [key, languages] of Object.entries(root)) {
    if (!isRecord(languages)) return { ok: false, error: `${key}: not an object of languages` };
    const byLanguage = new Map<string, Review>();
    for (const [language, review] of Object.entries(languages)) {
      const where = `${key}.${language}`;
      if (!(TRANSLATED_LANGUAGES as readonly string[]).includes(language)) return { ok: false, error: `${where}: not a translated language` };
      if (!isRecord(review) || typeof review.state !== 'string' || typeof review.note !== 'string') {
        return { ok: false, error: `${where}: needs a "state" and a "note"` };
      }
      if (!isReviewState(review.state)) return { ok: false, error: `${where}: unknown state "${review.state}"` };
      byLanguage.set(language, { state: review.state, note: review.note });
    }
    data.set(key, byLanguage);
  }
  return { ok: true, data };
}

export function reviewOf(data: ReviewData, key: string, language: string): Review {
  return data.get(key)?.get(language) ?? UNREVIEWED;
}

/** One line per text, keys in the catalogue's order (keys it no longer has are dropped), so diffs read well. */
export function formatReview(data: ReviewData, keys: readonly string[]): string {
  const blocks: string[] = [];
  for (const key of keys) {
    const byLanguage = data.get(key);
    if (!byLanguage || byLanguage.size === 0) continue;
    const lines = TRANSLATED_LANGUAGES.flatMap((language) => {
      const review = byLanguage.get(language);
      return review ? [`    ${JSON.stringify(language)}: { "state": ${JSON.stringify(review.state)}, "note": ${JSON.stringify(review.note)} }`] : [];
    });
    blocks.push(`  ${JSON.stringify(key)}: {\n${lines.join(',\n')}\n  }`);
  }
  return `{\n${blocks.join(',\n')}\n}\n`;
}
