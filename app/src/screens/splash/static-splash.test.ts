// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppColors } from '#/theme/app-colors';
import { DISPLAY_FONT_FAMILY, TEXT_FONT_FAMILY } from '#/theme/app-typography';

const html = readFileSync(fileURLToPath(new URL('../../../index.html', import.meta.url)), 'utf8');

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
    expect(cssVar(name)?.toUpperCase()).toBe(value.toUpperCase());
  });

  it('shows the same texts as the React splash', () => {
    for (const text of ['Skip', 'ROUTINE IMMUNIZATION &amp; CHILD HEALTH', 'Karewar iyali, akan kari', "Your family's vaccines, on time", 'Varendel · NDPA 2023 Compliant']) {
      expect(html).toContain(text);
    }
  });

  it('preloads font files that the app declares and that exist', () => {
    const fontsCss = readFileSync(fileURLToPath(new URL('../../theme/fonts.css', import.meta.url)), 'utf8');
    const hrefs = [...html.matchAll(/<link rel="preload" as="font"[^>]* href="([^"]+)"/g)].map((m) => m[1]!);
    expect(hrefs.length).toBeGreaterThan(0);
    for (const href of hrefs) {
      const file = href.replace(/^.*node_modules\//, '');
      expect(fontsCss, href).toContain(`url('${file}')`);
      expect(existsSync(fileURLToPath(new URL(`../../../${href}`, import.meta.url))), href).toBe(true);
    }
  });
});
