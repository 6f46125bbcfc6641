import { expectAccessible, test, expect } from './support/fixtures.js';
import { expectBackLeavesApp, expectShell, expectWelcome, openApp, skipSplash } from './support/app.js';

test('first start plays the splash and lands on the welcome screen', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('ROUTINE IMMUNIZATION & CHILD HEALTH')).toBeVisible();
  await expectAccessible(page, 'splash');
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
  await expect(page.getByRole('button', { name: 'Tsallake' })).toBeVisible();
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
  await expect(page.getByText('Barira Salaudo')).toBeVisible();
  await expect(page.getByText('Municipal Primary Healthcare Centre')).toBeVisible();
  await expectAccessible(page, 'shell (demo)');
  // The welcome screen was replaced, so back leaves the app.
  await expectBackLeavesApp(page);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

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
