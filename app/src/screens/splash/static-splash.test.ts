// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { catalogue } from '#/services/catalogue';
import { supportedLanguages } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { DISPLAY_FONT_FAMILY, TEXT_FONT_FAMILY } from '#/theme/app-typography';

/**
 * Resolved from this module's own URL, so the directory the tests are started from does not
 * matter.
 */
const html = readFileSync(fileURLToPath(new URL('../../../index.html', import.meta.url)), 'utf8');

/**
 * Gives the first `--name: value;` in the page, trimmed: `--x:  red ;` yields `red`. A missing
 * variable gives undefined, which fails the comparison with the theme.
 */
function cssVar(name: string): string | undefined {
  return new RegExp(`--${name}:\\s*([^;]+);`).exec(html)?.[1]?.trim();
}

describe('the splash drawn by index.html', () => {
  it.each([
    ['zs-primary', AppColors.primary],
    ['zs-rose', AppColors.rose],
    ['zs-blush', AppColors.blush],
    ['zs-petal', AppColors.petal],
    ['zs-background', AppColors.background],
    ['zs-text-primary', AppColors.textPrimary],
    ['zs-text-secondary', AppColors.textSecondary],
    ['zs-text-muted', AppColors.textMuted],
    ['zs-border', AppColors.border],
    ['zs-success', AppColors.success],
    ['zs-white', AppColors.white],
    ['zs-display', DISPLAY_FONT_FAMILY],
    ['zs-text', TEXT_FONT_FAMILY],
  ])('keeps --%s in step with the theme', (name, value) => {
    // Both sides are upper-cased, so `#ffaa00` and `#FFAA00` count as the same colour.
    expect(cssVar(name)?.toUpperCase()).toBe(value.toUpperCase());
  });

  it('shows the Hausa motto as the React splash does', () => {
    expect(html).toContain('<div class="zs-ha">Karewar iyali, akan kari</div>');
  });

  // The stylesheet shows the span whose data-for is <html lang>; the React splash then draws tr() of the same key.
  it.each(supportedLanguages.map((code) => [code]))('holds, for %s, the texts the React splash shows in that language', (code) => {
    // Matches come in document order, and a span with a tag nested in its text is not matched at
    // all. Only `&amp;` is turned back, so `A &amp; B` compares as `A & B`; another entity would
    // stay as written and fail.
    const spans = [...html.matchAll(/<span class="zs-t" data-for="([a-z]+)"[^>]*>([^<]*)<\/span>/g)]
      .filter((m) => m[1] === code)
      .map((m) => m[2]!.replace(/&amp;/g, '&'));
    // The order matters: the page must hold each language's four spans in this sequence.
    const keys = ['start_skip', 'start_pill', 'start_splash_line', 'start_footer'] as const;
    // A text still to be written (Nupe) shows its English, as tr() does.
    expect(spans).toEqual(keys.map((key) => catalogue[key][code] || catalogue[key].en));
  });
});
