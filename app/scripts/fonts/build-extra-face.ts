/*
 * npm run fonts:extra — makes the small face that draws the letters of our texts which Quicksand and
 * Nunito Sans lack (the Hausa hooked letters, Nupe and Yoruba ǹ Ǹ, ...), and writes its @font-face rules
 * into app/src/theme/fonts.css between the "extra letters" markers.
 *
 * The letters come from the texts themselves (text-characters.ts) and the glyphs from Noto Sans, a
 * well-kept open font drawn for African Latin orthographies. The subset is one variable file cut to
 * the weights our faces use, declared once per family and weight with exactly that family's missing
 * letters as its unicode-range, so only a screen with such a letter loads it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { faceDraws, faceGroups, fileCodePoints, readFontFaces, readMarkedSection, subsetFaceRule, type FontFace } from './font-faces';
import { SYMBOLS, collectTextCharacters, withCaseForms } from './text-characters';

// no-inline: Vite would otherwise write a file this small into the stylesheet, once per rule, and every
// page would carry it whether or not it shows one of these letters.
export const EXTRA_FACE_URL = './fonts/noto-sans-extra-letters.woff2?no-inline';
const EXTRA_FACE_FILE = fileURLToPath(new URL('../../src/theme/fonts/noto-sans-extra-letters.woff2', import.meta.url));
const SOURCE = createRequire(import.meta.url).resolve('@fontsource-variable/noto-sans/files/noto-sans-latin-ext-wght-normal.woff2');
export const START_MARK = '/* extra letters: made by npm run fonts:extra, do not edit by hand */';
export const END_MARK = '/* end of extra letters */';

/**
 * Capital hooked letters drawn from the extra face in every family even where a face of ours has a glyph:
 * a shipped Ƙ whose hook does not show at screen size reads as a plain K ("Korafe" for "Ƙorafe").
 */
export const HOOK_SHOWN_LETTERS = 'Ƙ';

/** Letters of our languages that must draw in our faces even before a text uses them in every case. */
export const REQUIRED_LETTERS = 'ɓɗƙƴƁƊƘƳǹǸ';

/** Per family and weight: the letters none of the family's own faces draw. */
export function missingLetters(faces: readonly FontFace[], letters: ReadonlySet<string>): Map<FontFace, Set<number>> {
  const missing = new Map<FontFace, Set<number>>();
  for (const group of faceGroups(faces).values()) {
    const lacking = new Set<number>();
    for (const ch of letters) {
      const cp = ch.codePointAt(0)!;
      if (!group.some((face) => faceDraws(face, cp))) lacking.add(cp);
    }
    missing.set(group[0]!, lacking);
  }
  return missing;
}


async function main(): Promise<void> {
  const writeSection = readMarkedSection(START_MARK, END_MARK, 'extra-letters');

  const ownFaces = readFontFaces().filter((face) => face.url !== EXTRA_FACE_URL);
  const texts = [...collectTextCharacters().keys(), ...REQUIRED_LETTERS];
  const letters = new Set([...withCaseForms(texts)].filter((ch) => !SYMBOLS.has(ch)));
  const missing = missingLetters(ownFaces, letters);
  for (const lacking of missing.values()) for (const ch of HOOK_SHOWN_LETTERS) lacking.add(ch.codePointAt(0)!);
  const all = new Set([...missing.values()].flatMap((set) => [...set]));

  const source = readFileSync(SOURCE);
  const sourceHas = fileCodePoints(SOURCE);
  const absent = [...all].filter((cp) => !sourceHas.has(cp));
  if (absent.length > 0) throw new Error(`Noto Sans has no glyph for ${absent.map((cp) => String.fromCodePoint(cp)).join(' ')}`);

  const weights = [...missing.keys()].map((face) => Number(face.weight));
  const woff2 = await subsetFont(source, String.fromCodePoint(...all), {
    targetFormat: 'woff2',
    variationAxes: { wght: { min: Math.min(...weights), max: Math.max(...weights) } },
  });
  writeFileSync(EXTRA_FACE_FILE, woff2);

  const rules = [...missing].filter(([, cps]) => cps.size > 0).map(([face, cps]) => subsetFaceRule(face, EXTRA_FACE_URL, cps));
  writeSection(rules);
  console.log(`${EXTRA_FACE_URL}: ${woff2.length} bytes, ${String.fromCodePoint(...[...all].sort((a, b) => a - b))}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
