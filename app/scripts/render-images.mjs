// Renders the emblem and wordmark SVGs in app/art to the PNGs the app ships (app/public/assets/images).
// Uses the system Chromium (CHROME_PATH or chromium on PATH) and the Quicksand font the app bundles.
// Run: node app/scripts/render-images.mjs
/* global document */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';

const require = createRequire(import.meta.url);
const art = (name) => fileURLToPath(new URL(`../art/${name}`, import.meta.url));
const out = (name) => fileURLToPath(new URL(`../public/assets/images/${name}`, import.meta.url));
const font = readFileSync(require.resolve('@fontsource/quicksand/files/quicksand-latin-700-normal.woff2')).toString('base64');

const emblem = readFileSync(art('zavora-emblem.svg'), 'utf8');
const emblemUri = `data:image/svg+xml;base64,${Buffer.from(emblem).toString('base64')}`;
const withEmblem = (name) => readFileSync(art(name), 'utf8').replace('href="zavora-emblem.svg"', `href="${emblemUri}"`);
const logo = withEmblem('zavora-logo-horizontal.svg');
const maskable = withEmblem('zavora-icon-maskable.svg');

// Sized for the largest place each is shown (emblem 92 px, wordmark 52 px high) on a 3x screen; the
// icons are for installing the web app (192 and 512 px, the sizes launchers ask for), the maskable ones with
// the emblem inside the safe zone.
const jobs = [
  { svg: emblem, width: 288, height: 288, file: 'zavora-emblem.png' },
  { svg: logo, width: 636, height: 180, file: 'zavora-logo-horizontal.png' },
  { svg: emblem, width: 192, height: 192, file: 'zavora-icon-192.png' },
  { svg: emblem, width: 512, height: 512, file: 'zavora-icon-512.png' },
  { svg: maskable, width: 192, height: 192, file: 'zavora-icon-maskable-192.png' },
  { svg: maskable, width: 512, height: 512, file: 'zavora-icon-maskable-512.png' },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
try {
  for (const job of jobs) {
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
    const sized = job.svg.replace(/<svg([^>]*?) width="\d+" height="\d+"/, `<svg$1 width="${job.width}" height="${job.height}"`);
    await page.setContent(`<!doctype html><html><head><style>
      @font-face { font-family: Quicksand; font-weight: 700; src: url(data:font/woff2;base64,${font}) format('woff2'); }
      html, body { margin: 0; background: transparent; }
    </style></head><body>${sized}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const png = await page.locator('svg').first().screenshot({ omitBackground: true });
    writeFileSync(out(job.file), png);
    console.log(`wrote ${out(job.file)}`);
    await page.close();
  }
} finally {
  await browser.close();
}
