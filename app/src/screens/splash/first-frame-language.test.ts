/*
 * Runs the inline script of index.html inside the test page and checks what it leaves behind
 * before the app starts: the language set on the html element, and a tap noted on the static
 * splash. Saved values go in through webPreferences and come out through the script, so both must
 * agree on the storage key. The tap cases then pass the marked page to captureStaticSplash, as the
 * app would.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPreferences } from '#/platform/preferences/web';
import { supportedLanguages } from '#/services/localization-service';
import { captureStaticSplash, staticSplashTapped } from './static-splash';

// A path, not new URL(..., import.meta.url): the browser-like build turns that into a served address.
const html = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
/**
 * Matches bare script tags only; a tag with attributes, such as one that loads a module, is not
 * counted here.
 */
const inlineScripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);

/** The page's inline script, run as the browser runs it before drawing: against this page's storage. */
function runPageScript(): string {
  // Start from English each time, so a language left by an earlier case cannot pass for the
  // script's own work.
  document.documentElement.lang = 'en';
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's own script, read from index.html
  const script = new Function(inlineScripts[0]!) as () => void;
  script();
  return document.documentElement.lang;
}

afterEach(() => localStorage.clear());

describe('the page before the app runs', () => {
  it('has one inline script', () => {
    expect(inlineScripts).toHaveLength(1);
  });

  it.each(supportedLanguages.map((code) => [code]))('takes the language %s the app saved for <html lang>', async (code) => {
    await webPreferences.set('zavora_locale', code);
    expect(runPageScript()).toBe(code);
  });

  it.each([
    ['nothing saved', null],
    ['a language we do not have', 'de'],
    ['a damaged value', 'ha"><b>'],
  ] as const)('stays English with %s', async (_name, saved) => {
    if (saved !== null) await webPreferences.set('zavora_locale', saved);
    expect(runPageScript()).toBe('en');
  });

  it('stays English when storage refuses', async () => {
    // A supported language is saved first, so English in the result comes from the refused read
    // and not from an empty store.
    await webPreferences.set('zavora_locale', 'ha');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(runPageScript()).toBe('en');
  });

  it.each([
    ['its Skip', '.zs-skip', true],
    ['its motto', '.zs-ha', true],
    ['the page outside it', '#outside', false],
  ])('notes a tap on %s for the app to act on', (_name, target, noted) => {
    document.body.innerHTML = '<div data-static-splash><button class="zs-skip">Skip</button><div class="zs-ha">Karewar</div></div><p id="outside">x</p>';
    // The script has to run before the click, because it is what notes the tap;
    // captureStaticSplash reads that note afterwards.
    runPageScript();
    document.querySelector<HTMLElement>(target)!.click();
    captureStaticSplash(document);
    expect(staticSplashTapped()).toBe(noted);
    // The tapped flag lives in the module and outlasts the case. Capturing once more from an empty
    // page sets it back to false.
    document.body.innerHTML = '';
    captureStaticSplash(document);
  });
});
