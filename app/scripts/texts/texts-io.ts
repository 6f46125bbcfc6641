/*
 * The catalogue as one CSV per language for translators, and back. A file has the columns key, en, the
 * language's code, state, note. Reading one back refuses the whole file (and writes nothing) when a text
 * is empty, drops or invents a parameter, was exported from an older English text, or changes a text the
 * product fixes; otherwise it writes the texts into the catalogue's source and the states into the review
 * file. Exporting and importing an unchanged file leaves every file as it was.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { readCatalogue, writeTexts, type CatalogueFiles, type CatalogueTexts, type TextChange } from './catalogue-source';
import { formatCsv, parseCsv } from './csv';
import { paramsProblem } from './message-params';
import {
  formatReview,
  isReviewState,
  parseReview,
  reviewOf,
  TRANSLATED_LANGUAGES,
  type Review,
  type ReviewData,
} from './review-states';

export interface TextsFiles extends CatalogueFiles {
  /** The review states (catalogue-review.json). */
  review: string;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; errors: string[] };

const HEADER = ['key', 'en', 'state', 'note'] as const;

// A spreadsheet reads a cell starting with one of these as a formula ("+ Add Child" becomes #NAME?). We
// write such a text behind an apostrophe, as a spreadsheet user would type it, and take it off on import.
const FORMULA_START = /^[=+\-@\t\r]/;

function shield(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function unshield(cell: string): string {
  return cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}

function load(files: TextsFiles): Outcome<{ texts: CatalogueTexts; review: ReviewData; reviewSource: string }> {
  const read = readCatalogue(files);
  if (!read.ok) return { ok: false, errors: [read.error] };
  let reviewSource = '';
  try {
    reviewSource = readFileSync(files.review, 'utf8');
  } catch {
    // No review file yet: every text needs review.
  }
  const review = reviewSource === '' ? { ok: true as const, data: new Map<string, Map<string, Review>>() } : parseReview(reviewSource);
  if (!review.ok) return { ok: false, errors: [`${files.review}: ${review.error}`] };
  return { ok: true, value: { texts: read.texts, review: review.data, reviewSource } };
}

function isTranslated(language: string): boolean {
  return (TRANSLATED_LANGUAGES as readonly string[]).includes(language);
}

/** One CSV text per language asked for (all translated languages when none is named). */
export function exportTexts(files: TextsFiles, languages: readonly string[] = TRANSLATED_LANGUAGES): Outcome<Map<string, string>> {
  const unknown = languages.filter((l) => !isTranslated(l));
  if (unknown.length > 0) return { ok: false, errors: [`not a translated language: ${unknown.join(', ')} (choose from ${TRANSLATED_LANGUAGES.join(', ')})`] };
  const loaded = load(files);
  if (!loaded.ok) return loaded;
  const { texts, review } = loaded.value;
  const out = new Map<string, string>();
  for (const language of languages) {
    const rows = [['key', 'en', language, 'state', 'note']];
    for (const key of texts.keys) {
      const slots = texts.slots.get(key);
      const { state, note } = reviewOf(review, key, language);
      rows.push([key, shield(slots?.get('en')?.text ?? ''), shield(slots?.get(language)?.text ?? ''), state, note]);
    }
    out.set(language, formatCsv(rows));
  }
  return { ok: true, value: out };
}

export interface ImportInput {
  /** For messages: the file's name. */
  name: string;
  content: string;
}

export interface ImportSummary {
  texts: number;
  states: number;
  written: string[];
}

// A file saved in a one-byte encoding (Excel's plain "CSV") turns every letter beyond Latin-1 (ɓ, ƙ, ʼ, ọ,
// ụ) into "?" or a bare look-alike (b, k, ').
const BEYOND_LATIN1 = /[\u0100-\u{10FFFF}]/u;
const ALL_BEYOND_LATIN1 = new RegExp(BEYOND_LATIN1.source, 'gu');

function lostLetters(before: string, after: string): boolean {
  return before !== after && before.replace(ALL_BEYOND_LATIN1, '?') === after;
}

const SAVE_AS_UTF8 = 'letters were lost (save the file as "CSV UTF-8")';

interface FileChanges {
  language: string;
  texts: TextChange[];
  reviews: Map<string, Review>;
}

function readFile(input: ImportInput, texts: CatalogueTexts, review: ReviewData): Outcome<FileChanges> {
  const errors: string[] = [];
  const fail = (message: string) => errors.push(`${input.name}: ${message}`);
  const parsed = parseCsv(input.content);
  if (!parsed.ok) return { ok: false, errors: [`${input.name}: ${parsed.error}`] };
  const [header = [], ...rows] = parsed.rows;
  const names = header.map((h) => h.trim().toLowerCase());
  const language = names.find(isTranslated);
  const column = (name: string) => names.indexOf(name);
  const missing = HEADER.filter((h) => column(h) < 0);
  if (!language || missing.length > 0) {
    return { ok: false, errors: [`${input.name}: the first row must name the columns key, en, the language (${TRANSLATED_LANGUAGES.join(', ')}), state, note`] };
  }
  const [keyAt, enAt, textAt, stateAt, noteAt] = [column('key'), column('en'), column(language), column('state'), column('note')];
  const hasLetters = [...texts.slots.values()].some((slots) => BEYOND_LATIN1.test(slots.get(language)?.text ?? ''));
  if (hasLetters && !rows.some((row) => row.some((cell) => BEYOND_LATIN1.test(cell)))) return { ok: false, errors: [`${input.name}: ${SAVE_AS_UTF8}`] };
  const seen = new Set<string>();
  const changes: FileChanges = { language, texts: [], reviews: new Map() };
  rows.forEach((row, index) => {
    const cell = (at: number) => row[at] ?? '';
    const key = cell(keyAt).trim();
    const where = `row ${index + 2} (${key || 'no key'})`;
    const slots = texts.slots.get(key);
    if (!slots) return fail(`${where}: not a catalogue key`);
    if (seen.has(key)) return fail(`${where}: the key comes twice`);
    seen.add(key);
    const english = slots.get('en')?.text ?? '';
    const slot = slots.get(language);
    if (!slot) return fail(`${where}: the catalogue has no ${language} text to replace`);
    if (unshield(cell(enAt)).normalize('NFC').trim() !== english) {
      return fail(`${where}: the English text is not the catalogue's (exported before it changed?); export again and carry the translation over`);
    }
    const text = unshield(cell(textAt)).normalize('NFC').trim();
    const state = cell(stateAt).trim().toLowerCase();
    const note = cell(noteAt).trim();
    const before = reviewOf(review, key, language);
    // A text still to be written (a Nupe one that shows English) may stay empty; a written one may not be emptied.
    if (text === '' && slot.text !== '') return fail(`${where}: the ${language} text is empty`);
    if (text.includes('\uFFFD') || lostLetters(slot.text, text)) {
      return fail(`${where}: ${SAVE_AS_UTF8}`);
    }
    const params = text === '' ? null : paramsProblem(english, text);
    if (params) return fail(`${where}: the ${language} text ${params}`);
    if (!isReviewState(state)) return fail(`${where}: state "${state}" is not one of given, needs review, reviewed`);
    if ((before.state === 'given') !== (state === 'given')) return fail(`${where}: only the product marks a text "given"`);
    if (before.state === 'given' && text !== slot.text) {
      return fail(`${where}: this text is fixed by the product; say what is wrong in the note instead`);
    }
    changes.texts.push({ slot, text });
    changes.reviews.set(key, { state, note });
  });
  return errors.length > 0 ? { ok: false, errors } : { ok: true, value: changes };
}

/** Reads translators' files back; all of them or, when any is refused, none. */
export function importTexts(files: TextsFiles, inputs: readonly ImportInput[]): Outcome<ImportSummary> {
  const loaded = load(files);
  if (!loaded.ok) return loaded;
  const { texts, review, reviewSource } = loaded.value;
  const errors: string[] = [];
  const accepted: FileChanges[] = [];
  for (const input of inputs) {
    const read = readFile(input, texts, review);
    if (!read.ok) errors.push(...read.errors);
    else if (accepted.some((a) => a.language === read.value.language)) errors.push(`${input.name}: a second file for ${read.value.language}`);
    else accepted.push(read.value);
  }
  if (errors.length > 0) return { ok: false, errors };

  const textChanges = accepted.flatMap((a) => a.texts).filter((c) => c.text !== c.slot.text);
  let states = 0;
  const next: ReviewData = new Map([...review].map(([key, byLanguage]) => [key, new Map(byLanguage)]));
  for (const { language, reviews } of accepted) {
    for (const [key, entry] of reviews) {
      const current = reviewOf(review, key, language);
      if (current.state !== entry.state || current.note !== entry.note) states++;
      const byLanguage = next.get(key) ?? new Map<string, Review>();
      byLanguage.set(language, entry);
      next.set(key, byLanguage);
    }
  }
  const written = writeTexts(textChanges);
  if (!written.ok) return { ok: false, errors: [written.error] };
  const reviewText = formatReview(next, texts.keys);
  const writtenFiles = [...written.files];
  if (reviewText !== reviewSource) {
    writeFileSync(files.review, reviewText);
    writtenFiles.push(files.review);
  }
  return { ok: true, value: { texts: textChanges.length, states, written: writtenFiles } };
}
