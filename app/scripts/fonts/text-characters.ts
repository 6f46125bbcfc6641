/*
 * Every character our own texts can put on a screen: the string literals and JSX texts of the app, the
 * contract's shared lists and demo records, the server's seeded records and messages, and the page-drawn
 * splash. Comments and regular expressions are not texts and are left out.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** Folders whose sources hold texts that reach a screen (the server's through its answers). */
const SOURCE_DIRS = ['app/src', 'contract/src', 'server/src'];
const PAGE_FILES = ['app/index.html'];
const SKIPPED = /\.test\.tsx?$|\.d\.ts$|(^|\/)test\//;
/** Sources whose literals are character tables, never shown: the SMS alphabet (GSM 03.38, with Greek capitals). */
const CHARACTER_TABLES = new Set(['server/src/domain/reminders/sms/segments.ts']);

/** Where a character was first seen, to say where a letter without a shipped glyph comes from. */
export type CharacterPlaces = Map<string, string>;

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') found.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !SKIPPED.test(relative(REPO_ROOT, path)) && !CHARACTER_TABLES.has(relative(REPO_ROOT, path))) {
      found.push(path);
    }
  }
  return found;
}

/** The texts of one TypeScript source: string and template literals and JSX text. */
export function literalTexts(fileName: string, source: string): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/** The visible text of a page: its markup without comments, tags, styles and scripts. */
export function pageTexts(html: string): string[] {
  const visible = html
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(style|script)\b[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&amp;/g, '&');
  const attributes = [...html.matchAll(/\b(?:alt|aria-label|title|content)="([^"]*)"/g)].map((m) => m[1]!);
  return [visible, ...attributes];
}

function note(places: CharacterPlaces, texts: readonly string[], where: string): void {
  for (const text of texts) {
    // NFC first: a decomposed letter in a source and its composed form draw with the same glyphs.
    for (const ch of text.normalize('NFC')) {
      if (ch.codePointAt(0)! > 0x7e && !places.has(ch)) places.set(ch, `${where}: "${text.slice(0, 60)}"`);
    }
  }
}

/** Every non-ASCII character of our texts, with the first place it appears. */
export function collectTextCharacters(root: string = REPO_ROOT): CharacterPlaces {
  const places: CharacterPlaces = new Map();
  for (const dir of SOURCE_DIRS) {
    for (const file of sourceFiles(join(root, dir))) {
      note(places, literalTexts(file, readFileSync(file, 'utf8')), relative(root, file));
    }
  }
  for (const page of PAGE_FILES) note(places, pageTexts(readFileSync(join(root, page), 'utf8')), page);
  return places;
}

/**
 * A letter in our texts may also be shown in the other case (buttons and captions in capitals, a
 * sentence starting with it), so both cases need a glyph.
 */
export function withCaseForms(chars: Iterable<string>): Set<string> {
  const all = new Set<string>();
  for (const ch of chars) {
    all.add(ch);
    for (const other of [ch.toUpperCase(), ch.toLowerCase()]) {
      if ([...other].length === 1) all.add(other);
    }
  }
  return all;
}

/**
 * The symbols of our texts, records and notices (alarm and receipt titles, the chime line, a bell).
 * Our text faces have none of them; the small symbols faces (npm run fonts:symbols) draw exactly these, so a
 * phone without a colour-emoji font shows no empty box. A new symbol in a text goes here, then into those faces.
 */
export const SYMBOLS: ReadonlySet<string> = new Set(['⏰', '⚠', '✓', '🎵', '🔔', '\uFE0F']);
