/*
 * Tests the functions that read a built app, feeding them small made-up builds, and the helpers
 * that pair benchmark rounds. Functions that take text get strings directly. Those that read a
 * directory get one written by `build`, which remembers its path in a variable shared by the
 * tests, so that the hook run after each test can remove it. Expected sizes are worked out from
 * the same strings that were written, not stored as fixed gzip figures.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { indexReferences, measureBundle, precacheUrls, staticImports, staticSplashPage } from './bundle.js';
import { alternate, medianRatio } from './stats.js';

/**
 * Mixes tag shapes on purpose: self-closed and open links, and `crossorigin` without a value. The
 * files it names need not exist, as measureBundle skips references it can't find on disk.
 */
const INDEX_HTML = `<!doctype html><html><head>
<!-- <script type="module" src="/assets/commented-out.js"></script> -->
<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/face-a.woff2" />
<link rel="icon" type="image/png" href="/assets/images/emblem.png" />
<style>.zs { color: red }</style>
<script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script>
<link rel="modulepreload" crossorigin href="/assets/runtime-BBBBBBBB.js">
<link rel="stylesheet" crossorigin href="/assets/index-CCCCCCCC.css">
<link rel="manifest" href="/manifest.webmanifest"></head>
<body><div id="root"><div class="zs" data-static-splash>Skip</div></div></body></html>`;

/**
 * Holds one path only, so a test that called `build` twice would leave its first directory behind.
 */
let dist: string | null = null;

function build(files: Record<string, string>): string {
  dist = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
  for (const [name, text] of Object.entries(files)) {
    // With `recursive`, a folder that an earlier file already created is no error.
    mkdirSync(dirname(join(dist, name)), { recursive: true });
    writeFileSync(join(dist, name), text);
  }
  return dist;
}

afterEach(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = null;
});

describe('the first-paint graph', () => {
  it('reads the entry, modulepreloads, stylesheets and font preloads, ignoring commented-out tags', () => {
    expect(indexReferences(INDEX_HTML)).toEqual({
      scripts: ['/assets/index-AAAAAAAA.js', '/assets/runtime-BBBBBBBB.js'],
      styles: ['/assets/index-CCCCCCCC.css'],
      fonts: ['/assets/face-a.woff2'],
    });
  });

  // The pattern wants a quote straight after `from` or `import`, spaces aside. The parenthesis of
  // `import(` therefore rules out the fourth row, and the last has no keyword at all.
  it.each([
    ['named import', 'import{a as b}from"./runtime-B.js";', ['./runtime-B.js']],
    ['side-effect import', 'import"./polyfill-D.js";var x=1;', ['./polyfill-D.js']],
    ['spaced import', "import { a } from './spaced-E.js'", ['./spaced-E.js']],
    ['dynamic import is not static', 'const m=()=>import(`./Lazy-F.js`);', []],
    ['a string that merely names a file', 'const s="./not-imported.js";', []],
  ])('%s', (_name, code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });

  it('follows static imports transitively and leaves lazily loaded chunks out of the first paint', () => {
    // The runtime chunk is queued three times: by its modulepreload, by the entry and by the
    // shared chunk. It must still be counted once.
    const entry = 'import{r}from"./runtime-BBBBBBBB.js";import"./shared-DDDDDDDD.js";const l=()=>import(`./Lazy-EEEEEEEE.js`);';
    const root = build({
      'index.html': INDEX_HTML,
      'assets/index-AAAAAAAA.js': entry,
      'assets/runtime-BBBBBBBB.js': 'export const r=1;',
      'assets/shared-DDDDDDDD.js': 'import{r}from"./runtime-BBBBBBBB.js";export const s=r;',
      'assets/Lazy-EEEEEEEE.js': 'export const big="' + 'x'.repeat(5000) + '";',
      'assets/index-CCCCCCCC.css': '.a{color:red}',
      'assets/face-a.woff2': 'font-bytes-a',
      'assets/face-b.woff2': 'font-bytes-bb',
    });
    const sizes = measureBundle(root);
    expect(sizes.firstPaintJs.files).toEqual(['assets/index-AAAAAAAA.js', 'assets/runtime-BBBBBBBB.js', 'assets/shared-DDDDDDDD.js']);
    // Each file is compressed alone and the lengths added, at the level measureBundle uses;
    // compressing the joined text would give another total.
    const gz = (s: string) => gzipSync(s, { level: 9 }).length;
    expect(sizes.firstPaintJs.gzipBytes).toBe(gz(entry) + gz('export const r=1;') + gz('import{r}from"./runtime-BBBBBBBB.js";export const s=r;'));
    expect(sizes.allJs.files).toBe(4);
    // Both faces count, 12 + 13 = 25 bytes, but index.html preloads only the first, hence 12.
    expect(sizes.fonts).toEqual({ files: 2, bytes: 25, preloaded: 1, preloadedBytes: 12 });
  });
});

describe('the static splash page', () => {
  it('keeps the splash markup and its inline style but nothing that loads the app', () => {
    const page = staticSplashPage(INDEX_HTML);
    expect(page).toContain('data-static-splash');
    expect(page).toContain('<style>.zs { color: red }</style>');
    expect(page).toContain('rel="icon"');
    expect(page).not.toMatch(/<script|modulepreload|stylesheet|rel="preload"|manifest/);
  });
});

describe('precache list', () => {
  // The second form quotes its keys and puts `revision` first. Its trailing `e.url` must not
  // match, having no colon after it.
  it.each([
    ['written as code', 'precacheAndRoute([{url:"index.html",revision:"1"},{url:"assets/a-1.js",revision:null}],{})'],
    ['injected as JSON', 'n.addToCacheList([{"revision":"1","url":"index.html"},{"revision":null,"url":"assets/a-1.js"}]);new URL(e.url)'],
  ])('reads the URLs of the worker manifest %s as paths', (_form, sw) => {
    expect(precacheUrls(build({ 'sw.js': sw }))).toEqual(['/index.html', '/assets/a-1.js']);
  });

  it("counts as the family's app the scripts the worker precaches and the worker, not those kept on first use", () => {
    const sw = 'precacheAndRoute([{url:"index.html",revision:"1"},{url:"assets/a-1.js",revision:null}],{})';
    const sizes = measureBundle(build({ 'index.html': INDEX_HTML, 'sw.js': sw, 'assets/a-1.js': 'export const a=1;', 'assets/Staff-2.js': 'export const s=2;' }));
    const gz = (text: string) => gzipSync(text, { level: 9 }).length;
    // All three scripts count here, the worker included. Below, Staff-2.js drops out because the
    // manifest doesn't list it, and index.html because it is no script.
    expect(sizes.allJs.files).toBe(3);
    expect(sizes.installedJs).toEqual({ files: 2, gzipBytes: gz(sw) + gz('export const a=1;') });
  });
});

describe('pairing', () => {
  it('alternates which side goes first and takes the median of the per-round ratios', async () => {
    const order: string[] = [];
    const limits = [100, 200, 100];
    const subjects = [150, 200, 300];
    // Each side steps through its own list, so a value stays with its round whichever side runs
    // first.
    let l = 0;
    let s = 0;
    const paired = await alternate(
      3,
      () => (order.push('limit'), Promise.resolve(limits[l++] as number)),
      () => (order.push('subject'), Promise.resolve(subjects[s++] as number)),
    );
    expect(order).toEqual(['limit', 'subject', 'subject', 'limit', 'limit', 'subject']);
    // Ratios 1.5, 1.0, 3.0: the median of ratios (1.5), not the ratio of medians (200 / 100 = 2).
    expect(medianRatio(paired.subject, paired.limit)).toBe(1.5);
  });
});
