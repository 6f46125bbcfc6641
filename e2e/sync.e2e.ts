import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, MOTHER_LOGIN, test, expect } from './support/fixtures.js';
import { expectShell, mainNavigation, openApp, signIn, skipSplash } from './support/app.js';

const SAVED_ON_PHONE = 'Saved on this phone; will be sent when online';
const SUBJECT = 'Fever after the 10-week visit';
// The inquiry list reloads every 10 s, and the household's family with it.
const LIST_PERIOD_MS = 10_000;

async function signedInOnVaccines(page: Page): Promise<void> {
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signIn(page, MOTHER_LOGIN, DEMO_PASSWORD);
  await expectShell(page);
  await toTab(page, 'Vaccines');
}

async function toTab(page: Page, name: 'Vaccines' | 'Inquiries' | 'Home'): Promise<void> {
  await mainNavigation(page).getByRole('button', { name }).click();
}

const syncLine = (page: Page) => page.getByRole('tabpanel').getByTestId('sync-status');
const pentaRow = (page: Page) => page.getByRole('button', { name: /^Pentavalent 2 \(DTP-HepB-Hib\)/ });

test('two phones of one household: records and inquiries made offline survive a reload, go by themselves, and reach the other phone within one reload', async ({ page: phoneA, browser, server }) => {
  await signedInOnVaccines(phoneA);
  await expect(syncLine(phoneA)).toHaveText(/^All saved · synced \d\d:\d\d$/);
  const contextB = await browser.newContext({ baseURL: server.origin });
  const phoneB = await contextB.newPage();
  await signedInOnVaccines(phoneB);

  // The sheets' code loads on first use (without the service worker these tests block, not offline):
  // open each once while online.
  await pentaRow(phoneA).click();
  const doseSheet = phoneA.getByRole('dialog', { name: 'Pentavalent 2 (DTP-HepB-Hib)' });
  await expect(doseSheet).toBeVisible();
  await phoneA.keyboard.press('Escape');
  await expect(doseSheet).toBeHidden();
  await toTab(phoneA, 'Inquiries');
  await phoneA.getByRole('button', { name: 'New Hospital Inquiry' }).last().click();
  const sheet = phoneA.getByRole('dialog', { name: 'New Hospital Inquiry' });
  await expect(sheet).toBeVisible();
  await phoneA.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await toTab(phoneA, 'Vaccines');

  // Phone A loses its network: the line says so, and a dose recorded now waits on the phone.
  await phoneA.context().setOffline(true);
  await expect(syncLine(phoneA)).toHaveText('Offline: changes will be sent when you are back online');
  await pentaRow(phoneA).click();
  await doseSheet.getByRole('button', { name: 'Save Record' }).click();
  await expect(phoneA.getByRole('status').filter({ hasText: SAVED_ON_PHONE })).toBeVisible();
  await expect(pentaRow(phoneA)).toContainText('Waiting to be sent');
  await expect(mainNavigation(phoneA).getByTestId('sync-waiting-mark')).toBeVisible();

  // An inquiry written offline is kept too, and listed as waiting.
  await toTab(phoneA, 'Inquiries');
  await phoneA.getByRole('button', { name: 'New Hospital Inquiry' }).last().click();
  await sheet.getByLabel('Subject / Topic').fill(SUBJECT);
  await sheet.getByRole('textbox', { name: /Describe symptoms/ }).fill('She is warm and cries since the injection.');
  await sheet.getByRole('button', { name: 'Submit to Triage Desk' }).click();
  await expect(phoneA.getByRole('status').filter({ hasText: SAVED_ON_PHONE })).toBeVisible();
  await expect(sheet).toBeHidden();
  const waitingInquiry = phoneA.getByTestId('pending-message').filter({ hasText: SUBJECT });
  await expect(waitingInquiry).toContainText('Waiting to be sent');

  // Reloaded with the backend still out of reach (the page itself loads): both are still there.
  await phoneA.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await phoneA.context().setOffline(false);
  await phoneA.reload();
  await skipSplash(phoneA);
  await expectShell(phoneA);
  await toTab(phoneA, 'Inquiries');
  await expect(waitingInquiry).toContainText('Waiting to be sent');
  await toTab(phoneA, 'Vaccines');
  await expect(pentaRow(phoneA)).toContainText('Waiting to be sent');
  await expect(syncLine(phoneA)).toHaveText('Offline: changes will be sent when you are back online');

  // The network comes back with the dose records still refused by a busy backend: the inquiry goes by itself, the dose waits.
  await phoneA.route('**/api/family/children/*/doses', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"busy"}' }));
  await phoneA.unroute('**/api/**');
  await phoneA.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(syncLine(phoneA)).toHaveText('1 change waiting to be sent');

  // The backend takes records again; a tap on the line sends now.
  await phoneA.unroute('**/api/family/children/*/doses');
  await syncLine(phoneA).click();
  await expect(syncLine(phoneA)).toHaveText(/^All saved · synced \d\d:\d\d$/);
  await expect(pentaRow(phoneA)).not.toContainText('Waiting to be sent');
  await expect(mainNavigation(phoneA).getByTestId('sync-waiting-mark')).toHaveCount(0);

  // Phone B, untouched: its next reload (the inquiry list's, every 10 s, reads the family too) brings both.
  await expect(pentaRow(phoneB)).toContainText('Administered on: Today', { timeout: LIST_PERIOD_MS + 5_000 });
  await toTab(phoneB, 'Inquiries');
  await expect(phoneB.getByRole('button', { name: new RegExp(SUBJECT) })).toBeVisible();
  await contextB.close();
});
