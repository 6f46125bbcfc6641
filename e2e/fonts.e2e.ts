import type { CDPSession, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, MOTHER_LOGIN, test, expect } from './support/fixtures.js';

/*
 * Which font really drew each text, read from the browser itself (the DevTools protocol's
 * CSS.getPlatformFontsForNode), on every screen and sheet a tap reaches, in all five languages. A letter
 * our faces lack would be drawn by the phone's own font in the middle of a word; here that fails.
 * The screens are reached by their structure and icons, not their texts, which differ by language.
 */

const LANGUAGES = ['en', 'ha', 'ig', 'yo', 'nup'] as const;
type Language = (typeof LANGUAGES)[number];

/**
 * The faces fonts.css ships: the two app faces and the Noto Sans subset for the letters they lack. The
 * browser names a face by its full name ("Quicksand Light", "Nunito Sans 12pt ExtraLight 12pt SemiBold").
 */
const SHIPPED_FACE = /^(Quicksand|Nunito Sans|Noto Sans)\b/;
/** Symbols in records given to us as data (notification titles, the chime line): the phone's emoji font draws them. */
const DATA_SYMBOLS = /\u23F0|\u26A0|\u2713|\u{1F3B5}|\uFE0F/gu;

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
}

interface PlatformFont {
  familyName: string;
  postScriptName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** Elements with their own (direct) text, in document order, shadow roots included (an input's value lives in one). */
function textElements(node: DomNode, found: Array<{ nodeId: number; text: string }> = []): Array<{ nodeId: number; text: string }> {
  const own = (node.children ?? []).filter((c) => c.nodeType === 3).map((c) => c.nodeValue).join('');
  if (node.nodeType === 1 && own.trim() !== '' && !['SCRIPT', 'STYLE', 'TITLE', 'NOSCRIPT'].includes(node.nodeName)) {
    found.push({ nodeId: node.nodeId, text: own.trim() });
  }
  for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) textElements(child, found);
  return found;
}

class FontProbe {
  private seen = 0;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly language: Language,
    private readonly problems: string[],
  ) {}

  static async attach(page: Page, language: Language, problems: string[]): Promise<FontProbe> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    return new FontProbe(page, cdp, language, problems);
  }

  /** Every text on the page now: which fonts drew it. Waits for the faces the layout asked for first. */
  async check(screen: string): Promise<void> {
    await this.page.evaluate(async () => {
      // Layout first (it is what starts a face's download), then the downloads.
      void document.body.getBoundingClientRect();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await document.fonts.ready;
    });
    const { root } = (await this.cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const elements = textElements(root);
    for (const { nodeId, text } of elements) {
      let fonts: PlatformFont[];
      try {
        ({ fonts } = await this.cdp.send('CSS.getPlatformFontsForNode', { nodeId }));
      } catch {
        continue; // the node left the page while we looked
      }
      const foreign = fonts.filter((f) => !f.isCustomFont || !SHIPPED_FACE.test(f.familyName));
      const foreignGlyphs = foreign.reduce((n, f) => n + f.glyphCount, 0);
      // A symbol may count twice: its variation selector, and a line cut with an ellipsis is shaped twice.
      const allowed = 2 * (text.match(DATA_SYMBOLS)?.length ?? 0);
      if (foreignGlyphs > allowed && (await this.isSeen(nodeId))) {
        this.problems.push(`${this.language} ${screen}: "${text.slice(0, 80)}" drawn in ${foreign.map((f) => `${f.familyName} (${f.glyphCount})`).join(', ')}`);
      }
    }
    this.seen += elements.length;
  }

  /** Whether a person can see the element: a select's hidden value input or a covered screen does not count. */
  private async isSeen(nodeId: number): Promise<boolean> {
    const { object } = (await this.cdp.send('DOM.resolveNode', { nodeId })) as { object: { objectId?: string } };
    if (!object.objectId) return false;
    const { result } = (await this.cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function () { return this.checkVisibility({ opacityProperty: true, visibilityProperty: true }); }',
      returnByValue: true,
    })) as { result: { value?: boolean } };
    return result.value === true;
  }

  get textsSeen(): number {
    return this.seen;
  }
}

async function openIn(page: Page, language: Language, waitUntil: 'load' | 'commit' = 'load'): Promise<void> {
  // The language a person chose earlier, where the app keeps it on the web.
  await page.addInitScript((code) => {
    if (!localStorage.getItem('CapacitorStorage.zavora_locale')) localStorage.setItem('CapacitorStorage.zavora_locale', code);
  }, language);
  await page.goto('/', { waitUntil });
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', ha: 'Hausa', ig: 'Igbo', yo: 'Yoruba', nup: 'Nupe' };

// Production builds carry no test ids on icons, so the controls are found by role, form and component.
/** The screen on top of the navigation stack; the ones below stay mounted but inert. */
const topScreen = (page: Page) => page.locator('[data-route]:not([inert])').last();
const welcomeRows = (page: Page) => page.getByRole('radiogroup', { name: 'Language' });
const topDialog = (page: Page) => page.getByRole('dialog').last();
const tab = (page: Page, index: number) => page.getByRole('navigation', { name: 'Main' }).getByRole('button').nth(index);
const shownPanel = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');
const languageControl = (scope: Page | Locator, language: Language) =>
  scope.getByRole('button', { name: new RegExp(`${LANGUAGE_NAMES[language]}$`) }).first();

async function skipToWelcome(page: Page): Promise<void> {
  await page.locator('.zs-skip').click();
  await expect(welcomeRows(page)).toBeVisible();
}

/** Open sheets and dialogs, including those a newer one hides from the accessibility tree. */
const modals = (page: Page) => page.locator('.MuiModal-root');

/** Closes the sheet or dialog on top, as the phone's back gesture or a desk keyboard's Escape would. */
async function closeTop(page: Page): Promise<void> {
  const count = await modals(page).count();
  await page.keyboard.press('Escape');
  await expect(modals(page)).toHaveCount(count - 1);
}

/** Submits the form empty and waits for its field messages. */
async function submitEmpty(form: Locator): Promise<void> {
  await form.locator('button[type="submit"]').click();
  await expect(form.locator('.Mui-error').first()).toBeVisible();
}

function expectNoForeignFonts(problems: string[], probe: FontProbe): void {
  // A probe that saw nothing would pass anything.
  expect(probe.textsSeen).toBeGreaterThan(200);
  expect(problems).toEqual([]);
}

for (const language of LANGUAGES) {
  test.describe(`in ${language}`, () => {
    test.describe.configure({ timeout: 180_000 });

    test('splash, welcome, the alarm sheet and the demo family: every text in a face we ship', async ({ page }) => {
      const problems: string[] = [];
      const probe = await FontProbe.attach(page, language, problems);
      await openIn(page, language);
      await probe.check('splash');
      await skipToWelcome(page);
      await probe.check('welcome');

      await topScreen(page).locator('main button.MuiButton-outlined').click();
      await expect(topDialog(page)).toBeVisible();
      await probe.check('alarm sheet');
      await closeTop(page);
      await expect(tab(page, 0)).toHaveAttribute('aria-current', 'page');

      // Home and what opens from it.
      const home = shownPanel(page);
      await expect(home.getByTestId('child-card').first()).toBeVisible();
      await probe.check('home');
      await home.getByRole('heading', { level: 2 }).locator('xpath=..').getByRole('button').click();
      const addChild = topDialog(page);
      await submitEmpty(addChild);
      await probe.check('add-child dialog with its errors');
      await closeTop(page);
      await home.getByRole('banner').getByRole('button').last().click();
      await expect(topDialog(page).getByRole('tab').first()).toBeVisible();
      await probe.check('notification centre');
      await topDialog(page).locator('button.MuiButton-outlined').first().click();
      await expect(modals(page)).toHaveCount(2);
      await probe.check('alarm chime dialog');
      await closeTop(page);
      await closeTop(page);
      await home.getByTestId('banner-title').click();
      await expect(topDialog(page).getByTestId('bulletin-summary')).toBeVisible();
      await probe.check('bulletin dialog');
      await closeTop(page);

      // Vaccines and the dose sheet, both of its tabs, then a saved dose's message.
      await tab(page, 1).click();
      await expect(shownPanel(page).locator('[data-dose]').first()).toBeVisible();
      await probe.check('vaccines');
      await shownPanel(page).locator('[data-dose]').first().click();
      const doseSheet = topDialog(page);
      await expect(doseSheet.getByRole('tab')).toHaveCount(2);
      await probe.check('dose sheet, administered');
      await doseSheet.getByRole('tab').nth(1).click();
      await expect(doseSheet.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
      await probe.check('dose sheet, reschedule');
      await doseSheet.getByRole('tab').nth(0).click();
      await doseSheet.locator('button.MuiButton-contained').click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.locator('.MuiSnackbar-root')).toBeVisible();
      await probe.check('dose saved message');

      // Inquiries and the new-inquiry sheet with its field errors.
      await tab(page, 2).click();
      await expect(shownPanel(page).locator('.MuiFab-root')).toBeVisible();
      await probe.check('inquiries');
      await shownPanel(page).locator('.MuiFab-root').click();
      const inquirySheet = topDialog(page);
      await expect(inquirySheet.getByRole('radio').first()).toBeVisible();
      await probe.check('new-inquiry sheet');
      await submitEmpty(inquirySheet);
      await probe.check('new-inquiry sheet with its errors');
      await closeTop(page);

      // Profile, its language sheet and the sign-out question.
      await tab(page, 3).click();
      await expect(shownPanel(page).getByTestId('profile-name')).toBeVisible();
      await probe.check('profile');
      await languageControl(shownPanel(page), language).click();
      await expect(topDialog(page).getByRole('listbox')).toBeVisible();
      await probe.check('profile language sheet');
      await closeTop(page);
      await shownPanel(page).locator('button.MuiButton-outlined').last().click();
      await expect(topDialog(page)).toBeVisible();
      await probe.check('sign-out dialog');
      await closeTop(page);

      expectNoForeignFonts(problems, probe);
    });

    test('sign-in, its sheet, dialog and messages, forgot and reset password: every text in a face we ship', async ({ page }) => {
      const problems: string[] = [];
      const probe = await FontProbe.attach(page, language, problems);
      await openIn(page, language);
      await skipToWelcome(page);
      await topScreen(page).locator('main button.MuiButton-contained').click();
      const form = topScreen(page).locator('form');
      await expect(form).toBeVisible();
      await probe.check('sign-in');
      // The form starts with a demo account filled in.
      await form.locator('input[autocomplete="username"]').fill('');
      await form.locator('input[autocomplete="current-password"]').fill('');
      await submitEmpty(form);
      await probe.check('sign-in with its field errors');
      await languageControl(page, language).click();
      await expect(topDialog(page).getByRole('listbox')).toBeVisible();
      await probe.check('sign-in language sheet');
      await closeTop(page);
      await topScreen(page).locator('main > button.MuiButton-outlined').click();
      await expect(topDialog(page)).toBeVisible();
      await probe.check('need-an-account dialog');
      await closeTop(page);

      await form.locator('button.MuiButton-text').click();
      await expect(page.locator('input[autocomplete="email"]')).toBeVisible();
      await probe.check('forgot password');
      await topScreen(page).locator('form button[type="submit"]').click();
      // The reset screen opens by itself once the code is on its way.
      const code = page.locator('input[autocomplete="one-time-code"]');
      await expect(code).toBeVisible();
      await probe.check('reset password');
      await submitEmpty(page.locator('form').filter({ has: code }));
      await probe.check('reset password with its field errors');

      expectNoForeignFonts(problems, probe);
    });

    test('signed in: the family, its notifications, inquiries and a conversation: every text in a face we ship', async ({ page, request, server }) => {
      // The account's own language is applied at sign-in; make it the one under test.
      const login = await request.post(`${server.origin}/api/auth/login`, { data: { login: MOTHER_LOGIN, password: DEMO_PASSWORD } });
      const { token } = (await login.json()) as { token: string };
      const saved = await request.post(`${server.origin}/api/locale`, { headers: { Authorization: `Bearer ${token}` }, data: { locale: language } });
      expect(saved.ok()).toBe(true);

      const problems: string[] = [];
      const probe = await FontProbe.attach(page, language, problems);
      await openIn(page, language);
      await skipToWelcome(page);
      await topScreen(page).locator('main button.MuiButton-contained').click();
      await page.locator('input[autocomplete="username"]').fill(MOTHER_LOGIN);
      await page.locator('input[autocomplete="current-password"]').fill(DEMO_PASSWORD);
      await topScreen(page).locator('form button[type="submit"]').click();
      await expect(tab(page, 0)).toHaveAttribute('aria-current', 'page');
      await expect(page.locator('html')).toHaveAttribute('lang', language);

      const home = shownPanel(page);
      await expect(home.getByTestId('child-card').first()).toBeVisible();
      await probe.check('home, signed in');
      await home.getByRole('banner').getByRole('button').last().click();
      await expect(topDialog(page).getByRole('listitem').first()).toBeVisible();
      await probe.check('notification centre, signed in');
      await closeTop(page);

      await tab(page, 2).click();
      await expect(shownPanel(page).getByRole('article').first()).toBeVisible();
      await probe.check('inquiries, signed in');
      await shownPanel(page).getByRole('article').first().click();
      await expect(page.getByRole('log', { name: 'Conversation' })).toBeVisible();
      await expect(page.getByRole('log', { name: 'Conversation' })).not.toBeEmpty();
      await probe.check('conversation');
      await page.getByRole('button', { name: 'Back' }).click();

      await tab(page, 3).click();
      await expect(shownPanel(page).getByTestId('profile-name')).not.toBeEmpty();
      await probe.check('profile, signed in');

      expectNoForeignFonts(problems, probe);
    });
  });
}

test.describe('the first frame', () => {
  /** Content-security-policy refusals the page reports, from its first script on. */
  async function watchPolicy(page: Page): Promise<string[]> {
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`));
    });
    return refused;
  }

  test('is drawn in the saved language before the app runs, by a script the policy allows', async ({ page }) => {
    const refused = await watchPolicy(page);
    // Hold the app's own script, so what shows is the page's splash alone.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const problems: string[] = [];
    const probe = await FontProbe.attach(page, 'ha', problems);
    await openIn(page, 'ha', 'commit');
    const skip = page.locator('[data-static-splash]').getByRole('button');
    await expect(skip).toHaveAccessibleName('Tsallake');
    await expect(skip).toHaveText('Tsallake', { useInnerText: true });
    await probe.check('page-drawn splash');
    expect(problems).toEqual([]);

    release();
    await expect(page.locator('[data-static-splash]')).toHaveCount(0);
    await expect(page.locator('.zs-skip')).toHaveText('Tsallake');
    expect(refused).toEqual([]);
  });

  test.describe('from the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test("keeps the saved language on a start without network, from the worker's copy of the page", async ({ page, context }) => {
      const refused = await watchPolicy(page);
      await openIn(page, 'ha');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await context.setOffline(true);
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('lang', 'ha');
      await expect(page.locator('.zs-skip')).toHaveText('Tsallake');
      await page.locator('.zs-skip').click();
      await expect(welcomeRows(page)).toBeVisible();
      expect(refused).toEqual([]);
    });
  });
});
