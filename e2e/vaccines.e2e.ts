/*
 * Drives the Vaccines tab in a real browser through Playwright: recording doses, moving one to a
 * later date and filtering the schedule. The tests share one helper that walks from the splash
 * screen into the demo family, then find rows, sheets and messages by role and accessible name.
 * The expected names, dates and visit counts come from the demo data, so changing that data or the
 * visible wording means changing the expectations here too.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, test, expect } from './support/fixtures.js';
import { expectShell, mainNavigation, openApp, skipSplash } from './support/app.js';

/** The demo family without an account, on the Vaccines tab. */
async function openVaccinesTab(page: Page): Promise<void> {
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('button', { name: 'Explore Demo / Offline Hub' }).click();
  // The alarm dialog is answered before the shell is checked and the navigation used.
  await page.getByRole('dialog', { name: 'Enable Vaccine Alarms & Alerts' }).getByRole('button', { name: 'Maybe Later' }).click();
  await expectShell(page);
  await mainNavigation(page).getByRole('button', { name: 'Vaccines' }).click();
  // Waiting for the heading means a test starts only once the tab has rendered, not just after the
  // click.
  await expect(page.getByRole('heading', { name: 'KESTUV Routine Schedule' })).toBeVisible();
}

/**
 * The pattern is tied to the start of the accessible name only, so the row is still found when the
 * text after the dose name changes. Brackets are escaped because a regular expression would read
 * them as a group: "Pentavalent 2 (DTP-HepB-Hib)" has to match its literal brackets. Other special
 * characters keep their pattern meaning.
 */
const doseRow = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}`) });

test('marking Penta-2 administered shows "Today" and the batch on its row; a visit counts once all its doses are received', async ({ page }) => {
  await openVaccinesTab(page);
  await expectAccessible(page, 'vaccines');
  // A locator is looked up again at each use, so this one also serves for the row as redrawn after
  // the save.
  const row = doseRow(page, 'Pentavalent 2 (DTP-HepB-Hib)');
  await expect(row).toContainText('Penta-2');
  // Checked before the save, so that the same words found later must come from it.
  await expect(row).not.toContainText('Administered on');

  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Pentavalent 2 (DTP-HepB-Hib)' });
  await expect(sheet.getByText('Zelani Karofa • 10 Weeks')).toBeVisible();
  await expectAccessible(page, 'dose sheet');
  await sheet.getByRole('button', { name: 'Save Record' }).click();

  await expect(page.getByRole('status').filter({ hasText: 'Dose marked as successfully administered!' })).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(row).toContainText('Administered on: Today • BN-8829-K');
  // One dose of the four does not complete the 10-week visit.
  await expect(page.getByTestId('vaccines-progress')).toHaveText('Zelani Karofa • 2 of 10 visits completed');

  // With the second child selected, the next dose goes into her brother's own schedule, not hers.
  await page.getByRole('button', { name: 'Danjo Karofa (10 months old)' }).click();
  await doseRow(page, 'Pneumococcal Conjugate 2').click();
  await page.getByRole('dialog', { name: 'Pneumococcal Conjugate 2' }).getByRole('button', { name: 'Save Record' }).click();
  await expect(doseRow(page, 'Pneumococcal Conjugate 2')).toContainText('Administered on: Today • BN-8829-K');
  await expect(page.getByTestId('vaccines-progress')).toHaveText('Danjo Karofa • 7 of 10 visits completed');
  await page.getByRole('button', { name: 'Zelani Karofa (8 weeks old)' }).click();
  await expect(doseRow(page, 'Pneumococcal Conjugate 2')).not.toContainText('Administered on');

  // Her remaining 10-week doses complete the visit; the home dashboard's ring follows.
  for (const name of ['Oral Polio Vaccine 2', 'Pneumococcal Conjugate 2', 'Rotavirus Vaccine 2']) {
    await doseRow(page, name).click();
    const doseSheet = page.getByRole('dialog', { name });
    await doseSheet.getByRole('button', { name: 'Save Record' }).click();
    // The sheet has to be gone before the next round clicks a row of the list.
    await expect(doseSheet).toBeHidden();
  }
  // Penta-2 from the start of the test and the three doses of the loop make up the visit's four,
  // so the count goes from 2 to 3.
  await expect(page.getByTestId('vaccines-progress')).toHaveText('Zelani Karofa • 3 of 10 visits completed');
  await mainNavigation(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: /Zelani Karofa/ }).getByRole('img', { name: '3/10' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Danjo Karofa/ }).getByRole('img', { name: '7/10' })).toBeVisible();
});

test('rescheduling OPV-2 by a week shows the new date and the reason on its row', async ({ page }) => {
  await openVaccinesTab(page);
  const row = doseRow(page, 'Oral Polio Vaccine 2');
  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Oral Polio Vaccine 2' });
  await sheet.getByRole('tab', { name: 'Out of Stock' }).click();
  await expect(sheet.getByText('20 Oct 2026')).toBeVisible();
  await sheet.getByRole('button', { name: 'Change (+7d)' }).click();
  // One press adds seven days to the proposed date: 20 Oct becomes 27 Oct. The message and the row
  // below must show the same date.
  await expect(sheet.getByText('27 Oct 2026')).toBeVisible();
  await expectAccessible(page, 'reschedule form');
  await sheet.getByRole('button', { name: 'Save Reschedule & Set SMS Alert' }).click();

  await expect(page.getByRole('status').filter({ hasText: 'Vaccine rescheduled to 27 Oct 2026 & alarm set.' })).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(row).toContainText('Rescheduled: 27 Oct 2026 (Vaccine Out of Stock at PHC)');
  await expect(row).toContainText('OPV-2');
});

test('the filter keeps its choice while the tab is away', async ({ page }) => {
  await openVaccinesTab(page);
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('radio', { name: 'Due Now' }).click();
  await expect(page.getByRole('region')).toHaveCount(1);
  // This assertion needs a locator that matches exactly one element, which the count above has
  // established.
  await expect(page.getByRole('region')).toHaveAccessibleName('10 Weeks (Mako 10) • DUE NOW');

  const nav = mainNavigation(page);
  await nav.getByRole('button', { name: 'Profile' }).click();
  await nav.getByRole('button', { name: 'Vaccines' }).click();
  await expect(page.getByRole('region')).toHaveCount(1);
  // The button's name carries the active choice, so finding it also shows that the filter survived
  // the change of tab. Pressing it brings back all five groups.
  await page.getByRole('button', { name: 'Due Now, show all' }).click();
  await expect(page.getByRole('region')).toHaveCount(5);
});
