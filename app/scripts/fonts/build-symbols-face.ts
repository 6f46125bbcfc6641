/*
 * npm run fonts:symbols — makes the small faces that draw the symbols of our texts and records (⏰ in an
 * alarm's title, 🎵 in the chime line, ✓ ⚠ ...), and writes their @font-face rules into
 * app/src/theme/fonts.css between the "symbols" markers.
 *
 * A phone without a colour-emoji font (Debian's Chromium, many older Android phones) draws an empty box
 * for these; a whole emoji font would cost megabytes. Each symbol comes from the first open font below that
 * has it (Noto Emoji, monochrome; Noto Sans Symbols 2 for the check mark Noto Emoji lacks), cut to just our
 * symbols, and is declared under both family names in each of their weights, like the extra letters, so a
 * title keeps its own face and only a screen that shows a symbol loads the file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { EXTRA_FACE_URL } from './build-extra-face';
import { faceGroups, fileCodePoints, readFontFaces, readMarkedSection, subsetFaceRule } from './font-faces';
import { SYMBOLS } from './text-characters';

const resolvePackage = createRequire(import.meta.url).resolve;

export interface SymbolSource {
  /** The font file the glyphs are cut from. */
  readonly source: string;
  /** The url fonts.css names (no-inline: see the extra face) and the file written for it. */
  readonly url: string;
  readonly file: string;
}

const ownFile = (name: string) => fileURLToPath(new URL(`../../src/theme/fonts/${name}`, import.meta.url));

/** In order of preference: a symbol comes from the first that has it. */
export const SYMBOL_SOURCES: readonly SymbolSource[] = [
  {
    source: resolvePackage('@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff2'),
    url: './fonts/noto-emoji-symbols.woff2?no-inline',
    file: ownFile('noto-emoji-symbols.woff2'),
  },
  {
    source: resolvePackage('@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2'),
    url: './fonts/noto-sans-symbols-2-marks.woff2?no-inline',
    file: ownFile('noto-sans-symbols-2-marks.woff2'),
  },
];

export const SYMBOL_FACE_URLS: ReadonlySet<string> = new Set(SYMBOL_SOURCES.map((s) => s.url));
export const START_MARK = '/* symbols: made by npm run fonts:symbols, do not edit by hand */';
export const END_MARK = '/* end of symbols */';

/** Which source draws which symbols; throws naming a symbol none of them has. */
export function assignSymbols(symbols: Iterable<string>, sources: readonly SymbolSource[] = SYMBOL_SOURCES): Map<SymbolSource, Set<number>> {
  const assigned = new Map<SymbolSource, Set<number>>();
  for (const ch of symbols) {
    const cp = ch.codePointAt(0)!;
    const from = sources.find((s) => fileCodePoints(s.source).has(cp));
    if (!from) throw new Error(`no symbol source has ${ch} U+${cp.toString(16).toUpperCase()}`);
    assigned.set(from, new Set([...(assigned.get(from) ?? []), cp]));
  }
  return assigned;
}


async function main(): Promise<void> {
  const writeSection = readMarkedSection(START_MARK, END_MARK, 'symbols');

  const textFaces = readFontFaces().filter((face) => face.url !== EXTRA_FACE_URL && !SYMBOL_FACE_URLS.has(face.url));
  const groups = [...faceGroups(textFaces).values()].map((group) => group[0]!);
  const rules: string[] = [];
  for (const [source, codePoints] of assignSymbols(SYMBOLS)) {
    const woff2 = await subsetFont(readFileSync(source.source), String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
    writeFileSync(source.file, woff2);
    rules.push(...groups.map((face) => subsetFaceRule(face, source.url, codePoints)));
    console.log(`${source.url}: ${woff2.length} bytes, ${String.fromCodePoint(...codePoints)}`);
  }
  writeSection(rules);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
