import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expectAccessible, MOTHER_LOGIN, test, expect } from './support/fixtures.js';
import { expectShell, openApp, signIn, skipSplash } from './support/app.js';

/*
 * The demo mother's household from the backend: each child on the schedule worked out from the date of
 * birth and the records the server holds. The browsers' calendar is fixed at 29 Oct 2026 in West Africa
 * Time, so Zelani's 10-week doses are due and Danjo's 9-month doses are late; the server's own clock runs on.
 */
const TODAY = new Date('2026-10-29T08:00:00+01:00');

/** Where screenshots for a person to look at go, when asked for (SHOTS_DIR=/tmp/shots-n). */
const SHOTS_DIR = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`), fullPage: false });
}

/** A second phone: its own context with the same settings as the test's own. */
async function secondPhone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'en-NG', serviceWorkers: 'block' });
}

async function signInAsMother(page: Page): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signIn(page, MOTHER_LOGIN, DEMO_PASSWORD);
  await expectShell(page);
}

// The bottom bar, the page's one navigation landmark (its name is in the current language).
const nav = (page: Page) => page.getByRole('navigation');
const vaccinesTab = async (page: Page) => {
  await nav(page).getByRole('button', { name: 'Vaccines' }).click();
  await expect(page.getByRole('heading', { name: 'KESTUV Routine Schedule' })).toBeVisible();
};
const doseRow = (page: Page, name: string): Locator => page.getByRole('button', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}`) });

async function record(page: Page, name: string): Promise<void> {
  await doseRow(page, name).click();
  const sheet = page.getByRole('dialog', { name });
  await sheet.getByRole('button', { name: 'Save Record' }).click();
  await expect(sheet).toBeHidden();
}

test("the household's own children from the backend; a dose recorded on one phone shows on the other, also one recorded offline once the network is back", async ({ page, context, browser, server }) => {
  await signInAsMother(page);
  // The backend's children, on their own schedules (the demo's Zelani is "8 weeks old" with five visits).
  await vaccinesTab(page);
  await expect(page.getByRole('button', { name: 'Zelani Karofa (10 weeks old)' })).toBeVisible();
  await expect(page.getByRole('region', { name: '15 Months (Wata 15)' })).toBeVisible();
  await expect(page.getByTestId('vaccines-progress')).toHaveText('Zelani Karofa • 2 of 9 visits completed');
  // Registered today with her 10-week doses due since Tuesday: expected at the next session, Friday.
  await expect(page.getByTestId('vaccines-next-visit')).toHaveText('Next visit scheduled at Garki PHC on 30 Oct 2026');
  await expect(doseRow(page, 'Pentavalent 2 (DTP-HepB-Hib)')).toContainText('Due now (since 27 Oct 2026)');

  await record(page, 'Pentavalent 2 (DTP-HepB-Hib)');
  const penta2 = doseRow(page, 'Pentavalent 2 (DTP-HepB-Hib)');
  await expect(penta2).toContainText('Administered on: Today • BN-8829-K');
  await expect(penta2).not.toContainText('Waiting to be sent');
  // Given today, two days after its due day: Penta-3 moves to four weeks from now, and the screen says why.
  await expect(page.getByTestId('vaccines-catch-up')).toHaveText('Some doses move later. No dose is given twice: Penta-3 comes at least 4 weeks after the dose before.');
  await expect(doseRow(page, 'Pentavalent 3 (DTP-HepB-Hib)')).toContainText('Moved to 26 Nov 2026: at least 4 weeks after Penta-2');
  await shot(page, 'vaccines-catch-up-en');

  const other = await (await secondPhone(browser, server.origin)).newPage();
  await signInAsMother(other);
  await vaccinesTab(other);
  await expect(doseRow(other, 'Pentavalent 2 (DTP-HepB-Hib)')).toContainText('Administered on: Today • BN-8829-K');

  // No network: the record is kept on the phone and says it waits.
  await context.setOffline(true);
  await record(page, 'Oral Polio Vaccine 2');
  const opv2 = doseRow(page, 'Oral Polio Vaccine 2');
  await expect(opv2).toContainText('Administered on: Today • BN-8829-K');
  await expect(opv2).toContainText('Waiting to be sent');
  // Judged once the sheet's message is up (it fades in after the row changes): it says the record waits, not that it is saved.
  await expect(page.getByRole('status').filter({ hasText: 'Saved on this phone; will be sent when online' })).toBeVisible();
  await expectAccessible(page, 'a dose waiting to be sent');

  // Back online, the phone sends it on its own (the network coming back starts a try).
  await context.setOffline(false);
  await expect(opv2).not.toContainText('Waiting to be sent', { timeout: 20_000 });
  await other.reload();
  await skipSplash(other);
  await expectShell(other);
  await vaccinesTab(other);
  await expect(doseRow(other, 'Oral Polio Vaccine 2')).toContainText('Administered on: Today • BN-8829-K');
  await other.context().close();
});

test('late doses stand out: the Vaccines screen in the danger style with the days late, the home card says so first; English and Hausa', async ({ page }) => {
  await signInAsMother(page);
  const home = page.getByRole('tabpanel').filter({ has: page.getByTestId('home-scroll') });
  const danjoCard = home.getByRole('button', { name: /^\d+\/\d+ Danjo Karofa / });
  // Measles-1, yellow fever and MenA since 10 Sep, and the first vitamin A dose since his six months.
  await expect(danjoCard.getByTestId('child-overdue')).toHaveText('4 doses overdue · up to 141 days late');
  await expect(home.getByTestId('visit-children')).toHaveText('For Zelani Karofa and Danjo Karofa');
  await expectAccessible(page, 'home of the household');
  await shot(page, 'home-en');
  await danjoCard.scrollIntoViewIfNeeded();
  await shot(page, 'home-cards-en');

  await vaccinesTab(page);
  await page.getByRole('button', { name: 'Danjo Karofa (10 months old)' }).click();
  const measles = doseRow(page, 'Measles Vaccine 1');
  await expect(measles).toContainText('49 days late (due 10 Sep 2026)');
  await expect(page.getByTestId('vaccines-overdue')).toHaveText('4 doses overdue · up to 141 days late');
  await shot(page, 'vaccines-overdue-header-en');
  await measles.scrollIntoViewIfNeeded();
  await expectAccessible(page, 'vaccines with late doses');
  await shot(page, 'vaccines-overdue-en');


  // Hausa, from the home chip's language sheet.
  await nav(page).getByRole('button', { name: 'Home' }).click();
  await home.getByRole('button', { name: /: EN$/ }).click();
  await page.getByRole('option', { name: /^Hausa/ }).click();
  await expect(danjoCard.getByTestId('child-overdue')).toHaveText('Rigakafi 4 sun makara · har kwana 141');
  await expect(home.getByTestId('visit-children')).toHaveText('Domin Zelani Karofa da Danjo Karofa');
  await danjoCard.scrollIntoViewIfNeeded();
  await shot(page, 'home-cards-ha');
  await nav(page).getByRole('button', { name: 'Rigakafi' }).click();
  await page.getByRole('button', { name: 'Danjo Karofa (Wata 10)' }).click();
  await expect(doseRow(page, 'Rigakafin Kyanda 1')).toContainText('Ya makara kwana 49 (lokacinsa 10 Satumba 2026)');
  await expect(page.getByTestId('vaccines-next-visit')).toHaveText(/^Ziyarar gaba a .+ ranar 30 Oktoba 2026$/);
  await doseRow(page, 'Rigakafin Kyanda 1').scrollIntoViewIfNeeded();
  await shot(page, 'vaccines-overdue-ha');
});
