// Renders the emblem and wordmark SVGs in app/art to the PNGs the app ships (app/public/assets/images) and, when
// the native projects are there, their launcher icons and launch images.
// Uses the system Chromium (CHROME_PATH or chromium on PATH) and the Quicksand font the app bundles.
// Run: node app/scripts/render-images.mjs
/* global document */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';

const require = createRequire(import.meta.url);
const art = (name) => fileURLToPath(new URL(`../art/${name}`, import.meta.url));
const appDir = fileURLToPath(new URL('..', import.meta.url));
const out = (name) => join(appDir, 'public/assets/images', name);
const font = readFileSync(require.resolve('@fontsource/quicksand/files/quicksand-latin-700-normal.woff2')).toString('base64');

const emblem = readFileSync(art('zavora-emblem.svg'), 'utf8');
const emblemUri = `data:image/svg+xml;base64,${Buffer.from(emblem).toString('base64')}`;
const withEmblem = (name) => readFileSync(art(name), 'utf8').replace('href="zavora-emblem.svg"', `href="${emblemUri}"`);
const logo = withEmblem('zavora-logo-horizontal.svg');
const maskable = withEmblem('zavora-icon-maskable.svg');
const adaptiveForeground = withEmblem('zavora-icon-adaptive-foreground.svg');
// Plain page background: the launch screens hand over to the splash the page paints itself.
const backgroundOnly = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16" width="16" height="16"><rect width="16" height="16" fill="#FFFAF5"/></svg>';

// The emblem ships as its SVG (1.4 KB against 32 KB as a 3x picture). The wordmark's letters need the app's
// face, which a picture of an SVG cannot load, so it is a PNG for the largest place it is shown (52 px high) on a
// 2x screen; the icons are for installing the web app (192 and 512 px, the sizes launchers ask for), the maskable
// ones with the emblem inside the safe zone.
writeFileSync(out('zavora-emblem.svg'), emblem);
const jobs = [
  { svg: logo, width: 424, height: 120, file: 'zavora-logo-horizontal.png' },
  { svg: emblem, width: 192, height: 192, file: 'zavora-icon-192.png' },
  { svg: emblem, width: 512, height: 512, file: 'zavora-icon-512.png' },
  { svg: maskable, width: 192, height: 192, file: 'zavora-icon-maskable-192.png' },
  { svg: maskable, width: 512, height: 512, file: 'zavora-icon-maskable-512.png' },
];

// Android launcher icons per density (48 dp; adaptive foreground 108 dp) and the iOS icon (1024 px, opaque).
const ANDROID_RES = join(appDir, 'android/app/src/main/res');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
if (existsSync(ANDROID_RES)) {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(ANDROID_RES, `mipmap-${density}`);
    jobs.push(
      { svg: maskable, width: 48 * scale, height: 48 * scale, path: join(dir, 'ic_launcher.png') },
      { svg: maskable, width: 48 * scale, height: 48 * scale, path: join(dir, 'ic_launcher_round.png'), round: true },
      { svg: adaptiveForeground, width: 108 * scale, height: 108 * scale, path: join(dir, 'ic_launcher_foreground.png') },
    );
  }
}
const IOS_ASSETS = join(appDir, 'ios/App/App/Assets.xcassets');
if (existsSync(IOS_ASSETS)) {
  jobs.push({ svg: maskable, width: 1024, height: 1024, path: join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png') });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    jobs.push({ svg: backgroundOnly, width: 2732, height: 2732, path: join(IOS_ASSETS, 'Splash.imageset', name) });
  }
}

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
      ${job.round ? 'svg { display: block; clip-path: circle(50%); }' : ''}
    </style></head><body>${sized}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const png = await page.locator('svg').first().screenshot({ omitBackground: true });
    const target = job.path ?? out(job.file);
    writeFileSync(target, png);
    console.log(`wrote ${target}`);
    await page.close();
  }
} finally {
  await browser.close();
}
