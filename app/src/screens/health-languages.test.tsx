import { act, fireEvent, screen, within } from '@testing-library/react';
import { handlerChannel } from '#/platform/host-channel';
import type { LanguageCode } from '#/services/localization-service';
import { PermissionService } from '#/services/permission-service';
import { healthTexts } from '#/services/texts/health-texts';
import { advance, page, renderStack, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { HomeDashboardScreen } from './HomeDashboardScreen';
import { HOUSEHOLD_TODAY_MS, HOUSEHOLD_USER, loadHousehold } from '../test/household-fixture';
import { VaccinesScreen } from './VaccinesScreen';
// Loaded up front so the lazy imports of a tap resolve within the fake clock.
import './DoseMarkingModal';
import './home/AddChildDialog';

installScreenTestEnvironment();

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Parsed {
  readonly source: string;
  /** Letters of the text's own wording: outside its arguments, and the fewest of any plural or select branch. */
  readonly letters: number;
}

/** An ICU message from `at` to its closing brace (or the end) as a regex source. */
function parseMessage(text: string, at: number, inPlural: boolean): { parsed: Parsed; end: number } {
  let source = '';
  let letters = 0;
  let literal = '';
  const flush = () => {
    letters += (literal.match(/\p{L}/gu) ?? []).length;
    source += escapeRegExp(literal);
    literal = '';
  };
  let i = at;
  while (i < text.length && text[i] !== '}') {
    const c = text[i] ?? '';
    if (c === '{') {
      flush();
      const argument = parseArgument(text, i + 1);
      source += argument.parsed.source;
      letters += argument.parsed.letters;
      i = argument.end + 1;
    } else if (c === '#' && inPlural) {
      flush();
      source += '[\\p{N}.,]+';
      i += 1;
    } else {
      literal += c;
      i += 1;
    }
  }
  flush();
  return { parsed: { source, letters }, end: i };
}

/** `{name}` stands for any text; a plural or select for any of its branches. */
function parseArgument(text: string, at: number): { parsed: Parsed; end: number } {
  const head = /^\s*\w+\s*(?:,\s*(plural|select)\s*,)?/.exec(text.slice(at));
  let i = at + (head?.[0].length ?? 0);
  if (!head?.[1]) {
    const end = text.indexOf('}', at);
    return { parsed: { source: '[\\s\\S]*?', letters: 0 }, end };
  }
  const branches: Parsed[] = [];
  for (;;) {
    const selector = /^\s*(=?\w+)\s*\{/.exec(text.slice(i));
    if (!selector) break;
    const branch = parseMessage(text, i + selector[0].length, head[1] === 'plural');
    branches.push(branch.parsed);
    i = branch.end + 1;
  }
  const end = text.indexOf('}', i);
  const worded = branches.filter((b) => b.letters > 0);
  return {
    parsed: { source: `(?:${branches.map((b) => b.source).join('|')})`, letters: worded.length === branches.length ? Math.min(...worded.map((b) => b.letters)) : 0 },
    end,
  };
}

/** What a text shows in `language`: its English while it is still to be written. */
const shown = (texts: Readonly<Record<LanguageCode, string>>, language: LanguageCode) => texts[language] || texts.en;

/** An English text as a pattern that finds it on screen as a whole phrase; null when too little of it is wording. */
function englishPattern(text: string): RegExp | null {
  const { source, letters } = parseMessage(text, 0, false).parsed;
  return letters < 3 ? null : new RegExp(`(?<!\\p{L})${source}(?!\\p{L})`, 'u');
}

/**
 * The English texts of this area that read differently in `language`, except those the language's own
 * texts also hold (international names such as "Pentavalent" or "Meningitis A").
 */
function englishOnly(language: LanguageCode): Array<{ key: string; pattern: RegExp }> {
  // A text still to be written shows its English on purpose: it counts as the language's own.
  const own: string[] = Object.values(healthTexts).map((texts) => texts[language] || texts.en);
  return Object.entries(healthTexts).flatMap(([key, texts]) => {
    const pattern = texts[language] === texts.en || texts[language] === '' ? null : englishPattern(texts.en);
    return pattern && !own.some((text) => pattern.test(text)) ? [{ key, pattern }] : [];
  });
}

// Data the server or the demo set sends, not texts of these screens: the bulletin on the banner.
const DATA_SELECTOR = '[data-testid="banner-title"], [data-testid="banner-summary"]';

/** Every text the user can see or hear now: text nodes and the labels of elements. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = node.textContent?.trim();
    if (value && !node.parentElement?.closest(DATA_SELECTOR)) texts.push(value);
  }
  for (const element of document.body.querySelectorAll('[aria-label], [title], [placeholder], [alt]')) {
    for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
      const value = element.getAttribute(name)?.trim();
      if (value) texts.push(value);
    }
  }
  return texts;
}

function englishShown(language: LanguageCode): string[] {
  const english = englishOnly(language);
  // English shown on purpose, where a text is still to be written, is taken out before looking.
  const unwritten = Object.values(healthTexts).flatMap((texts) => (texts[language] === '' ? [englishPattern(texts.en)] : [])).filter((p) => p !== null);
  const rest = (text: string) => unwritten.reduce((left, pattern) => left.replace(new RegExp(pattern.source, 'gu'), '|'), text);
  return shownTexts().flatMap((text) => english.filter(({ pattern }) => pattern.test(rest(text))).map(({ key }) => `${key}: "${text}"`));
}

const grantedHost = () =>
  handlerChannel('ng.zavora.family/permissions', {
    checkNotificationPermission: () => Promise.resolve(false),
    isBatteryOptimizationIgnored: () => Promise.resolve(true),
    requestNotificationPermission: () => Promise.resolve(false),
  });

async function start(language: LanguageCode, household: boolean) {
  if (household) vi.setSystemTime(HOUSEHOLD_TODAY_MS);
  const services = household ? await startServices({ token: 'tok-1', user: HOUSEHOLD_USER, language }) : await startServices({ language });
  if (household) await act(() => loadHousehold(services));
  const permissions = PermissionService.resetInstance({ channel: grantedHost() });
  await act(() => permissions.checkPermissions());
  return services;
}


/** Rendering every view in one language is slow on a loaded machine, though nothing waits on a clock. */
const VIEW_TIMEOUT_MS = 20_000;

describe.each<LanguageCode>(['ig', 'yo', 'nup'])('in %s, no English text of the health screens shows', (language) => {
  describe.each([
    { family: 'the demo family', household: false, dose: 'd-8' },
    { family: 'a signed-in household', household: true, dose: 'penta-2' },
  ])('with $family', ({ household, dose }) => {
    it('on the dashboard and in the add-child dialog with its messages', async () => {
      const { l10n } = await start(language, household);
      renderStack(page('MainShellScreen', <HomeDashboardScreen onSwitchTab={() => {}} />));
      await advance();
      expect(screen.getAllByTestId('child-card')).toHaveLength(2);
      const found = englishShown(language);
      fireEvent.click(screen.getByRole('button', { name: l10n.tr('add_child') }));
      await advance();
      // Saved empty: both fields say what is wrong.
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: shown(healthTexts.home_save, language) }));
      await advance(1000);
      expect(within(screen.getByRole('dialog')).getByText(shown(healthTexts.home_name_required, language))).toBeInTheDocument();
      found.push(...englishShown(language));
      expect([...new Set(found)]).toEqual([]);
    }, VIEW_TIMEOUT_MS);

    it('on the vaccines screen and in its filter menu', async () => {
      await start(language, household);
      renderStack(page('MainShellScreen', <VaccinesScreen />));
      await advance();
      // Whose word the records stand on is among what is checked: the household has both kinds.
      const attestations = new Set(screen.getAllByTestId('dose-attestation').map((line) => line.getAttribute('data-attestation')));
      expect([...attestations].sort()).toEqual(household ? ['ownRecord', 'verified'] : ['verified']);
      const found = englishShown(language);
      fireEvent.click(screen.getByRole('button', { name: shown(healthTexts.vaccines_filter, language) }));
      await advance();
      expect(screen.getAllByRole('radio').length).toBeGreaterThan(3);
      found.push(...englishShown(language));
      expect([...new Set(found)]).toEqual([]);
    }, VIEW_TIMEOUT_MS);

    it('in both forms of the dose sheet and their lists', async () => {
      await start(language, household);
      renderStack(page('MainShellScreen', <VaccinesScreen />));
      await advance();
      fireEvent.click(document.querySelector<HTMLElement>(`[data-dose="${dose}"]`)!);
      await advance();
      // The drop-downs' choices are in the page (the phone's own picker shows them), so they are read with the rest.
      const found = englishShown(language);
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('tab', { name: shown(healthTexts.dose_out_of_stock, language) }));
      await advance();
      found.push(...englishShown(language));
      expect([...new Set(found)]).toEqual([]);
    }, VIEW_TIMEOUT_MS);
  });
});
