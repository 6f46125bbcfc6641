/*
 * Drives the notification sheet, the chime dialog and the bulletin dialogs through a browser page,
 * once with the built-in data of a visit without an account and once against the backend. A test
 * enters the shell through one of two helpers, then opens the sheet and gets back a locator, which
 * the small helpers narrow to tabs, unread pill and shown panel. Locators are looked up afresh at
 * each use, so one sheet constant follows the counts as they change. Steps within a test build on
 * each other: a later count includes the earlier acknowledgements and alarms.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expectAccessible, MOTHER_LOGIN, test, expect } from './support/fixtures.js';
import { expectShell, openApp, signIn, skipSplash } from './support/app.js';

/**
 * Tells the two alarms apart: expected in the chime without an account, and expected to be absent
 * when signed in.
 */
const SIMULATED_ALARM = '⏰ UPCOMING VISIT ALARM: Zelani Karofa & Danjo Karofa due at Garki PHC on 13 Oct 2026. Batch supplies verified.';
/**
 * An array passed to toHaveText checks the number, order and text of the tabs together. All is
 * Alarms plus Receipts (2 + 1 = 3); the 3 broadcasts are not in it. The signed-in test starts from
 * these numbers too, so the backend's demo data has to agree with them.
 */
const BUILT_IN_TABS = ['All (3)', 'Alarms (2)', 'Receipts (1)', 'Broadcasts (3)'];

/** Into the main shell without an account, in English or Hausa (chosen on the welcome screen). */
async function enterDemo(page: Page, { hausa = false } = {}): Promise<void> {
  await openApp(page);
  await skipSplash(page);
  // The language has to be chosen first, because the next two buttons are found by their names in
  // that language.
  if (hausa) await page.getByRole('radio', { name: /Harshen Hausa/ }).click();
  await page.getByRole('button', { name: hausa ? 'Bincika ba tare da Shiga ba' : 'Explore Demo / Offline Hub' }).click();
  await page.getByRole('button', { name: hausa ? 'Daga Baya' : 'Maybe Later' }).click();
  await expectShell(page);
}

/**
 * English only: the button is found by its English name.
 */
async function enterSignedIn(page: Page): Promise<void> {
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signIn(page, MOTHER_LOGIN, DEMO_PASSWORD);
  await expectShell(page);
}

/** Taps the dashboard's bell and waits for the sheet. */
async function openCentre(page: Page, title = 'Notifications & Alarms'): Promise<Locator> {
  // Matches the start of the bell's name in either language and leaves open whatever follows it.
  await page.getByRole('button', { name: /^(Notifications|Sanarwa)/ }).click();
  const sheet = page.getByRole('dialog', { name: title });
  // Waiting for the heading means callers get a sheet that is already open.
  await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
  return sheet;
}

const tabs = (sheet: Locator) => sheet.getByRole('tab');
/**
 * The pill is absent at zero unread, so that case is checked with a count of 0 and not with the
 * text "0".
 */
const unreadPill = (sheet: Locator) => sheet.getByTestId('unread-count');
/**
 * Role queries skip hidden elements, so this resolves to the panel of the selected tab and moves
 * on when the tab changes.
 */
const shownPanel = (sheet: Locator) => sheet.getByRole('tabpanel');

async function closeCentre(page: Page, sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Close' }).click();
  // Expects no dialog at all on the page, so one left open over the sheet fails here too.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('without an account: the built-in counts, swiping between tabs, and "Mark as read" at once', async ({ page }) => {
  await enterDemo(page);
  const sheet = await openCentre(page);
  await expect(tabs(sheet)).toHaveText(BUILT_IN_TABS);
  await expect(unreadPill(sheet)).toHaveText('2');
  await expect(shownPanel(sheet).getByRole('listitem')).toHaveCount(3);
  await expectAccessible(page, 'notification centre');

  // A sideways swipe moves to the next tab, as a tap on it would.
  await shownPanel(sheet).hover();
  // Wheel events go to whatever is under the pointer, hence the hover before it. The movement is
  // 300 sideways and 0 down.
  await page.mouse.wheel(300, 0);
  await expect(sheet.getByRole('tab', { name: 'Alarms (2)' })).toHaveAttribute('aria-selected', 'true');
  await expect(shownPanel(sheet).getByRole('listitem')).toHaveCount(2);
  await sheet.getByRole('tab', { name: 'Receipts (1)' }).click();
  await expect(shownPanel(sheet).getByRole('listitem')).toHaveCount(1);
  await expect(shownPanel(sheet).getByText('ACKNOWLEDGED')).toBeVisible();
  await sheet.getByRole('tab', { name: 'All (3)' }).click();

  // Found by position, not by content: the checks below rely on the acknowledged item staying at
  // the top of the list.
  const first = shownPanel(sheet).getByRole('listitem').first();
  await first.getByRole('button', { name: 'Mark as read' }).click();
  await expect(unreadPill(sheet)).toHaveText('1');
  await expect(first.getByText('ACKNOWLEDGED')).toBeVisible();
  await expect(first.getByRole('button', { name: 'Mark as read' })).toHaveCount(0);
  // A click needs exactly one match. Of the 2 unread items one was just acknowledged, so a single
  // button is left and no first() is needed.
  await shownPanel(sheet).getByRole('button', { name: 'Mark as read' }).click();
  await expect(unreadPill(sheet)).toHaveCount(0);
});

test('without an account: the test alarm is the simulated one, shown in the chime dialog over the sheet', async ({ page }) => {
  await enterDemo(page);
  const sheet = await openCentre(page);
  await sheet.getByRole('button', { name: 'Test Live Alarm' }).click();
  const chime = page.getByRole('dialog', { name: 'Live Vaccine Alarm Triggered!' });
  await expect(chime.getByText(SIMULATED_ALARM)).toBeVisible();
  await expect(chime.getByText('Dual notification recorded at Garki Primary Healthcare Centre • Sent to Husband Salaudo Karofa')).toBeVisible();
  await expectAccessible(page, 'chime dialog');
  await chime.getByRole('button', { name: 'OK' }).click();
  await expect(chime).toHaveCount(0);
  // The alarm adds one to All (3 to 4) and one to Alarms (2 to 3), and leaves the other tabs
  // alone.
  await expect(tabs(sheet)).toHaveText(['All (4)', 'Alarms (3)', 'Receipts (1)', 'Broadcasts (3)']);
  // Nothing was acknowledged in this test, so the 2 unread items become 3. The new one is expected
  // at the top of the list.
  await expect(unreadPill(sheet)).toHaveText('3');
  await expect(shownPanel(sheet).getByRole('listitem').first()).toContainText('⏰ Vaccine Scheduled Alarm (Simulated)');
});

test('signed in: the backend lists, its acknowledgement kept after reopening, and its own test alarm', async ({ page }) => {
  await enterSignedIn(page);
  let sheet = await openCentre(page);
  await expect(tabs(sheet)).toHaveText(BUILT_IN_TABS);
  await expect(unreadPill(sheet)).toHaveText('2');
  await shownPanel(sheet).getByRole('listitem').first().getByRole('button', { name: 'Mark as read' }).click();
  await expect(unreadPill(sheet)).toHaveText('1');
  await closeCentre(page, sheet);

  // Reopening refreshes from the backend, which has heard of the acknowledgement.
  sheet = await openCentre(page);
  await expect(unreadPill(sheet)).toHaveText('1');
  await expect(shownPanel(sheet).getByRole('listitem').first().getByText('ACKNOWLEDGED')).toBeVisible();

  await sheet.getByRole('button', { name: 'Test Live Alarm' }).click();
  const chime = page.getByRole('dialog', { name: 'Live Vaccine Alarm Triggered!' });
  await expect(chime.getByText(/TEST ALARM/)).toBeVisible();
  // Comes after the backend's text has been seen: checked earlier, an absence could pass merely
  // because the dialog had not been filled yet.
  await expect(chime.getByText(SIMULATED_ALARM)).toHaveCount(0);
  await chime.getByRole('button', { name: 'OK' }).click();
  await expect(tabs(sheet)).toHaveText(['All (4)', 'Alarms (3)', 'Receipts (1)', 'Broadcasts (3)']);
  // One of the 2 was acknowledged above and the alarm adds one: 2 - 1 + 1 = 2, where the test
  // without an account reaches 3.
  await expect(unreadPill(sheet)).toHaveText('2');
});

test('the bulletin dialog from the dashboard banner and from the Broadcasts tab', async ({ page }) => {
  await enterDemo(page);
  await page.getByRole('button', { name: /NATIONAL CAMPAIGN/ }).click();
  let bulletin = page.getByRole('dialog', { name: 'KESTUV Nationwide Polio Immunization Campaign (NIPDs)' });
  await expect(bulletin.getByText('Issued by: Kestuv (KESTUV)')).toBeVisible();
  await expect(bulletin.getByText('Target Area: All FCT LGAs (AMAC, Bwari, Gwagwalada, Kuje, Kwali, Abaji)')).toBeVisible();
  await expectAccessible(page, 'bulletin dialog');
  await bulletin.getByRole('button', { name: 'Close Bulletin' }).click();
  // Waits until the first bulletin is gone before opening the sheet; the variable is then reused
  // for the second one.
  await expect(bulletin).toHaveCount(0);

  const sheet = await openCentre(page);
  await sheet.getByRole('tab', { name: 'Broadcasts (3)' }).click();
  const banners = shownPanel(sheet).getByRole('button');
  // Agrees with the number on the tab, and makes nth(2), which counts from zero, the last banner.
  await expect(banners).toHaveCount(3);
  await expectAccessible(page, 'broadcasts tab');
  await banners.nth(2).click();
  bulletin = page.getByRole('dialog', { name: 'Yellow Fever & Measles Seasonal Prevention Advisory' });
  await expect(bulletin.getByText('Issued by: FCT Public Health Department')).toBeVisible();
  await expect(bulletin.getByText('Target Area: FCT Abuja')).toBeVisible();
  await bulletin.getByRole('button', { name: 'Close Bulletin' }).click();
  await expect(bulletin).toHaveCount(0);
  // Closing a bulletin opened from the sheet leaves the sheet in place beneath it.
  await expect(sheet.getByRole('heading', { name: 'Notifications & Alarms' })).toBeVisible();
});

test('in Hausa: the sheet, the chime dialog and the bulletin dialog use their Hausa texts', async ({ page }) => {
  await enterDemo(page, { hausa: true });
  // The public bulletins come from the backend in the caregiver's language.
  await page.getByRole('button', { name: /GANGAMIN ƘASA/ }).click();
  const bulletin = page.getByRole('dialog', { name: 'Gangamin Rigakafin Shan-inna na Ƙasa Baki Ɗaya na KESTUV (NIPDs)' });
  await expect(bulletin.getByText('Cibiyar Da Ta Bayar: Kestuv (KESTUV)')).toBeVisible();
  // Only the label is pinned; the area after it may be any text.
  await expect(bulletin.getByText(/^Yanki: /)).toBeVisible();
  await bulletin.getByRole('button', { name: 'Na Fahimta' }).click();
  await expect(bulletin).toHaveCount(0);

  const sheet = await openCentre(page, 'Sanarwa & Ƙararrawa');
  await expect(tabs(sheet)).toHaveText(['Duka (3)', 'Ƙararrawa (2)', 'Rasiti (1)', 'Shela (3)']);
  // Two items still to acknowledge and one already acknowledged make up the 3 of the first tab, as
  // in English.
  await expect(shownPanel(sheet).getByRole('button', { name: 'Shaida' })).toHaveCount(2);
  await expect(shownPanel(sheet).getByText('AN SHAIDA')).toBeVisible();
  await expectAccessible(page, 'notification centre in Hausa');
  await sheet.getByRole('button', { name: 'Gwada Ƙararrawa' }).click();
  const chime = page.getByRole('dialog', { name: 'Ƙararrawar Rigakafi Ta Yi Sauti!' });
  await expect(chime.getByText('🎵 Ƙararrawa daga asibitinku:')).toBeVisible();
  // No backend takes the trigger without an account: the simulated alarm comes in Hausa too.
  await expect(chime.getByText('⏰ ƘARARRAWAR ZIYARA MAI ZUWA: Lokacin rigakafin Zelani Karofa da Danjo Karofa ya yi a Garki PHC ranar 13 Oktoba 2026. An tabbatar da ajiyar rigakafin.')).toBeVisible();
  await chime.getByRole('button', { name: 'To' }).click();
  await expect(chime).toHaveCount(0);
});
