import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { skipSplash } from './app.js';
import { DEMO_PASSWORD, MOTHER_LOGIN, expect } from './fixtures.js';
import type { RunningServer } from './server.js';

/*
 * A walk through every screen and sheet a tap reaches, in any of the five languages. The screens are
 * reached by their structure and icons, not their texts, which differ by language; at each view the walk
 * hands the page to a callback (which fonts drew it, which texts show, whether anything spills).
 */

export const LANGUAGES = ['en', 'ha', 'ig', 'yo', 'nup'] as const;
export type Language = (typeof LANGUAGES)[number];

const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', ha: 'Hausa', ig: 'Igbo', yo: 'Yoruba', nup: 'Nupe' };

/** Called once a view is fully shown, with the view's name for failure messages. */
export type LookAt = (view: string) => Promise<void>;

export interface TourContext {
  page: Page;
  language: Language;
  request: APIRequestContext;
  server: RunningServer;
}

export interface Tour {
  /** What the walk covers, for test titles. */
  title: string;
  walk(context: TourContext, look: LookAt): Promise<void>;
}

export async function openIn(page: Page, language: Language, waitUntil: 'load' | 'commit' = 'load'): Promise<void> {
  // The language a person chose earlier, where the app keeps it on the web.
  await page.addInitScript((code) => {
    if (!localStorage.getItem('CapacitorStorage.zavora_locale')) localStorage.setItem('CapacitorStorage.zavora_locale', code);
  }, language);
  await page.goto('/', { waitUntil });
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

// Production builds carry no test ids on icons, so the controls are found by role, form and component.
/** The screen on top of the navigation stack; the ones below stay mounted but inert. */
const topScreen = (page: Page) => page.locator('[data-route]:not([inert])').last();
export const welcomeRows = (page: Page) => topScreen(page).getByRole('radiogroup');
const topDialog = (page: Page) => page.getByRole('dialog').last();
const tab = (page: Page, index: number) => page.locator('nav.MuiBottomNavigation-root').getByRole('button').nth(index);
const shownPanel = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');
const languageControl = (scope: Page | Locator, language: Language) =>
  scope.getByRole('button', { name: new RegExp(`${LANGUAGE_NAMES[language]}$`) }).first();

async function skipToWelcome(page: Page): Promise<void> {
  await skipSplash(page);
  await expect(welcomeRows(page)).toBeVisible();
}

/** Open sheets and dialogs, including those a newer one hides from the accessibility tree. */
const modals = (page: Page) => page.locator('.MuiModal-root');

/** Closes the sheet or dialog on top, as the phone's back gesture or a desk keyboard's Escape would. */
async function closeTop(page: Page): Promise<void> {
  const count = await modals(page).count();
  // Escape reaches a sheet that holds the focus: after the one above it closes, the sheet takes the focus back
  // within a moment, and a key pressed before that would go to the page.
  await expect.poll(() => modals(page).last().evaluate((modal) => modal.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(modals(page)).toHaveCount(count - 1);
}

/** Snack messages on screen. */
const snackbars = (page: Page) => page.locator('.MuiSnackbar-root');

/** Waits for the one snack message a save shows. */
async function expectMessage(page: Page): Promise<void> {
  await expect(snackbars(page)).toHaveCount(1);
  await expect(snackbars(page)).toBeVisible();
}

/** Submits the form empty and waits for its field messages. */
async function submitEmpty(form: Locator): Promise<void> {
  await form.locator('button[type="submit"]').click();
  await expect(form.locator('.Mui-error').first()).toBeVisible();
}

const demoFamily: Tour = {
  title: 'splash, welcome, the alarm sheet and the demo family',
  async walk({ page, language }, look) {
    await openIn(page, language);
    await look('splash');
    await skipToWelcome(page);
    await look('welcome');

    await topScreen(page).locator('main button.MuiButton-outlined').click();
    await expect(topDialog(page)).toBeVisible();
    await look('alarm sheet');
    await closeTop(page);
    await expect(tab(page, 0)).toHaveAttribute('aria-current', 'page');

    // Home and what opens from it.
    const home = shownPanel(page);
    await expect(home.getByTestId('child-card').first()).toBeVisible();
    await look('home');
    await home.getByRole('heading', { level: 2 }).locator('xpath=..').getByRole('button').click();
    const addChild = topDialog(page);
    await submitEmpty(addChild);
    await look('add-child dialog with its errors');
    // Typed records are a name and a day: the same in every language.
    await addChild.locator('input').nth(0).fill('Adaeze Okafor');
    await addChild.locator('input').nth(1).fill('2026-01-15');
    await addChild.getByRole('radio').first().check();
    await addChild.locator('button[type="submit"]').click();
    await expect(modals(page)).toHaveCount(0);
    // The pointer left on Save can rest over the message that follows, which holds it open while hovered.
    await page.mouse.move(0, 0);
    await expectMessage(page);
    await look('child registered message');
    await expect(snackbars(page)).toHaveCount(0);
    await home.getByRole('banner').getByRole('button').last().click();
    await expect(topDialog(page).getByRole('tab').first()).toBeVisible();
    await look('notification centre');
    await topDialog(page).locator('button.MuiButton-outlined').first().click();
    await expect(modals(page)).toHaveCount(2);
    await look('alarm chime dialog');
    await closeTop(page);
    await closeTop(page);
    await home.getByTestId('banner-title').click();
    await expect(topDialog(page).getByTestId('bulletin-summary')).toBeVisible();
    await look('bulletin dialog');
    await closeTop(page);

    // Vaccines and the dose sheet, both of its tabs, then a saved dose's message.
    await tab(page, 1).click();
    await expect(shownPanel(page).locator('[data-dose]').first()).toBeVisible();
    await look('vaccines');
    await shownPanel(page).locator('header button:has(.MuiBadge-root)').click();
    await expect(topDialog(page).getByRole('radio').first()).toBeVisible();
    await look('vaccines filter');
    await closeTop(page);
    await shownPanel(page).locator('[data-dose]').first().click();
    const doseSheet = topDialog(page);
    await expect(doseSheet.getByRole('tab')).toHaveCount(2);
    await look('dose sheet, administered');
    await doseSheet.getByRole('tab').nth(1).click();
    await expect(doseSheet.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
    await look('dose sheet, reschedule');
    await doseSheet.getByRole('tab').nth(0).click();
    await doseSheet.locator('button.MuiButton-contained').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectMessage(page);
    await look('dose saved message');
    await expect(snackbars(page)).toHaveCount(0);
    // A later dose moved to another day.
    await shownPanel(page).locator('[data-dose]').last().click();
    await expect(doseSheet.getByRole('tab')).toHaveCount(2);
    await doseSheet.getByRole('tab').nth(1).click();
    await expect(doseSheet.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
    await doseSheet.getByRole('group').locator('button.MuiButton-text').click();
    await doseSheet.locator('button.MuiButton-contained').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectMessage(page);
    await look('dose rescheduled message');

    // Inquiries and the new-inquiry sheet with its field errors.
    await tab(page, 2).click();
    await expect(shownPanel(page).locator('.MuiFab-root')).toBeVisible();
    await look('inquiries');
    await shownPanel(page).locator('.MuiFab-root').click();
    const inquirySheet = topDialog(page);
    await expect(inquirySheet.getByRole('radio').first()).toBeVisible();
    await look('new-inquiry sheet');
    await submitEmpty(inquirySheet);
    await look('new-inquiry sheet with its errors');
    await closeTop(page);

    // Profile, its language sheet and the sign-out question.
    await tab(page, 3).click();
    await expect(shownPanel(page).getByTestId('profile-name')).toBeVisible();
    await look('profile');
    await languageControl(shownPanel(page), language).click();
    await expect(topDialog(page).getByRole('listbox')).toBeVisible();
    await look('profile language sheet');
    await closeTop(page);
    await shownPanel(page).locator('button.MuiButton-outlined').last().click();
    await expect(topDialog(page)).toBeVisible();
    await look('sign-out dialog');
    await closeTop(page);
  },
};

const account: Tour = {
  title: 'sign-in, its sheet, dialog and messages, account activation, forgot and reset password',
  async walk({ page, language }, look) {
    await openIn(page, language);
    await skipToWelcome(page);
    await topScreen(page).locator('main button.MuiButton-contained').click();
    const form = topScreen(page).locator('form');
    await expect(form).toBeVisible();
    await look('sign-in');
    // The form starts with a demo account filled in.
    await form.locator('input[autocomplete="username"]').fill('');
    await form.locator('input[autocomplete="current-password"]').fill('');
    await submitEmpty(form);
    await look('sign-in with its field errors');
    await languageControl(page, language).click();
    await expect(topDialog(page).getByRole('listbox')).toBeVisible();
    await look('sign-in language sheet');
    await closeTop(page);
    await topScreen(page).locator('main > button.MuiButton-outlined').click();
    await expect(topDialog(page)).toBeVisible();
    await look('need-an-account dialog');
    await closeTop(page);

    // The activation of an account the clinic made, with the field messages of a form sent empty.
    await form.locator('button.MuiButton-text').nth(1).click();
    const activation = topScreen(page).locator('form').filter({ has: page.locator('input[inputmode="numeric"]') });
    await expect(activation).toBeVisible();
    await look('account activation');
    await submitEmpty(activation);
    await look('account activation with its field errors');
    await topScreen(page).locator('header').getByRole('button').first().click();

    await form.locator('button.MuiButton-text').first().click();
    await expect(page.locator('input[autocomplete="email"]')).toBeVisible();
    await look('forgot password');
    await topScreen(page).locator('form button[type="submit"]').click();
    // The reset screen opens by itself once the code is on its way.
    const code = page.locator('input[autocomplete="one-time-code"]');
    await expect(code).toBeVisible();
    await look('reset password');
    await submitEmpty(page.locator('form').filter({ has: code }));
    await look('reset password with its field errors');
  },
};

/** Signs in through the form as a demo account whose own language (applied at sign-in) is the one under test. */
async function signInAs({ page, language, request, server }: TourContext, account: string): Promise<void> {
  const login = await request.post(`${server.origin}/api/auth/login`, { data: { login: account, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const saved = await request.post(`${server.origin}/api/locale`, { headers: { Authorization: `Bearer ${token}` }, data: { locale: language } });
  expect(saved.ok()).toBe(true);

  await openIn(page, language);
  await skipToWelcome(page);
  await topScreen(page).locator('main button.MuiButton-contained').click();
  await page.locator('input[autocomplete="username"]').fill(account);
  await page.locator('input[autocomplete="current-password"]').fill(DEMO_PASSWORD);
  await topScreen(page).locator('form button[type="submit"]').click();
  await expect(tab(page, 0)).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

const signedIn: Tour = {
  title: 'signed in: the family, its notifications, inquiries and a conversation',
  async walk(context, look) {
    const { page } = context;
    await signInAs(context, MOTHER_LOGIN);
    const home = shownPanel(page);
    await expect(home.getByTestId('child-card').first()).toBeVisible();
    await look('home, signed in');
    await home.getByRole('banner').getByRole('button').last().click();
    await expect(topDialog(page).getByRole('listitem').first()).toBeVisible();
    await look('notification centre, signed in');
    await closeTop(page);

    await tab(page, 2).click();
    await expect(shownPanel(page).getByRole('article').first()).toBeVisible();
    await look('inquiries, signed in');
    await shownPanel(page).getByRole('article').first().click();
    const conversation = topScreen(page).getByRole('log');
    await expect(conversation).toBeVisible();
    await expect(conversation).not.toBeEmpty();
    await look('conversation');
    const replies = conversation.locator(':scope > *');
    const before = await replies.count();
    await topScreen(page).locator('form input').fill('38.2');
    await topScreen(page).locator('form button[type="submit"]').click();
    await expect(replies).toHaveCount(before + 1);
    await expect(topScreen(page).locator('form input')).toHaveValue('');
    await look('conversation with a sent reply');
    await topScreen(page).locator('header').getByRole('button').first().click();

    // A new inquiry opens its own conversation, with the desk's first answer.
    await shownPanel(page).locator('.MuiFab-root').click();
    const inquirySheet = topDialog(page);
    await inquirySheet.locator('input').first().fill('Zelani 38.2');
    await inquirySheet.locator('textarea:not([aria-hidden])').fill('Zelani Karofa 38.2');
    await inquirySheet.locator('button[type="submit"]').click();
    await expect(modals(page)).toHaveCount(0);
    await expect(topScreen(page).getByRole('log')).toContainText('Zelani Karofa 38.2');
    await expect(topScreen(page).getByRole('log').locator(':scope > *')).toHaveCount(2);
    await look('new inquiry conversation');
    await topScreen(page).locator('header').getByRole('button').first().click();

    await tab(page, 3).click();
    await expect(shownPanel(page).getByTestId('profile-name')).not.toBeEmpty();
    await look('profile, signed in');
  },
};

const NURSE_LOGIN = '+2348033334444';

const clinicStaff: Tour = {
  title: "signed in as clinic staff: the clinic day, the missed visits, the monthly summary, the register, a child's record, a household, the enrolment form, the facility's inquiries and a conversation",
  async walk(context, look) {
    const { page } = context;
    await signInAs(context, NURSE_LOGIN);
    await expect(shownPanel(page).locator('[data-count]')).toHaveCount(8);
    await look('clinic day');

    // The missed visits (a list, or the word that there is none) and the month's summary.
    await shownPanel(page).locator('[data-count="missed"] > *').first().click();
    await expect(topScreen(page).locator('li[data-child], p[role="status"]').first()).toBeVisible();
    await look('missed visits');
    await topScreen(page).locator('header').getByRole('button').first().click();
    await shownPanel(page).getByTestId('monthly-summary').getByRole('button').click();
    await expect(topScreen(page).locator('table tbody tr').first()).toBeVisible();
    await look('monthly summary');
    await topScreen(page).locator('header').getByRole('button').first().click();

    // The enrolment form, empty, then with the field messages of a form sent empty.
    await shownPanel(page).locator('header button').click();
    await expect(topScreen(page).locator('input[type="date"]')).toHaveCount(1);
    await look('enrolment form');
    await topScreen(page).locator('button[type="submit"]').click();
    await expect(topScreen(page).locator('.Mui-error').first()).toBeVisible();
    await look('enrolment form with its field messages');
    await topScreen(page).locator('header').getByRole('button').first().click();

    // The register, a search, a child's record and her household.
    await tab(page, 1).click();
    const rows = shownPanel(page).locator('ul > li button');
    await expect(rows.first()).toBeVisible();
    await look('register');
    await shownPanel(page).getByRole('searchbox').fill('Karofa');
    await expect(rows).toHaveCount(2);
    await look('register searched');
    await rows.first().click();
    await expect(topScreen(page).getByTestId('next-visit')).toBeVisible();
    await look("child's record");
    await topScreen(page).locator('button[aria-label$=": Karofa Household"]').click();
    const addChild = topScreen(page).locator('button:has(svg[data-testid="AddIcon"]), button.MuiButton-text').last();
    await expect(topScreen(page).locator('main ul li button').first()).toBeVisible();
    await look('household');
    await addChild.click();
    await expect(topScreen(page).locator('form')).toBeVisible();
    await submitEmpty(topScreen(page).locator('form'));
    await look('household with the add-child form and its field messages');
    await topScreen(page).locator('header').getByRole('button').first().click();
    await topScreen(page).locator('header').getByRole('button').first().click();

    await tab(page, 2).click();
    await expect(shownPanel(page).getByRole('article').first()).toBeVisible();
    await look('inquiries, staff');
    await shownPanel(page).getByRole('article').first().click();
    const conversation = topScreen(page).getByRole('log');
    await expect(conversation).not.toBeEmpty();
    await look('conversation, staff');
    const replies = conversation.locator(':scope > *');
    const before = await replies.count();
    await topScreen(page).locator('form input').fill('38.2');
    await topScreen(page).locator('form button[type="submit"]').click();
    await expect(replies).toHaveCount(before + 1);
    await look('conversation with a staff reply');
    await topScreen(page).locator('header').getByRole('button').first().click();
    await tab(page, 3).click();
    await expect(shownPanel(page).getByTestId('profile-name')).not.toBeEmpty();
    await look('profile, staff');
  },
};

/** The walks; together they reach every screen and sheet. */
export const TOURS: readonly Tour[] = [demoFamily, account, signedIn, clinicStaff];
