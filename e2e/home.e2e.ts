/*
 * Drives the Home dashboard in a real browser, first as the demo family without an account and
 * then signed in against the test server. The helpers below bring a page into the shell and find
 * parts of the dashboard by test id or by captions in more than one language, so the tests can go
 * on using them after a language change. Tests of the signed-in family also ask the API directly,
 * to compare what the screen shows with what the server holds. Network answers are held back where
 * a passing state, such as the refresh spinner, has to be observed.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expectAccessible, MOTHER_LOGIN, test, expect } from './support/fixtures.js';
import { expectShell, mainNavigation, openApp, signIn, skipSplash } from './support/app.js';

/** Into the shell as the demo family, leaving the alarm sheet with "Maybe Later" (or "Daga Baya"). */
async function enterDemo(page: Page, { hausa = false } = {}): Promise<void> {
  await openApp(page);
  await skipSplash(page);
  // The language has to be chosen before the entry button is looked up, because that choice
  // changes the button's caption and those of the sheet that follows.
  if (hausa) await page.getByRole('radio', { name: /Harshen Hausa/ }).click();
  await page.getByRole('button', { name: hausa ? 'Bincika ba tare da Shiga ba' : 'Explore Demo / Offline Hub' }).click();
  await page.getByRole('dialog').getByRole('button', { name: hausa ? 'Daga Baya' : 'Maybe Later' }).click();
  await expectShell(page);
}

/** The Home tab, whatever its caption in the current language. */
const home = (page: Page): Locator => page.getByRole('tabpanel').filter({ has: page.getByTestId('home-scroll') });
/**
 * Knows the English and Hausa captions only, so use it while the screen is in one of those two
 * languages.
 */
const alarmsCard = (page: Page): Locator => home(page).getByRole('button', { name: /Enable Vaccine Alarms|Kunna Ƙararrawar Allura/ });
/**
 * The accessible name starts with the progress, as in "0/9 Amina Karofa ...", and the space after
 * the name keeps a longer name from matching. The name goes into the pattern unescaped, so pass
 * plain letters and spaces.
 */
const childCard = (page: Page, name: string): Locator => home(page).getByRole('button', { name: new RegExp(`^\\d+/\\d+ ${name} `) });

/** A finger drag down the dashboard, from just below the top bar: pull-to-refresh is touch on a phone. */
async function pullDown(page: Page, distance: number): Promise<void> {
  // The box is null when the element is not visible, so the dashboard must be on screen before
  // this is called.
  const box = (await page.getByTestId('home-scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve even moves make it a drag and not a jump: a distance of 260 goes in steps of about 21.7
  // px, one of 60 in steps of 5 px, and the last step lands exactly on the full distance.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 12 }] });
  }
  // A touch end carries no points: the empty list says that the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Catalogue keys look like "visit_title"; none may reach the screen. */
async function expectNoRawKey(page: Page): Promise<void> {
  const text = await home(page).innerText();
  // A global match returns null when nothing is found, hence the empty list. Comparing lists, not
  // just testing for a match, makes a failure print the keys that leaked through.
  expect(text.match(/\b[a-z]+_[a-z_]+\b/g) ?? []).toEqual([]);
}

test('the dashboard in English for the demo family, then the language chip and its sheet through all five languages', async ({ page }) => {
  await enterDemo(page);
  // A locator is looked up again at each use, and this one hangs on a test id, so it goes on
  // finding the panel through the language changes below.
  const panel = home(page);
  await expect(panel.getByRole('heading', { level: 1 })).toHaveText('Hello, family!');
  await expect(panel.getByText('Welcome to your family immunization and care hub.')).toBeVisible();
  await expect(alarmsCard(page)).toBeVisible();
  await expect(panel.getByText('NEXT FAMILY VISIT')).toBeVisible();
  await expect(childCard(page, 'Zelani Karofa')).toContainText('2 of 10 visits completed');
  await expect(childCard(page, 'Danjo Karofa').getByRole('img', { name: '7/10' })).toBeVisible();
  await expect(panel.getByTestId('facility-name')).toHaveText('Garki Primary Healthcare Centre');
  await expect(panel.getByText('Nurse Zelani Tunbel')).toBeVisible();
  await expectNoRawKey(page);
  await expectAccessible(page, 'home (English)');

  // The chip shows the language's own code and opens the language sheet.
  const chip = panel.getByRole('button', { name: /: (EN|HA|IG|YO|NUP)$/ });
  // Waits until no option is left before returning, so the next tap on the chip cannot meet a
  // sheet that is still closing. The chip itself is found by the code at the end of its name,
  // which is why one locator serves all five languages.
  const choose = async (language: RegExp) => {
    await chip.click();
    await page.getByRole('option', { name: language }).click();
    await expect(page.getByRole('option')).toHaveCount(0);
  };
  await expect(chip).toHaveText('EN');
  await choose(/^Hausa/);
  await expect(chip).toHaveText('HA');
  await expect(panel.getByRole('heading', { level: 1 })).toHaveText('Sannu, iyali!');
  await expect(panel.getByRole('button', { name: 'Yi Tambaya' })).toBeVisible();
  await choose(/^Igbo/);
  await expect(chip).toHaveText('IG');
  await expect(panel.getByRole('heading', { level: 1 })).toHaveText('Ndewo, ezinụlọ!');
  await expect(panel.getByRole('button', { name: 'Jụọ Ụlọ Ọgwụ' })).toBeVisible();
  // The child's name is the same in every language, so the card is still found by it while the
  // text around it changes.
  await expect(childCard(page, 'Zelani Karofa')).toContainText('Izu 8');
  await choose(/^Yoruba/);
  await expect(chip).toHaveText('YO');
  await expect(panel.getByRole('button', { name: 'Bá Ilé-Ìwòsàn Sọ̀rọ̀' })).toBeVisible();
  await choose(/^Nupe/);
  await expect(chip).toHaveText('NUP');
  await expect(panel.getByRole('heading', { level: 1 })).toHaveText('Kubẹ o!');
  await expect(panel.getByText('Nna', { exact: true })).toBeVisible();
  await choose(/^English/);
  await expect(panel.getByRole('heading', { level: 1 })).toHaveText('Hello, family!');
  // Five changes of language must not have moved the person away from the Home tab.
  await expect(mainNavigation(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
});

test("the bulletin banner keeps its pill on one line and shows its whole date, at 390 and 320 px", async ({ page }) => {
  await enterDemo(page);
  const banner = home(page).getByTestId('banner-row');
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await expect(banner).toBeVisible();
    // All measurements are taken in one call inside the browser, so they describe the same layout.
    // Only plain values come back, since elements cannot cross over to the test.
    const row = await banner.evaluate((el) => {
      const badge = el.querySelector<HTMLElement>('[data-testid="banner-badge"]')!;
      const date = el.querySelector<HTMLElement>('[data-testid="banner-date"]')!;
      // The pill's label: one line is its single line box (its font size times "normal" line height, under 1.5).
      const label = badge.querySelector<HTMLElement>('[data-variant] > span:last-child')!;
      const fontSize = parseFloat(getComputedStyle(label).fontSize);
      // The limit of 1.9 lies between one line and two. With a 12 px font it is 22.8 px: one line
      // at 1.5 is 18 px high, two lines at 1.2 are 28.8 px. The half pixel allowed elsewhere
      // absorbs fractional positions, and a scroll width beyond the client width means that the
      // date is cut off.
      return {
        badgeLines: label.getBoundingClientRect().height < fontSize * 1.9 ? 1 : 2,
        badgeInside: badge.getBoundingClientRect().right <= el.getBoundingClientRect().right + 0.5,
        dateWhole: date.scrollWidth <= date.clientWidth + 0.5 && date.getBoundingClientRect().right <= el.getBoundingClientRect().right + 0.5,
        date: date.textContent,
      };
    });
    // Compared as one object, so a failure shows every measurement at once, labelled with the
    // width it happened at.
    expect(row, `${width} px`).toEqual({ badgeLines: 1, badgeInside: true, dateWhole: true, date: '13–16 October 2026' });
  }
});

test('the dashboard in Hausa', async ({ page }) => {
  await enterDemo(page, { hausa: true });
  const panel = home(page);
  await expect(panel.getByRole('heading', { level: 1 })).toHaveText('Sannu, iyali!');
  await expect(panel.getByText('Barka da zuwa cibiyar kula da rigakafin iyalinku.')).toBeVisible();
  await expect(alarmsCard(page)).toContainText('Taɓa nan domin ba da izinin tunatarwa da ƙararrawa, don kada ku rasa wata ziyara.');
  await expect(panel.getByText('ZIYARAR IYALI TA GABA')).toBeVisible();
  await expect(panel.getByRole('heading', { name: 'Iyalina' })).toBeVisible();
  await expect(panel.getByRole('button', { name: '+ Ƙara Yaro' })).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Yi Tambaya' })).toBeVisible();
  // Exact, because a plain text search ignores case and would also match longer texts that contain
  // these two letters.
  await expect(panel.getByText('HA', { exact: true })).toBeVisible();
  await expectNoRawKey(page);
  await expectAccessible(page, 'home (Hausa)');
});

test('signed in, the facility is the account\'s; the shortcuts switch tabs without a new screen', async ({ page, request, server }) => {
  // The expected clinic name is read from the login answer, so the test does not depend on how the
  // server's data names it.
  const answer = await request.post(`${server.origin}/api/auth/login`, { data: { login: MOTHER_LOGIN, password: DEMO_PASSWORD } });
  const { user } = (await answer.json()) as { user: { hospital_name: string } };
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signIn(page, MOTHER_LOGIN, DEMO_PASSWORD);
  await expectShell(page);
  await expect(home(page).getByTestId('facility-name')).toHaveText(user.hospital_name);

  const bar = mainNavigation(page);
  // Read afresh at each call from the state the app keeps in the browser history; -1 stands for a
  // state without a depth. The value must be the same after the three shortcuts as before them,
  // which it would not be if one of them had added a level.
  const depth = () => page.evaluate(() => (history.state as { zavoraDepth?: number } | null)?.zavoraDepth ?? -1);
  const before = await depth();
  await home(page).getByRole('button', { name: 'View Schedule' }).click();
  await expect(bar.getByRole('button', { name: 'Vaccines' })).toHaveAttribute('aria-current', 'page');
  await bar.getByRole('button', { name: 'Home' }).click();
  await childCard(page, 'Zelani Karofa').click();
  await expect(bar.getByRole('button', { name: 'Vaccines' })).toHaveAttribute('aria-current', 'page');
  await bar.getByRole('button', { name: 'Home' }).click();
  await home(page).getByRole('button', { name: 'Consult Clinic' }).click();
  // Matched by its beginning only, which leaves room for more text after the caption in the
  // button's name.
  await expect(bar.getByRole('button', { name: /^Inquiries/ })).toHaveAttribute('aria-current', 'page');
  expect(await depth()).toBe(before);
});

test('pull-to-refresh spins until the family sync has answered', async ({ page }) => {
  // Signed in: the demo family has no backend family to read.
  await openApp(page);
  // The sync status is awaited further down, before the route is put in place, so that the first
  // sync is over and is not the one held back.
  await skipSplash(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signIn(page, MOTHER_LOGIN, DEMO_PASSWORD);
  await expectShell(page);
  await expect(home(page).getByTestId('sync-status')).toHaveText(/^All saved/);
  // The promise runs its callback at once, so the real resolver has replaced this empty function
  // before anything can call it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The inquiry list's reload reads the family too: counted from here, whatever it adds.
  let syncs = 0;
  // Each request is counted on arrival and then waits. Once released, the promise stays resolved,
  // so later requests pass straight through.
  await page.route('**/api/family', async (route) => {
    syncs += 1;
    await held;
    await route.continue();
  });

  // A short pull is not enough.
  await pullDown(page, 60);
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);

  // Taken after the short pull, so that only requests from the long pull onwards count.
  const before = syncs;
  await pullDown(page, 260);
  const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
  await expect(spinner).toBeVisible();
  // The spinner alone does not prove that a request went out. The count is polled because the
  // request may reach the handler a little after the spinner shows, and the answer is released
  // only when both have been seen.
  await expect.poll(() => syncs).toBeGreaterThan(before);
  release();
  await expect(spinner).toBeHidden();
  await expect(home(page).getByRole('heading', { level: 1 })).toHaveText('Hello, family!');
});

test('the alarms card goes once the browser grants notifications from its sheet', async ({ page, context, server }) => {
  await enterDemo(page);
  await expect(alarmsCard(page)).toBeVisible();
  // The browser asks the person; here the answer is given ahead, as the person would give it.
  await context.grantPermissions(['notifications'], { origin: server.origin });
  await alarmsCard(page).click();
  const sheet = page.getByRole('dialog', { name: 'Enable Vaccine Alarms & Alerts' });
  await sheet.getByRole('button', { name: 'Allow Alarms & Notifications' }).click();
  await expect(sheet).toBeHidden();
  await expect(alarmsCard(page)).toHaveCount(0);
});

test.describe('with notifications already allowed', () => {
  // Granted when the browser context is created, so the app finds the permission at its very
  // start; in the test before, it arrives while the dashboard is already open.
  test.use({ permissions: ['notifications'] });

  test('the start-up check hides the alarms card', async ({ page }) => {
    await enterDemo(page);
    // The heading is awaited first, since a missing card would prove nothing on a screen not yet
    // drawn.
    await expect(home(page).getByRole('heading', { level: 1 })).toHaveText('Hello, family!');
    await expect(alarmsCard(page)).toHaveCount(0);
  });
});

test('adding a child without an account: checked fields, a new card on its own schedule, still there after a restart', async ({ page }) => {
  await enterDemo(page);
  await home(page).getByRole('button', { name: '+ Add Child' }).click();
  const dialog = page.getByRole('dialog', { name: '+ Add Child' });
  // Saving the untouched form must report all three fields together, not one after the other.
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText("Please enter the child's full name.")).toBeVisible();
  await expect(dialog.getByText('Enter the date of birth as YYYY-MM-DD, for example 2026-08-18.')).toBeVisible();
  await expect(dialog.getByText('Please choose girl or boy.')).toBeVisible();
  await expectAccessible(page, 'add-child dialog with errors');

  await dialog.getByLabel('Child Full Name').fill('Amina Karofa');
  // Well formed but in the future, and the other fields are now filled in, so the date rule is the
  // one left to refuse it.
  await dialog.getByLabel('Date of Birth (YYYY-MM-DD)').fill('2099-01-01');
  await dialog.getByRole('radio', { name: 'Girl' }).check();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('The date of birth cannot be in the future.')).toBeVisible();

  // Twenty days are two full weeks and six days, which the card shows as "2 weeks old". The date
  // is built from local parts because toISOString would give the UTC day, which can differ near
  // midnight; months count from zero, hence the added one.
  const birth = new Date(Date.now() - 20 * 86_400_000);
  const day = `${birth.getFullYear()}-${String(birth.getMonth() + 1).padStart(2, '0')}-${String(birth.getDate()).padStart(2, '0')}`;
  // Filling replaces the refused date, while the name and the choice of girl are still in the
  // form.
  await dialog.getByLabel('Date of Birth (YYYY-MM-DD)').fill(day);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Child registered successfully!' })).toBeVisible();
  const card = childCard(page, 'Amina Karofa');
  // Its own schedule (nine visits for a girl, the HPV one included); no dose recorded yet, so BCG is late.
  await expect(card.getByRole('img', { name: '0/9' })).toBeVisible();
  await expect(card).toContainText('2 weeks old');
  await expect(card).toContainText('0 of 9 visits completed');
  await expect(card).toContainText(/Next due: .+ · Catch-up: BCG/);

  // A reload drops whatever the page held in memory, so the card seen at the end must come from
  // something that outlives it. The demo has to be entered again, alarm sheet included.
  await page.reload();
  await skipSplash(page);
  await page.getByRole('button', { name: 'Explore Demo / Offline Hub' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Maybe Later' }).click();
  await expect(childCard(page, 'Amina Karofa')).toBeVisible();
});

test('adding a child signed in registers it in the household on the server, and one added by mistake can be removed', async ({ page, request, server }) => {
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signIn(page, MOTHER_LOGIN, DEMO_PASSWORD);
  await expectShell(page);
  await home(page).getByRole('button', { name: '+ Add Child' }).click();
  const dialog = page.getByRole('dialog', { name: '+ Add Child' });
  // The spaces around the name are deliberate: the card and the server must both show it without
  // them.
  await dialog.getByLabel('Child Full Name').fill('  Musa Karofa ');
  await dialog.getByLabel('Date of Birth (YYYY-MM-DD)').fill('2026-01-15');
  await dialog.getByRole('radio', { name: 'Boy' }).check();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Child registered successfully!' })).toBeVisible();
  // Eight visits for a boy against the nine of the girl in the test before.
  await expect(childCard(page, 'Musa Karofa').getByRole('img', { name: '0/8' })).toBeVisible();

  // A login of the test's own, apart from the page's, gives a token for reading the family
  // straight from the server.
  const login = await request.post(`${server.origin}/api/auth/login`, { data: { login: MOTHER_LOGIN, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const family = await request.get(`${server.origin}/api/family`, { headers: { Authorization: `Bearer ${token}` } });
  const { children } = (await family.json()) as { children: { name: string; date_of_birth: string; gender: string }[] };
  // Relies on the server listing the newest child last. "Boy" on the screen is stored as "Male",
  // and fields not named here are ignored.
  expect(children.at(-1)).toMatchObject({ name: 'Musa Karofa', date_of_birth: '2026-01-15', gender: 'Male' });

  // Only the child the family registered itself offers removal; the clinic's children do not.
  await expect(home(page).getByRole('button', { name: /^Registered by mistake\?/ })).toHaveCount(1);
  await home(page).getByRole('button', { name: 'Registered by mistake? Musa Karofa' }).click();
  const removal = page.getByRole('dialog', { name: 'Remove Musa Karofa?' });
  // The reason is offered but left empty, and the removal still has to go through.
  await expect(removal.getByRole('textbox', { name: 'Reason' })).toBeVisible();
  await removal.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Musa Karofa was removed.' })).toBeVisible();
  await expect(childCard(page, 'Musa Karofa')).toHaveCount(0);
  // Asked again with the same token, because a card gone from the screen does not show that the
  // server has dropped the child too.
  const after = await request.get(`${server.origin}/api/family`, { headers: { Authorization: `Bearer ${token}` } });
  expect(((await after.json()) as { children: { name: string }[] }).children.map((c) => c.name)).not.toContain('Musa Karofa');
});
