/*
 * Drives the inquiry screens in a real browser against a running server, from writing a ticket to
 * reading its answer, including the cases without an account, without a backend and with a lost
 * answer. Most tests sign the caregiver in, open the inquiry list and wait for its three starting
 * tickets before acting. One test adds a ticket, one stops the server and one changes the
 * password, so the tests count on server state that is not carried over from one to the next.
 * Updates made elsewhere are awaited through the app's own periodic reloads, which is why the
 * timeouts derive from the reload periods.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO_PASSWORD, expectAccessible, MOTHER_LOGIN, test, expect } from './support/fixtures.js';
import { expectShell, mainNavigation, openApp, signIn, skipSplash } from './support/app.js';
import type { RunningServer } from './support/server.js';

const NURSE_LOGIN = '+2348033334444';
/**
 * Has to belong to the account behind MOTHER_LOGIN: the last test signs in with the login, resets
 * the password by this address and expects that same session to end.
 */
const MOTHER_EMAIL = 'barira.salaudo@example.com';
// The thread reloads every 8 s, the list every 10 s; an answer must show within one period and a little.
const THREAD_PERIOD_MS = 8_000;
const LIST_PERIOD_MS = 10_000;

/**
 * Works for caregiver and nurse alike because both accounts share DEMO_PASSWORD. The splash has to
 * be passed before the Sign In button can be clicked, and waiting for the shell at the end lets
 * callers use the navigation straight away.
 */
async function signInTo(page: Page, login: string): Promise<void> {
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signIn(page, login, DEMO_PASSWORD);
  await expectShell(page);
}

async function openInquiries(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Inquiries' }).click();
  await expect(page.getByRole('heading', { name: 'Clinic Inquiries & Complaints' })).toBeVisible();
}

/**
 * A context of its own keeps the nurse's cookies and storage apart from the caregiver's, so both
 * stay signed in at once. The caller owns the returned page and closes its context.
 */
async function nurseSignedIn(browser: Browser, server: RunningServer): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.origin });
  const page = await context.newPage();
  await signInTo(page, NURSE_LOGIN);
  await openInquiries(page);
  return page;
}

/**
 * The subject becomes the source of a regular expression, so it matches anywhere in the button's
 * name, is case-sensitive, and would need escaping if it held characters such as parentheses or
 * question marks.
 */
const card = (page: Page, subject: string) => page.getByRole('button', { name: new RegExp(subject) });
const cardSubjects = (page: Page) => page.getByRole('article');
/**
 * An empty list shows two buttons with this name, and a click on a locator matching both would
 * fail. Taking the last one works for the empty and the filled list.
 */
const newInquiryButton = (page: Page) => page.getByRole('button', { name: 'New Hospital Inquiry' }).last();

test('a caregiver sends an inquiry, a nurse signed in elsewhere answers, and the caregiver sees the answer with the NURSE pill', async ({ page, browser, server }) => {
  await signInTo(page, MOTHER_LOGIN);
  await openInquiries(page);
  await expect(cardSubjects(page)).toHaveCount(3);
  await expectAccessible(page, 'inquiries list');

  await newInquiryButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'New Hospital Inquiry' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'new inquiry sheet');
  // The subject is typed with spaces around it, while the later checks look for it without them.
  await sheet.getByLabel('Subject / Topic').fill('  Swollen thigh after Penta-2 ');
  await sheet.getByRole('radio', { name: /Urgent/ }).click();
  await sheet.getByRole('combobox', { name: 'Regarding Child (Optional)' }).selectOption({ label: 'General Family Question' });
  await sheet.getByRole('textbox', { name: /Describe symptoms/ }).fill('The injection spot is red and warm since this morning.');
  await sheet.getByRole('button', { name: 'Submit to Triage Desk' }).click();

  // The thread of the new ticket opens: the caregiver's own message at the right, the triage desk's card.
  await expect(page.getByRole('heading', { level: 1, name: 'Swollen thigh after Penta-2' })).toBeVisible();
  const log = page.getByRole('log', { name: 'Conversation' });
  // Given a single string, this check needs exactly one own bubble, whose whole text is the
  // message.
  await expect(log.locator('[data-bubble="own"]')).toHaveText('The injection spot is red and warm since this morning.');
  await expect(log.locator('[data-bubble="triage"]')).toContainText('ZAVORA CLINIC TRIAGE BOT');
  await expectAccessible(page, 'thread');

  // She signs in once the ticket exists, so her first load of the list can already hold it.
  const nurse = await nurseSignedIn(browser, server);
  await card(nurse, 'Swollen thigh after Penta-2').click();
  await nurse.getByRole('textbox', { name: 'Write your reply to the family...' }).fill('Put a cool cloth on it. Bring her in if she has a fever.');
  await nurse.getByRole('button', { name: 'Send' }).click();
  // The nurse's own reply is at the right for her; the mother's sits at the left with its pill.
  const nurseLog = nurse.getByRole('log', { name: 'Conversation' });
  await expect(nurseLog.locator('[data-bubble="own"]')).toHaveText('Put a cool cloth on it. Bring her in if she has a fever.');
  await expect(nurseLog.locator('[data-bubble="other"]')).toContainText('MOTHER');
  await expect(nurse.getByRole('textbox', { name: 'Write your reply to the family...' })).toHaveValue('');

  // The caregiver's page has stayed on the thread untouched, so the answer can only come in
  // through the thread's own reload. The locator is looked up afresh at every check, and the wait
  // is 8 s plus 4 s, 12 s in all.
  const answer = log.locator('[data-bubble="other"]');
  await expect(answer).toContainText('Put a cool cloth on it.', { timeout: THREAD_PERIOD_MS + 4_000 });
  await expect(answer).toContainText('Nurse Sanura Abdullahi');
  await expect(answer).toContainText('NURSE');
  await expect(page.getByText(/Attending Clinician: Nurse Sanura Abdullahi/)).toBeVisible();

  // Back on the list the new ticket is first, now assigned, with three replies.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(cardSubjects(page).first()).toHaveAccessibleName('Swollen thigh after Penta-2');
  const first = card(page, 'Swollen thigh after Penta-2');
  await expect(first).toContainText('URGENT');
  await expect(first).toContainText('Assigned');
  // Three matches the bubbles seen in the thread: the caregiver's message, the triage card and the
  // nurse's answer.
  await expect(first).toContainText('3 replies');
  await nurse.context().close();
});

test('the filter chips narrow the list, and a filter without tickets shows the empty panel', async ({ page }) => {
  await signInTo(page, MOTHER_LOGIN);
  await openInquiries(page);
  const toolbar = page.getByRole('toolbar', { name: 'Filter inquiries' });
  // Each chip is paired with the subjects it must leave, in order. Together they share out the
  // three starting tickets as 1, 1, 1 and 0.
  const cases: Array<[string, string[]]> = [
    ['Pending Triage', ['Clinic opening hours on Saturday']],
    ['In Consultation', ['Mild fever after 6-week vaccines']],
    ['Resolved', ['Catch-up for missed 9-month doses']],
    ['Assigned to Staff', []],
  ];
  for (const [chip, subjects] of cases) {
    await toolbar.getByRole('button', { name: chip }).click();
    await expect(toolbar.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
    if (subjects.length === 0) await expect(page.getByRole('heading', { name: 'No Active Inquiries' })).toBeVisible();
    for (const [i, subject] of subjects.entries()) await expect(cardSubjects(page).nth(i)).toHaveAccessibleName(subject);
    // The loop above checks only the expected positions; the count rules out extra cards. For the
    // chip without tickets that loop does nothing, so the heading and this count of 0 carry the
    // case.
    await expect(cardSubjects(page)).toHaveCount(subjects.length);
  }
  // Relies on the empty filter being the last case, since its chip is still pressed here.
  await expectAccessible(page, 'empty filter');
  await toolbar.getByRole('button', { name: 'All' }).click();
  await expect(cardSubjects(page)).toHaveCount(3);
});

test('without an account the list is empty and asks for nothing; a send says an account is needed, above the sheet, with the way to sign in', async ({ page }) => {
  const listRequests: string[] = [];
  // Listening starts before the app opens, so requests made during its start are caught too. The
  // pattern looks at the path alone and also matches deeper ones such as /api/messages/5.
  page.on('request', (r) => {
    if (/\/api\/(messages|v1\/notifications)\b/.test(new URL(r.url()).pathname)) listRequests.push(r.url());
  });
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('button', { name: 'Explore Demo / Offline Hub' }).click();
  await page.getByRole('dialog', { name: 'Enable Vaccine Alarms & Alerts' }).getByRole('button', { name: 'Maybe Later' }).click();
  await expectShell(page);
  await openInquiries(page);
  await expect(page.getByRole('heading', { name: 'No Active Inquiries' })).toBeVisible();
  // The demo family's own clinic, as Home names it.
  await expect(page.getByRole('tabpanel', { name: 'Inquiries' }).getByText('Garki Primary Healthcare Centre')).toBeVisible();
  await expect(page.getByRole('button', { name: 'New Hospital Inquiry' })).toHaveCount(2);
  await expectAccessible(page, 'empty list');

  await newInquiryButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'New Hospital Inquiry' });
  await sheet.getByLabel('Subject / Topic').fill('Next visit');
  await sheet.getByRole('textbox', { name: /Describe symptoms/ }).fill('When is our next visit?');
  await sheet.getByRole('button', { name: 'Submit to Triage Desk' }).click();
  const snack = page.getByText('Inquiries need an account at your clinic. Sign in with the account your clinic gave you.');
  await expect(snack).toBeVisible();
  // Above the sheet, covering none of its fields.
  const [snackBox, sheetBox] = [(await snack.boundingBox())!, (await sheet.boundingBox())!];
  // One pixel of overlap is tolerated for fractional layout: a snack ending at 148 passes with the
  // sheet starting at 147, but not at 146.
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(sheetBox.y + 1);
  // Checked after the submit, so it also shows that the attempted send never went out to the
  // messages address.
  expect(listRequests).toEqual([]);
  // The modal sheet hides the snack from the accessibility tree.
  await page.getByRole('status', { includeHidden: true }).getByRole('button', { name: 'Sign In', includeHidden: true }).click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
});

test('with the backend stopped a new inquiry is kept on the phone and listed as waiting', async ({ page, server }) => {
  await signInTo(page, MOTHER_LOGIN);
  await openInquiries(page);
  await expect(cardSubjects(page)).toHaveCount(3);
  await newInquiryButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'New Hospital Inquiry' });
  await sheet.getByLabel('Subject / Topic').fill('Next visit');
  await sheet.getByRole('textbox', { name: /Describe symptoms/ }).fill('When is our next visit?');
  // Stopped only after sign-in, the list and the form have loaded, so the submit is the first step
  // that must do without the backend.
  await server.stop();
  await sheet.getByRole('button', { name: 'Submit to Triage Desk' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Saved on this phone; will be sent when online' })).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('pending-message').filter({ hasText: 'Next visit' })).toContainText('Waiting to be sent');
});

test('an answer lost after the clinic stored the inquiry: sending again makes no second one', async ({ page }) => {
  await signInTo(page, MOTHER_LOGIN);
  await openInquiries(page);
  await expect(cardSubjects(page)).toHaveCount(3);
  let dropped = false;
  await page.route('**/api/messages', async (route) => {
    // Only the first POST loses its answer. List reads and the later resend pass through
    // untouched.
    if (route.request().method() !== 'POST' || dropped) return route.continue();
    // Set before the awaits below, so a second POST arriving meanwhile is not dropped as well.
    dropped = true;
    // The clinic gets the request and stores it; its answer never arrives.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await newInquiryButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'New Hospital Inquiry' });
  await sheet.getByLabel('Subject / Topic').fill('Yellow card lost');
  await sheet.getByRole('textbox', { name: /Describe symptoms/ }).fill('Can we get a new vaccination card?');
  await sheet.getByRole('button', { name: 'Submit to Triage Desk' }).click();
  // Without an answer it waits on the phone; the next answered request sends it again with its key.
  await expect(page.getByTestId('pending-message').filter({ hasText: 'Yellow card lost' })).toBeVisible();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('pending-message')).toHaveCount(0);
  // The first refresh sets off the resend; this one reads the list after it. Three starting
  // tickets plus one make 4, whereas a second stored copy would give 5.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(cardSubjects(page)).toHaveCount(4);
  await expect(page.getByRole('article', { name: 'Yellow card lost' })).toHaveCount(1);
});

test("a session ended elsewhere is noticed by the list's reload and brings back the sign-in screen", async ({ page, server, request }) => {
  await signInTo(page, MOTHER_LOGIN);
  await openInquiries(page);
  await expect(cardSubjects(page)).toHaveCount(3);

  // A password reset revokes every token of the account, the browser's included.
  await request.post(`${server.origin}/api/auth/forgot-password`, { data: { email: MOTHER_EMAIL } });
  let code: string | undefined;
  // The mail may arrive after the request has been answered, so it is polled for. Until a code is
  // found the value is undefined and polling goes on; the match is kept in the outer variable for
  // the reset below.
  await expect
    .poll(() => {
      code = /verification code is (\d{6})/.exec(server.latestMail() ?? '')?.[1];
      return code;
    })
    .toMatch(/^\d{6}$/);
  const reset = await request.post(`${server.origin}/api/auth/reset-password`, {
    data: { email: MOTHER_EMAIL, token: code, password: 'Another#77', password_confirmation: 'Another#77' },
  });
  expect(reset.status()).toBe(200);

  // Nothing is clicked after the reset, so the list's next reload has to discover the ended
  // session, within 10 s plus 4 s.
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: LIST_PERIOD_MS + 4_000 });
  await expect(mainNavigation(page)).toHaveCount(0);
});
