import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expectAccessible, MOTHER_LOGIN, test, expect } from './support/fixtures.js';
import { expectBackLeavesApp, expectShell, expectWelcome, openApp, signIn, skipSplash } from './support/app.js';

/**
 * Runs `work` with the page's timers stopped but for a millisecond at a time, so a wait of the app cannot
 * end in the middle of it however slow the machine is; animations still run in real time. Time flows
 * again afterwards.
 */
async function withTimersCrawling(page: Page, work: () => Promise<void>): Promise<void> {
  const start = Date.parse('2026-10-12T08:00:00.000Z');
  await page.clock.install({ time: start });
  // Far enough ahead that the pause is never in the page's past; nothing is scheduled yet to fire.
  await page.clock.pauseAt(start + 60_000);
  let done = false;
  const crawl = (async () => {
    // The clock is the context's: a step can meet a helper page closing (axe opens one to finish).
    while (!done) await page.clock.runFor(1).catch(() => undefined);
  })();
  try {
    await work();
  } finally {
    done = true;
    await crawl;
    await page.clock.resume();
  }
}

test('first start plays the splash and lands on the welcome screen', async ({ page }) => {
  // The splash moves on after 2.4 s; on a busy machine its check alone can take that long.
  await withTimersCrawling(page, async () => {
    await openApp(page);
    await expect(page.getByRole('img', { name: 'Zavora emblem' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expectAccessible(page, 'splash');
  });
  // Without a tap the splash moves on by itself after its 2.4 s wait.
  await expectWelcome(page);
  await expect(page.getByRole('radio', { name: /English/ })).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'welcome');
});

test('choosing Hausa relabels the welcome screen and survives a reload', async ({ page }) => {
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('radio', { name: /Harshen Hausa/ }).click();
  await expect(page.getByRole('button', { name: 'Bincika ba tare da Shiga ba' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Shiga Asusu' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ha');

  await page.reload();
  // The page itself draws in the saved language before the app runs.
  await expect(page.locator('html')).toHaveAttribute('lang', 'ha');
  await skipSplash(page);
  await expect(page.getByRole('radio', { name: /Harshen Hausa/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'Bincika ba tare da Shiga ba' })).toBeVisible();
});

test('the demo entry shows the alarm sheet and, after Maybe Later, the shell without an account', async ({ page }) => {
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('button', { name: 'Explore Demo / Offline Hub' }).click();
  const sheet = page.getByRole('dialog', { name: 'Enable Vaccine Alarms & Alerts' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'alarm sheet');
  await sheet.getByRole('button', { name: 'Maybe Later' }).click();

  await expectShell(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  const profile = page.getByRole('tabpanel', { name: 'Profile' });
  await expect(profile.getByRole('heading', { name: 'Barira Salaudo' })).toBeVisible();
  // The demo family's own clinic, as Home and Inquiries name it.
  await expect(profile.getByText('Garki Primary Healthcare Centre')).toBeVisible();
  await expectAccessible(page, 'shell (demo)');
  // The welcome screen was replaced, so back leaves the app.
  await expectBackLeavesApp(page);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('keeps no answer of the API, signed in and using the tabs', async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // From the second load on, the worker controls the page and sees every request it makes.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await skipSplash(page);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await signIn(page, MOTHER_LOGIN, DEMO_PASSWORD);
    await expectShell(page);
    await page.getByRole('button', { name: 'Inquiries' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Inquiries' }).getByText('Clinic opening hours on Saturday')).toBeVisible();
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Profile' }).getByText('Garki Primary Healthcare Centre')).toBeVisible();

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((path) => path.startsWith('/api/'))).toEqual([]);
  });

  test('a second start works without the server', async ({ page, server }) => {
    await openApp(page);
    await expectWelcome(page);
    // The worker precaches the app shell on its first start.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Playwright's offline switch does not reach service workers, so the server goes away instead.
    await server.stop();
    await page.reload();
    await skipSplash(page);
    await expectWelcome(page);
    await page.getByRole('button', { name: 'Explore Demo / Offline Hub' }).click();
    await page.getByRole('button', { name: 'Maybe Later' }).click();
    await expectShell(page);
  });
});
