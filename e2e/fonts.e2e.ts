import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './support/fixtures.js';
import { skipSplash } from './support/app.js';
import { LANGUAGES, TOURS, openIn, welcomeRows, type Language } from './support/screen-tour.js';

/*
 * Which font really drew each text, read from the browser itself (the DevTools protocol's
 * CSS.getPlatformFontsForNode), on every screen and sheet a tap reaches, in all five languages. A letter
 * our faces lack would be drawn by the phone's own font in the middle of a word; here that fails.
 * The walk is the shared screen tour (support/screen-tour.ts).
 */

/**
 * The faces fonts.css ships: the two app faces, the Noto Sans subset for the letters they lack and the
 * symbols subsets (Noto Emoji, Noto Sans Symbols 2). The browser names a face by its full name ("Quicksand
 * Light", "Nunito Sans 12pt ExtraLight 12pt SemiBold").
 */
const SHIPPED_FACE = /^(Quicksand|Nunito Sans|Noto Sans|Noto Emoji)\b/;
/** The symbols of our texts and records (alarm and receipt titles, the chime line): ours draw them too. */
const SYMBOLS = /[\u23F0\u26A0\u2713\u{1F3B5}\u{1F514}]/u;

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
  /** Texts with a symbol among those looked at. */
  symbols = 0;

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
      if (foreign.length > 0 && (await this.isSeen(nodeId))) {
        this.problems.push(`${this.language} ${screen}: "${text.slice(0, 80)}" drawn in ${foreign.map((f) => `${f.familyName} (${f.glyphCount})`).join(', ')}`);
      }
      if (SYMBOLS.test(text)) this.symbols++;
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

function expectNoForeignFonts(problems: string[], probe: FontProbe): void {
  // A probe that saw nothing would pass anything.
  expect(probe.textsSeen).toBeGreaterThan(200);
  expect(problems).toEqual([]);
}

for (const language of LANGUAGES) {
  test.describe(`in ${language}`, () => {
    test.describe.configure({ timeout: 180_000 });

    for (const tour of TOURS) {
      test(`${tour.title}: every text in a face we ship`, async ({ page, request, server }) => {
        const problems: string[] = [];
        const probe = await FontProbe.attach(page, language, problems);
        await tour.walk({ page, language, request, server }, (view) => probe.check(view));
        expectNoForeignFonts(problems, probe);
        // The demo's alarm titles, receipt and chime line carry the symbols: they were among the texts judged.
        if (tour === TOURS[0]) expect(probe.symbols).toBeGreaterThan(0);
      });
    }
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
    await skipSplash(page);
    await expect(welcomeRows(page).getByRole('radio', { name: /Harshen Hausa/ })).toHaveAttribute('aria-checked', 'true');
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
      await skipSplash(page);
      await expect(welcomeRows(page).getByRole('radio', { name: /Harshen Hausa/ })).toHaveAttribute('aria-checked', 'true');
      expect(refused).toEqual([]);
    });
  });
});
