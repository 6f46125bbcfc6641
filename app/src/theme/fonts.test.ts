// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_FACES, loadFirstScreenFaces } from './fonts';

const css = readFileSync(fileURLToPath(new URL('./fonts.css', import.meta.url)), 'utf8');
/**
 * Ranges become number lists: `U+0000-00FF` gives [0, 255], and a single code point gives one
 * number. A face without a `unicode-range` yields NaN, which matches no character, so it cannot
 * satisfy the test below.
 */
const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
  family: /font-family:\s*'([^']+)'/.exec(body!)?.[1],
  weight: /font-weight:\s*(\d+)/.exec(body!)?.[1],
  file: /url\('([^']+)'\)/.exec(body!)?.[1],
  ranges: (/unicode-range:\s*([^;]+);/.exec(body!)?.[1] ?? '').split(',').map((r) => r.trim().slice(2).split('-').map((h) => parseInt(h, 16))),
}));

describe('the faces asked for when the app starts', () => {
  it.each(FIRST_SCREEN_FACES.map((face) => [face.font, face.text]))('%s for "%s" is a face fonts.css declares, in a file we ship', (font, text) => {
    // `700 1em "Quicksand"` splits into 700 and Quicksand; a font string of another shape gives
    // null, and the destructuring throws.
    const [, weight, family] = /^(\d+) \S+ "([^"]+)"$/.exec(font)!;
    const code = text.codePointAt(0)!;
    // Family, weight and character must match in the same face. A range with one number serves as
    // its own end.
    const face = faces.find((f) => f.family === family && f.weight === weight && f.ranges.some(([lo, hi = lo]) => code >= lo! && code <= hi!));
    expect(face?.file).toBeDefined();
    // `resolve` itself throws when the path cannot be found, which fails the test too.
    expect(existsSync(createRequire(import.meta.url).resolve(face!.file!))).toBe(true);
  });

  it('asks the page for each, and a face that fails to load stays quiet', async () => {
    const load = vi.fn((font: string, _text?: string) => (font.startsWith('700') ? Promise.reject(new Error('offline')) : Promise.resolve([])));
    loadFirstScreenFaces({ load } as unknown as FontFaceSet);
    // The loader returns nothing to await, so this gives the rejected 700 loads a turn to settle;
    // one left uncaught would be reported as an unhandled rejection.
    await Promise.resolve();
    expect(load.mock.calls.map(([font, text]) => `${font} ${text}`)).toEqual(FIRST_SCREEN_FACES.map((f) => `${f.font} ${f.text}`));
  });
});
