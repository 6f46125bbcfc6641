import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { chromium, type BrowserContext, type LaunchOptions, type Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { expectShell } from './support/app.js';
import { REPO_ROOT } from './support/paths.js';
import { startServer } from './support/server.js';

// The page background of the palette, which the manifest and the maskable icon's bleed use.
const BACKGROUND = '#FFFAF5';
const BUILT_DIST = resolve(REPO_ROOT, process.env.APP_DIST_DIR || 'app/dist');

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/**
 * A browser profile on disk: Chromium never offers to install from an off-the-record context, which is what a
 * test's usual context is. Same phone as the other tests.
 */
async function withProfile(launchOptions: LaunchOptions, run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zavora-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...launchOptions,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-NG',
    // The runner hands its own context options (service workers blocked) to contexts made here too.
    serviceWorkers: 'allow',
  });
  try {
    await run(context);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** From wherever the start is (the splash moves on by itself) to the sign-in screen. */
async function toSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
}

/** Every URL the page's origin holds in its Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

/**
 * For each icon: its drawn size, and for maskable ones how many pixels outside the central circle of 80 %
 * diameter (what every launcher mask keeps) differ from the background, and how many inside do.
 */
function inspectIcons(page: Page, icons: ManifestIcon[], background: string) {
  return page.evaluate(
    async ({ icons, background }) => {
      const channel = (i: number) => parseInt(background.slice(i, i + 2), 16);
      const [r, g, b] = [channel(1), channel(3), channel(5)];
      const results = [];
      for (const icon of icons) {
        const img = new Image();
        img.src = icon.src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const half = canvas.width / 2;
        const safeRadius = canvas.width * 0.4;
        let markedOutside = 0;
        let markedInside = 0;
        for (let y = 0; y < canvas.height; y++) {
          for (let x = 0; x < canvas.width; x++) {
            const i = (y * canvas.width + x) * 4;
            const differs = data[i + 3]! < 250 || Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) > 12;
            if (!differs) continue;
            if (Math.hypot(x + 0.5 - half, y + 0.5 - half) > safeRadius) markedOutside += 1;
            else markedInside += 1;
          }
        }
        results.push({ src: icon.src, purpose: icon.purpose, drawn: `${img.naturalWidth}x${img.naturalHeight}`, declared: icon.sizes, markedOutside, markedInside });
      }
      return results;
    },
    { icons, background },
  );
}

function run(command: string, args: string[], options: { cwd: string; env?: NodeJS.ProcessEnv }): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: options.cwd, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed:\n${output}`))));
  });
}

/** The entry script the page is running, or null while it is between documents. */
function runningEntry(page: Page): Promise<string | null> {
  return page
    .evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null)
    .catch(() => null);
}

/** The demo accounts the builds use: the environment's, else the repository's .env. */
function demoAccountsSetting(): string {
  const fromFile = /^VITE_DEMO_ACCOUNTS=(.*)$/m.exec(readFileSync(join(REPO_ROOT, '.env'), 'utf8'))?.[1];
  return process.env.VITE_DEMO_ACCOUNTS ?? fromFile ?? 'Mother (Barira)|+2348011112222';
}

const entryOf = (distDir: string): string | undefined =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(distDir, 'index.html'), 'utf8'))?.[1];

test('Chromium reports the app installable, with full icons and a maskable one inside the safe zone; personal answers stay out of the caches', async ({ launchOptions, server }) => {
  await withProfile(launchOptions, async (context) => {
    const page = await context.newPage();
    await page.goto(server.origin);
    await workerReady(page);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);

    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      id: '/',
      name: 'ZAVORA - Family Immunization Hub',
      short_name: 'ZAVORA',
      lang: 'en',
      orientation: 'portrait',
      display: 'standalone',
      theme_color: BACKGROUND,
      background_color: BACKGROUND,
    });
    expect(manifest.description).toEqual(expect.stringContaining('vaccines'));
    const icons = await inspectIcons(page, manifest.icons, BACKGROUND);
    expect(icons.map(({ purpose, declared }) => `${purpose} ${declared}`).sort()).toEqual(['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512']);
    for (const icon of icons) {
      expect(icon.drawn, icon.src).toBe(icon.declared);
      if (icon.purpose !== 'maskable') continue;
      // Full bleed in the background colour, the emblem wholly inside the circle a mask keeps.
      expect(icon.markedOutside, icon.src).toBe(0);
      expect(icon.markedInside, icon.src).toBeGreaterThan(icon.drawn === '512x512' ? 50_000 : 7_000);
    }

    // Signed in, the app reads the session, the family and the notifications; none of it lands in a cache.
    await toSignIn(page);
    await page.getByRole('button', { name: 'Mother (Barira)' }).click();
    const family = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/') && r.request().method() === 'GET' && r.status() === 200);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expectShell(page);
    await family;
    await page.getByRole('button', { name: 'Inquiries' }).click();
    const urls = await cachedUrls(page);
    const paths = urls.map((url) => new URL(url).pathname);
    expect(paths).toContain('/index.html');
    // What a family's start without network needs is there: every built file but the staff's screens (and what
    // only they load) and the faces of letters beyond Latin, which the worker keeps the first time a page needs them.
    const built = readdirSync(join(BUILT_DIST, 'assets'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.(js|css|png|svg|woff2)$/.test(entry.name) && !entry.name.startsWith('zavora-icon-'))
      .map((entry) => `/${relative(BUILT_DIST, join(entry.parentPath, entry.name))}`);
    expect(built.length).toBeGreaterThan(50);
    const left = built.filter((path) => !paths.includes(path));
    expect(left.filter((path) => path.endsWith('.woff2') && !/-(latin-ext|vietnamese)-/.test(path))).toEqual([]);
    expect(left.filter((path) => !path.endsWith('.woff2') && !path.endsWith('.js'))).toEqual([]);
    const familyScreens = /\/(index|catalogue|WelcomeScreen|MainShellScreen|HomeDashboardScreen|VaccinesScreen|MessagesListScreen|ChatThreadScreen|DoseMarkingModal|NewInquiryBottomSheet|NotificationCenterModal|VaccinationCardScreen|ProfileScreen|LoginScreen)-/;
    expect(left.filter((path) => familyScreens.test(path))).toEqual([]);
    // The staff's screens are the ones left out.
    expect(left.some((path) => /\/ClinicShell-/.test(path))).toBe(true);
    expect(paths.filter((path) => path.startsWith('/api/'))).toEqual([]);
  });
});

test('an update of the app is picked up at the next start', async ({ launchOptions }) => {
  // Two production builds of the app, the second one here.
  test.setTimeout(300_000);
  const distDir = mkdtempSync(join(tmpdir(), 'zavora-update-dist-'));
  cpSync(BUILT_DIST, distDir, { recursive: true });
  const server = await startServer({ appDistDir: distDir });
  try {
    await withProfile(launchOptions, async (context) => {
      // First start: the worker caches this build.
      const first = await context.newPage();
      await first.goto(server.origin);
      await workerReady(first);
      await toSignIn(first);
      await expect(first.getByRole('button', { name: 'Mother (Barira)' })).toBeVisible();
      await expect(first.getByRole('button', { name: 'Update check' })).toHaveCount(0);
      await first.close();

      // A new release: the sign-in screen offers one more demo account.
      const accounts = `${demoAccountsSetting()},Update check|+2348000000001`;
      // Its own output folder, so another build of the checkout running meanwhile does not matter.
      await run('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--bypass-lock'], { cwd: join(REPO_ROOT, 'app'), env: { VITE_DEMO_ACCOUNTS: accounts } });
      await run('node', ['scripts/compress-dist.mjs', distDir], { cwd: join(REPO_ROOT, 'app') });
      const newEntry = entryOf(distDir);
      expect(newEntry).toBeTruthy();

      // Second start: the cached build starts, finds the new one and hands over to it.
      const second = await context.newPage();
      await second.goto(server.origin);
      await expect.poll(() => runningEntry(second), { timeout: 60_000 }).toBe(newEntry);
      await toSignIn(second);
      await expect(second.getByRole('button', { name: 'Update check' })).toBeVisible();
      await expect(second.getByRole('button', { name: 'Mother (Barira)' })).toBeVisible();
    });
  } finally {
    await server.stop();
    rmSync(distDir, { recursive: true, force: true });
  }
});
