/*
 * The faces app/src/theme/fonts.css declares and the characters each one really draws: a character
 * belongs to a face when it is inside the face's unicode-range and the face's file has a glyph for it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';

export const FONTS_CSS = fileURLToPath(new URL('../../src/theme/fonts.css', import.meta.url));

export interface FontFace {
  family: string;
  weight: string;
  style: string;
  /** The src url as written. */
  url: string;
  /** The file on disk. */
  file: string;
  /** Inclusive code point ranges; the whole of Unicode when the rule names none. */
  ranges: Array<readonly [number, number]>;
}

const requireFromApp = createRequire(fileURLToPath(new URL('../../package.json', import.meta.url)));

function descriptor(block: string, name: string): string | undefined {
  return new RegExp(`(?:^|[;{\\s])${name}\\s*:\\s*([^;]+);`).exec(block)?.[1]?.trim();
}

/** "U+0100-02BA,U+0304" → [[0x100, 0x2ba], [0x304, 0x304]]. */
export function parseUnicodeRange(value: string): Array<readonly [number, number]> {
  return value.split(',').map((part) => {
    const m = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) throw new Error(`unicode-range part not understood: "${part}"`);
    const from = parseInt(m[1]!, 16);
    return [from, m[2] ? parseInt(m[2], 16) : from] as const;
  });
}

/** Code points as a compact unicode-range value. */
export function formatUnicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return parts.join(',');
}

function resolveUrl(url: string, cssFile: string): string {
  const path = url.replace(/\?.*$/, '');
  return path.startsWith('.') ? resolve(dirname(cssFile), path) : requireFromApp.resolve(path);
}

export function parseFontFaces(css: string, cssFile: string = FONTS_CSS): FontFace[] {
  const faces: FontFace[] = [];
  for (const [, block] of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const family = descriptor(block!, 'font-family')?.replace(/^['"]|['"]$/g, '');
    const url = /url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(descriptor(block!, 'src') ?? '')?.[1];
    if (!family || !url) throw new Error(`@font-face without a family or a url: ${block}`);
    const range = descriptor(block!, 'unicode-range');
    faces.push({
      family,
      weight: descriptor(block!, 'font-weight') ?? '400',
      style: descriptor(block!, 'font-style') ?? 'normal',
      url,
      file: resolveUrl(url, cssFile),
      ranges: range ? parseUnicodeRange(range) : [[0, 0x10ffff]],
    });
  }
  return faces;
}

export function readFontFaces(cssFile: string = FONTS_CSS): FontFace[] {
  return parseFontFaces(readFileSync(cssFile, 'utf8'), cssFile);
}

const glyphCache = new Map<string, ReadonlySet<number>>();

/** The code points a font file has glyphs for (its cmap). */
export function fileCodePoints(file: string): ReadonlySet<number> {
  let set = glyphCache.get(file);
  if (!set) {
    const font = fontkit.create(readFileSync(file));
    if (!('characterSet' in font)) throw new Error(`${file} is a font collection, not one face`);
    set = new Set(font.characterSet);
    glyphCache.set(file, set);
  }
  return set;
}

export function inRanges(codePoint: number, ranges: FontFace['ranges']): boolean {
  return ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** Whether the face is chosen for the character and has a glyph for it. */
export function faceDraws(face: FontFace, codePoint: number): boolean {
  return inRanges(codePoint, face.ranges) && fileCodePoints(face.file).has(codePoint);
}

/**
 * Faces grouped the way the browser picks among them: by family, weight and style. The weight and
 * style are matched first, then a character goes to a face of the chosen group only, so every group
 * must cover every letter on its own.
 */
export function faceGroups(faces: readonly FontFace[]): Map<string, FontFace[]> {
  const groups = new Map<string, FontFace[]>();
  for (const face of faces) {
    const key = `${face.family} ${face.weight} ${face.style}`;
    groups.set(key, [...(groups.get(key) ?? []), face]);
  }
  return groups;
}

/** The @font-face rule that sends `codePoints` of the face's family, weight and style to the subset file at `url`. */
export function subsetFaceRule(face: FontFace, url: string, codePoints: ReadonlySet<number>): string {
  return [
    '@font-face {',
    `  font-family: '${face.family}';`,
    `  font-style: ${face.style};`,
    '  font-display: swap;',
    `  font-weight: ${face.weight};`,
    `  src: url('${url}') format('woff2');`,
    `  unicode-range: ${formatUnicodeRange(codePoints)};`,
    '}',
  ].join('\n');
}

/** The fonts.css text between two generated-section markers, read once so the section can be rewritten. */
export function readMarkedSection(startMark: string, endMark: string, what: string): (rules: readonly string[]) => void {
  const css = readFileSync(FONTS_CSS, 'utf8');
  const start = css.indexOf(startMark);
  const end = css.indexOf(endMark);
  if (start < 0 || end < start) throw new Error(`${FONTS_CSS} lacks the ${what} markers`);
  return (rules) => writeFileSync(FONTS_CSS, `${css.slice(0, start + startMark.length)}\n\n${rules.join('\n\n')}\n\n${css.slice(end)}`);
}
