// @vitest-environment node
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EXTRA_FACE_URL, HOOK_SHOWN_LETTERS, REQUIRED_LETTERS } from './build-extra-face';
import { faceDraws, faceGroups, fileCodePoints, inRanges, readFontFaces } from './font-faces';
import { SYMBOL_FACE_URLS, SYMBOL_SOURCES, assignSymbols } from './build-symbols-face';
import { SYMBOLS, collectTextCharacters, literalTexts, pageTexts, withCaseForms } from './text-characters';

/**
 * Pads to at least four digits, so 0x199 reads "U+0199", while a longer code point such as 0x1F3B5
 * keeps its five.
 */
const hex = (cp: number) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;

describe('the faces we ship', () => {
  const faces = readFontFaces();
  const places = collectTextCharacters();
  // Combining marks that have no composed form stay as characters of their own here, so they need
  // a glyph too. Symbols are taken out because they have their own faces and their own test below.
  const letters = [...withCaseForms([...places.keys(), ...REQUIRED_LETTERS])].filter((ch) => !SYMBOLS.has(ch));

  it('draw every character of our texts, in both cases, in every family and weight', () => {
    // The browser picks the family's faces of the asked weight first, then a face per letter among
    // those only: a letter one weight lacks goes to the phone's font there.
    const lacking: string[] = [];
    for (const [group, groupFaces] of faceGroups(faces)) {
      for (const ch of letters) {
        const cp = ch.codePointAt(0)!;
        // One face of the group is enough, but each group has to manage alone: a glyph in another
        // weight does not count.
        if (!groupFaces.some((face) => faceDraws(face, cp))) {
          lacking.push(`${group}: ${ch} ${hex(cp)} (${places.get(ch) ?? 'other case of a letter in our texts'})`);
        }
      }
    }
    expect(lacking).toEqual([]);
    // Pins letters that must be in the set, so the loop above cannot pass merely because too few
    // characters were collected.
    expect(letters).toEqual(expect.arrayContaining([...'ɓɗƙƴƁƊƘƳǹǸ', 'ṅ', 'ọ', 'ẹ', 'ụ', 'ʼ']));
  });

  it('draw the capital hooked letters, Ƙ from the extra face in every family and weight so that its hook shows', () => {
    const extra = faces.filter((face) => face.url === EXTRA_FACE_URL);
    const glyphs = fileCodePoints(extra[0]!.file);
    for (const ch of 'ƁƊƘƳ') expect(glyphs.has(ch.codePointAt(0)!), ch).toBe(true);
    for (const [group, groupFaces] of faceGroups(faces)) {
      for (const ch of HOOK_SHOWN_LETTERS) {
        const cp = ch.codePointAt(0)!;
        // Of the faces whose range holds a letter, the browser takes the one declared last.
        const drawing = groupFaces.filter((face) => inRanges(cp, face.ranges)).at(-1);
        // When no range in the group holds the letter, `drawing` is undefined and this fails
        // naming the group and letter instead of throwing.
        expect(drawing?.url, `${group} ${ch}`).toBe(EXTRA_FACE_URL);
      }
    }
  });

  it('declare the extra face only for letters its file has, in each weight of both families, within a few KiB', () => {
    const extra = faces.filter((face) => face.url === EXTRA_FACE_URL);
    // Group keys end in the style, so " normal" is cut off to compare family and weight alone.
    // Sorted arrays are compared, so a missing weight and one declared twice both fail.
    expect(extra.map((face) => `${face.family} ${face.weight}`).sort()).toEqual(
      [...faceGroups(faces.filter((face) => face.url !== EXTRA_FACE_URL)).keys()].map((key) => key.replace(/ normal$/, '')).sort(),
    );
    const glyphs = fileCodePoints(extra[0]!.file);
    for (const face of extra) {
      for (const [from, to] of face.ranges) {
        // Ranges include both ends. A code point declared without a glyph would make the browser
        // fetch the file and then still fall back to another face.
        for (let cp = from; cp <= to; cp++) expect(glyphs.has(cp), `${face.family} ${face.weight} ${hex(cp)}`).toBe(true);
      }
    }
    expect(statSync(extra[0]!.file).size).toBeLessThanOrEqual(4 * 1024);
  });

  it('draw every symbol in every family and weight from our symbols faces, which draw nothing else, within a few KiB', () => {
    const lacking: string[] = [];
    for (const [group, groupFaces] of faceGroups(faces)) {
      for (const ch of SYMBOLS) {
        const cp = ch.codePointAt(0)!;
        if (!groupFaces.some((face) => SYMBOL_FACE_URLS.has(face.url) && faceDraws(face, cp))) lacking.push(`${group}: ${ch} ${hex(cp)}`);
      }
    }
    expect(lacking).toEqual([]);
    const symbolFaces = faces.filter((face) => SYMBOL_FACE_URLS.has(face.url));
    // Expands each inclusive range into its code points: [0x2713, 0x2713] has length 1 and gives
    // just 0x2713.
    const declared = new Set(symbolFaces.flatMap((face) => face.ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))));
    // Set equality works both ways: an undeclared symbol fails, and so does a declared code point
    // missing from SYMBOLS, the variation selector U+FE0F included.
    expect(declared).toEqual(new Set([...SYMBOLS].map((ch) => ch.codePointAt(0)!)));
    for (const { file } of SYMBOL_SOURCES) expect(statSync(file).size, file).toBeLessThanOrEqual(4 * 1024);
  });

  it('leave no character of our texts to the phone: a new symbol must be added to the symbols faces', () => {
    // Looser than the tests above, as one face in any family will do, but symbols are not filtered
    // out here, so a new one in a text shows up with the place it was found.
    const drawnElsewhere = [...places.keys()].filter((ch) => {
      const cp = ch.codePointAt(0)!;
      return !faces.some((face) => inRanges(cp, face.ranges) && fileCodePoints(face.file).has(cp));
    });
    expect(drawnElsewhere.map((ch) => `${ch} ${hex(ch.codePointAt(0)!)} (${places.get(ch)})`)).toEqual([]);
    expect([...places.keys()]).toEqual(expect.arrayContaining(['⏰', '⚠', '✓', '🎵']));
  });

  it('take each symbol from the first source that has it, and name one none has', () => {
    // ⏰ is U+23F0 and ✓ is U+2713; the expected order of the pairs follows the order of the
    // sources.
    expect([...assignSymbols(['⏰', '✓'])].map(([source, cps]) => [source.url, [...cps]])).toEqual([
      [SYMBOL_SOURCES[0]!.url, [0x23f0]],
      [SYMBOL_SOURCES[1]!.url, [0x2713]],
    ]);
    expect(() => assignSymbols(['\u{1FAE8}'], SYMBOL_SOURCES.slice(1))).toThrow(/U\+1FAE8/);
  });
});

describe('the texts we look at', () => {
  it.each([
    ['string, template and JSX texts', 'const a = "Ɗaya"; const b = `Ƙa ${a} ǹ`; const c = <p title="ṣ">Ọ̀rọ̀</p>;', ['Ɗaya', 'Ƙa ', ' ǹ', 'ṣ', 'Ọ̀rọ̀']],
    ['not comments, regular expressions or import paths', '// ƙ\n/* ɓ */ import x from "ɗ"; const r = /ƴ/u;', []],
  ])('%s', (_name, source, expected) => {
    // The .tsx name makes the parser accept JSX. Blank pieces are dropped because a template
    // yields its head and tail even when they are empty.
    expect(literalTexts('fixture.tsx', source).filter((t) => t.trim() !== '')).toEqual(expected);
  });

  it('reads the page-drawn splash without its styles and scripts', () => {
    // Each hooked lowercase letter sits in a part that must vanish (style, script, comment), while
    // Ƙ stands only in an attribute, which is collected separately from the visible text.
    const texts = pageTexts('<style>.a{content:"ƙ"}</style><script>var t = "ɓ";</script><!-- ɗ --><button>Tsallake</button><img alt="Ƙ">');
    expect(texts.join(' ')).toContain('Tsallake');
    expect(texts.join(' ')).toContain('Ƙ');
    expect(texts.join(' ')).not.toMatch(/[ƙɓɗ]/);
  });
});
