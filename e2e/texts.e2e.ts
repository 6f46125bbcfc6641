import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { DEMO_PASSWORD, MOTHER_LOGIN, test, expect } from './support/fixtures.js';
import { expectShell, mainNavigation, openApp, signIn, skipSplash } from './support/app.js';
import { englishTextsFor, normalize, phrasePattern, unwrittenPatterns, type Catalogue, type EnglishText } from './support/english-texts.js';
import { cutTexts, layoutFaults, visibleTexts } from './support/page-checks.js';
import { LANGUAGES, TOURS, type Language } from './support/screen-tour.js';

/*
 * On every screen and sheet a tap reaches (the shared screen tour), on a 320 px wide phone:
 * - in Igbo, Yoruba and Nupe no English text of the app's catalogue shows, whole or inside a longer text,
 *   where the catalogue has that language's own text;
 * - in all five languages nothing scrolls sideways and no button, tab or chip cuts its label.
 * Records are data, not the app's wording: what the server or the demo family sends shows as it was
 * written, so DATA_TEXTS below are taken out of a text before it is compared.
 */

/** Where a screenshot of every view goes, for a person to look at, when asked for (SHOTS_DIR=/tmp/shots-n). */
const SHOTS_DIR = process.env.SHOTS_DIR;

const TRANSLATED: ReadonlySet<Language> = new Set(['ig', 'yo', 'nup']);
const SMALL_PHONE = { width: 320, height: 640 };

/**
 * Texts the server's demo records or the app's built-in demo family carry, in the English they were written
 * in. Each one is here because it holds words that are also catalogue texts; names, vaccine codes, batch
 * numbers and the brand need no entry (they are the same in every language, or hold no catalogue phrase).
 */
const DATA_TEXTS: readonly string[] = [
  // The triage desk's reply stored with the demo inquiries, in the language of the account when they were filed (English).
  'Your message has been forwarded. A nurse or doctor will respond to you shortly. Please wait.',
  // Staff as the records name them, with their titles (a parent's relation and notes are shown through catalogue texts).
  'Nurse Zelani Tunbel',
  'Nurse Sanura Abdullahi',
  'Dr. Garbani Yusuf',
  // A household as the records name it (the clinic's register shows it as it was enrolled).
  'Karofa Household',
  // The personal notifications (the server's and the app's built-in copies), written by the clinic.
  '\u23F0 Vaccine Scheduled Alarm',
  '\u23F0 Vaccine Scheduled Alarm (Simulated)',
  '\u23F0 UPCOMING VISIT ALARM: Zelani is due for 10-week routine immunization (Penta 2, PCV 2, Rota 2, OPV 2) at Garki PHC. Clinic opens at 8:00 AM.',
  '\u23F0 UPCOMING VISIT ALARM: Zelani Karofa & Danjo Karofa due at Garki PHC on 13 Oct 2026. Batch supplies verified.',
  '\u2713 Official Vaccination Receipt',
  '\u2713 VACCINATION RECORDED: Zelani successfully received Penta 1, PCV 1, Rota 1, OPV 1 at Garki PHC on 29 Sep 2026. Batch: PEN-5541-A. Next visit due 13 Oct 2026.',
  '\u26A0\uFE0F Action Required: Missed Dose Catch-up',
  '\u26A0\uFE0F ACTION NEEDED: Danjo missed his 9-month immunization (Measles, Yellow Fever, Men A). Please bring him to Garki PHC this Thursday for immediate safe catch-up.',
  // The public bulletins, as their issuers wrote them.
  'KESTUV Nationwide Polio Immunization Campaign (NIPDs)',
  'National supplementary round across all 36 states and FCT Abuja. Ensure all children under 5 receive oral drops.',
  'Health workers will visit homes, markets, and places of worship. This supplementary dose is safe, free, and gives vital extra protection in addition to routine schedule.',
  'All FCT LGAs (AMAC, Bwari, Gwagwalada, Kuje, Kwali, Abaji)',
  '13\u201316 October 2026',
  'NATIONAL CAMPAIGN',
  'Garki PHC Cold-Chain Solar Facility Upgrade Notice',
  'All solar direct-drive vaccine refrigerators inspected and certified. Daily immunizations now open Monday through Friday.',
  'Operating hours extended from 8:00 AM to 4:00 PM on weekdays. Pentavalent, PCV, BCG, and Measles stocks are fully replenished.',
  'Updated Today',
  'CLINIC UPDATE',
  'Yellow Fever & Measles Seasonal Prevention Advisory',
  'Children aged 9\u201315 months who have not received their Yellow Fever or MR shots should be presented at any accredited PHC immediately.',
  'No penalty fees apply. Bring child immunization cards. Immediate catch-up is guaranteed.',
  'FCT Public Health Department',
  'Active Advisory',
  'HEALTH ADVISORY',
  // The demo inquiries: their subjects and the messages the family and the staff wrote.
  'Catch-up for missed 9-month doses',
  'Mild fever after 6-week vaccines',
  'Clinic opening hours on Saturday',
  'Danjo missed his 9-month vaccines while we were travelling. Can he still get them?',
  'Yes. Catch-up is safe and free. Bring Danjo and his immunization card on Thursday morning; we will give Measles and Yellow Fever together.',
  'Thank you, Doctor. We will come on Thursday.',
  'Zelani has had a mild fever since yesterday evening and the injection spot on her thigh is a little swollen.',
  'A mild fever and some swelling are common for a day or two after Penta and PCV. Keep her breastfeeding and lightly dressed. Is her temperature above 38.5 \u00B0C?',
  'It was 38.1 \u00B0C this morning. She is feeding well.',
  'Is the immunization clinic open on Saturday mornings? My husband can only bring the children at the weekend.',
];

/** The catalogue as the app has it (the e2e runner compiles the app's module itself). */
let englishTexts: Promise<Map<Language, EnglishText[]>> | undefined;
/** Per language, the English its texts still to be written show on purpose. */
const unwrittenByLanguage = new Map<Language, RegExp[]>();
function englishTextsByLanguage(): Promise<Map<Language, EnglishText[]>> {
  englishTexts ??= (async () => {
    const file = new URL('../app/src/services/catalogue.ts', import.meta.url).href;
    const { catalogue } = (await import(file)) as { catalogue: Catalogue };
    for (const language of TRANSLATED) unwrittenByLanguage.set(language, unwrittenPatterns(catalogue, language));
    return new Map([...TRANSLATED].map((language) => [language, englishTextsFor(catalogue, language)]));
  })();
  return englishTexts;
}

/** The text with every data text (and English shown where a text is still to be written) blanked out, so only the app's own wording is compared. */
function withoutData(text: string, language: Language): string {
  let rest = normalize(text);
  for (const data of DATA_TEXTS) rest = rest.split(normalize(data)).join(' \u2022 ');
  for (const pattern of unwrittenByLanguage.get(language) ?? []) rest = rest.replace(pattern, ' \u2022 ');
  return rest;
}

/** Findings of one tour: what showed, and on which views. */
class Findings {
  private readonly found = new Map<string, string[]>();

  add(view: string, line: string): void {
    const views = this.found.get(line) ?? [];
    if (!views.includes(view)) views.push(view);
    this.found.set(line, views);
  }

  lines(language: Language): string[] {
    return [...this.found].map(([line, views]) => `${language} ${views.join(', ')}: ${line}`);
  }
}

/** The English catalogue texts in one text on screen; a text inside a longer one that also showed is left out. */
function englishIn(text: string, english: readonly EnglishText[], language: Language): EnglishText[] {
  const compared = withoutData(text, language);
  const hits = english.filter((entry) => entry.pattern.test(compared));
  return hits.filter((hit) => !hits.some((other) => other !== hit && other.english.length > hit.english.length && hit.pattern.test(normalize(other.english))));
}

/** Each English text found on a view, once, with the smallest text on screen that holds it. */
function englishOnView(texts: readonly string[], english: readonly EnglishText[], language: Language): string[] {
  // By the English as read, so "Mother" and "MOTHER" (two entries) found in one place make one line.
  const smallest = new Map<string, { english: string; shownIn: string }>();
  for (const text of texts) {
    for (const hit of englishIn(text, english, language)) {
      const id = normalize(hit.english).toLowerCase();
      const before = smallest.get(id);
      if (before === undefined || text.length < before.shownIn.length) smallest.set(id, { english: hit.english, shownIn: normalize(text) });
    }
  }
  return [...smallest].map(([id, { english: phrase, shownIn }]) =>
    shownIn.toLowerCase() === id ? `English "${phrase}"` : `English "${phrase}" in "${shownIn.slice(0, 120)}"`,
  );
}

test('an English text is found whole, in capitals, inside a longer text and with any values for its arguments', () => {
  const cases: Array<[english: string, shown: string, found: boolean]> = [
    ['Sign In', 'SIGN IN', true],
    ['Sign In', 'Please sign in first', true],
    ['Route', 'Routes', false],
    ['Save', 'Ọ̀nà Save', true],
    // Yoruba's subdots and tones as combining marks continue the word.
    ['Mo', 'Mo\u0323\u0301 ni', false],
    ["Don't forget", 'Don\u2019t forget today', true],
    ['{count, plural, one {# reply} other {# replies}}', '3 replies', true],
    ['{count, plural, one {# reply} other {# replies}}', 'èsì 3', false],
    ['Due {date}', 'Due 13 Oct 2026', true],
    ['All ({count})', 'All (3)', true],
    ["'{'braces'}' and {name}", '{braces} and Zelani', true],
  ];
  const wrong = cases.filter(([english, shown, found]) => (phrasePattern(english)?.test(normalize(shown)) ?? false) !== found);
  expect(wrong).toEqual([]);
  // A message with no wording of its own would match anything.
  expect(phrasePattern('{name} ({count})')).toBeNull();
});

test('a caregiver who chose Hausa before signing in stays in Hausa, the account keeps it and the server answers in Hausa', async ({ page, request }) => {
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('radio', { name: /Harshen Hausa/ }).click();
  await page.getByRole('button', { name: 'Shiga Asusu' }).click();
  await page.getByRole('textbox', { name: 'Lambar Waya ko Imel' }).fill(MOTHER_LOGIN);
  await page.getByRole('textbox', { name: 'Kalmar Sirri', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Shiga Asusu', exact: true }).click();
  await expectShell(page);
  // The account's stored English does not replace the language chosen on this phone.
  await expect(mainNavigation(page).getByRole('button', { name: 'Gida' })).toBeVisible();
  // The server's own notices come in Hausa: the seeded ones and a test alarm raised now.
  await page.getByRole('button', { name: /^Sanarwa/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Sanarwa & Ƙararrawa' });
  const shown = sheet.getByRole('tabpanel');
  await expect(shown.getByRole('heading', { name: '⏰ Ƙararrawar Ranar Rigakafi', exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Gwada Ƙararrawa' }).click();
  const chime = page.getByRole('dialog', { name: 'Ƙararrawar Rigakafi Ta Yi Sauti!' });
  await expect(chime.getByText(/^⏰ GWAJIN ƘARARRAWA: Haka tunatarwar ziyara daga Garki Primary Healthcare Centre za ta riske ku\./)).toBeVisible();
  await chime.getByRole('button', { name: 'To' }).click();
  // And the choice was saved to the account: a sign-in on a new phone finds Hausa.
  await expect
    .poll(async () => ((await (await request.post('/api/auth/login', { data: { login: MOTHER_LOGIN, password: DEMO_PASSWORD } })).json()) as { user?: { locale?: string } }).user?.locale)
    .toBe('ha');
});

/** Controls a finger can reach that are smaller than 44 × 44 px. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], [role="radio"], [role="option"], a[href], select')]
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility())
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ el, box }) => `"${(el.getAttribute('aria-label') ?? el.innerText).trim().slice(0, 40)}" is ${Math.round(box.width)} × ${Math.round(box.height)} px`),
  );
}

/**
 * How much of the screen above `below` (the bottom bar, the reply box) shows `region` once it is scrolled into: the share
 * of points down a line near the left edge (clear of the new-inquiry button) that hit it, not a pinned header.
 */
function regionShare(page: Page, region: string, scrollBy: number, below: string): Promise<number> {
  return page.evaluate(
    async ({ region, scrollBy, below }) => {
      const target = document.querySelector(region);
      if (!target) return 0;
      let scroller: HTMLElement | null = target instanceof HTMLElement ? target : null;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      scroller?.scrollBy(0, scrollBy);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const bottom = document.querySelector(below)?.getBoundingClientRect().top ?? innerHeight;
      let hits = 0;
      let points = 0;
      for (let y = 2; y < bottom; y += 8, points += 1) if (document.elementFromPoint(innerWidth * 0.15, y)?.closest(region)) hits += 1;
      return points === 0 ? 0 : hits / points;
    },
    { region, scrollBy, below },
  );
}

/** What must show whole at any text size: headings, a bulletin's title, a child's next visit. */
const WHOLE_TEXTS = 'h1, h2, h3, h4, [data-testid="banner-title"], [data-testid="child-next-visit"]';

test.describe('at 200 % text, as a phone set for poor sight shows it', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('home, the vaccines tab, the alerts, the inquiries, the new-inquiry sheet and a thread grow with the text, cut no control, title or heading and keep every target 44 × 44', async ({ page }) => {
    await openApp(page);
    await skipSplash(page);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await signIn(page, MOTHER_LOGIN, DEMO_PASSWORD);
    await expectShell(page);
    // The phone's text size is the root font size the app's rem sizes follow.
    const textSize = () => page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('nav') ?? document.body).fontSize));
    const before = await textSize();
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    expect(await textSize()).toBeGreaterThanOrEqual(before * 1.9);

    const faults = new Findings();
    const look = async (view: string) => {
      for (const fault of await layoutFaults(page)) faults.add(view, fault);
      for (const target of await smallTargets(page)) faults.add(view, target);
      for (const cut of await cutTexts(page, WHOLE_TEXTS)) faults.add(view, cut);
    };
    await expect(page.getByTestId('child-next-visit').first()).toBeVisible();
    await look('home');
    await mainNavigation(page).getByRole('button', { name: 'Vaccines' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await look('vaccines tab');

    await mainNavigation(page).getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Notifications & Alarms' });
    await expect(sheet.getByRole('tab').first()).toBeVisible();
    await look('alerts');
    // The tabs take a second row rather than cut a label.
    const tabTops = await sheet.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => Math.round(tab.getBoundingClientRect().top)));
    expect(new Set(tabTops).size).toBe(2);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A page pushed on the stack starts the keyboard and the screen reader at its heading.
    await mainNavigation(page).getByRole('button', { name: 'Inquiries' }).click();
    await look('inquiry list');
    await page.getByRole('button', { name: 'New Hospital Inquiry' }).click();
    const inquirySheet = page.getByRole('dialog', { name: 'New Hospital Inquiry' });
    await expect(inquirySheet.getByRole('radio').first()).toBeVisible();
    await look('new-inquiry sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: /Mild fever after 6-week vaccines/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Mild fever after 6-week vaccines' })).toBeFocused();
    await look('thread');
    // On a small phone a pinned heading and attending line, or the list's pinned header, would leave the messages
    // and the list a sliver.
    await page.setViewportSize(SMALL_PHONE);
    expect(await regionShare(page, '[role="log"]', 0, 'form')).toBeGreaterThan(0.5);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Clinic Inquiries & Complaints' })).toBeVisible();
    expect(await regionShare(page, 'section[aria-label="Inquiries"]', 600, 'nav')).toBeGreaterThan(0.6);
    expect(faults.lines('en')).toEqual([]);
  });
});

test.use({ viewport: SMALL_PHONE });

for (const language of LANGUAGES) {
  test.describe(`in ${language} at 320 px`, () => {
    test.describe.configure({ timeout: 180_000 });
    const checksTexts = TRANSLATED.has(language);

    for (const tour of TOURS) {
      const what = checksTexts ? 'no English text shows and nothing spills' : 'nothing spills';
      test(`${tour.title}: ${what}`, async ({ page, request, server }) => {
        const english = checksTexts ? ((await englishTextsByLanguage()).get(language) ?? []) : [];
        // A catalogue read wrong would pass anything (Nupe has few texts of its own until a Nupe speaker writes them).
        if (checksTexts) expect(english.length).toBeGreaterThan(language === 'nup' ? 20 : 100);
        const texts = new Findings();
        const spills = new Findings();
        let views = 0;
        await tour.walk({ page, language, request, server }, async (view) => {
          views += 1;
          if (checksTexts) for (const line of englishOnView(await visibleTexts(page), english, language)) texts.add(view, line);
          for (const fault of await layoutFaults(page)) spills.add(view, fault);
          if (SHOTS_DIR) {
            mkdirSync(SHOTS_DIR, { recursive: true });
            await page.screenshot({ path: join(SHOTS_DIR, `${language}-${TOURS.indexOf(tour)}-${String(views).padStart(2, '0')}-${view.replace(/\W+/g, '-')}.png`) });
          }
        });
        expect(views).toBeGreaterThan(3);
        expect.soft(texts.lines(language), `English texts showing in ${language}`).toEqual([]);
        expect.soft(spills.lines(language), `layout faults at 320 px in ${language}`).toEqual([]);
      });
    }
  });
}
