/*
 * Checks that the text style builders hand out independent objects, fall back to a palette colour
 * when given none, and name their font stacks exactly. The first test walks the build table, so a
 * builder missing from it is not tested for sharing; the second takes the functions themselves, to
 * call them with and without a colour.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '#/theme/app-colors';
import { AppTypography, DISPLAY_FONT_FAMILY, TEXT_FONT_FAMILY } from '#/theme/app-typography';

const CALLERS_COLOUR = '#123456';
/**
 * The wrappers let the test call them all without arguments; body and badge get their colour here.
 */
const build = {
  heading1: () => AppTypography.heading1(),
  heading2: () => AppTypography.heading2(),
  heading3: () => AppTypography.heading3(),
  subtitle: () => AppTypography.subtitle(),
  body: () => AppTypography.body(CALLERS_COLOUR),
  bodySmall: () => AppTypography.bodySmall(),
  button: () => AppTypography.button(),
  badge: () => AppTypography.badge(CALLERS_COLOUR),
};

describe('AppTypography', () => {
  it.each(Object.entries(build))('%s builds a new style on each call', (_name, style) => {
    const first = style();
    // Taken before the edits below, because first no longer holds the built values after them.
    const copy = { ...first };
    first.fontSize = '99px';
    first.color = 'red';
    expect(style()).not.toBe(first);
    expect(style()).toEqual(copy);
  });

  it.each([
    ['heading2', AppTypography.heading2, AppColors.textPrimary, DISPLAY_FONT_FAMILY],
    ['heading3', AppTypography.heading3, AppColors.textPrimary, DISPLAY_FONT_FAMILY],
    ['subtitle', AppTypography.subtitle, AppColors.textSecondary, TEXT_FONT_FAMILY],
    ['bodySmall', AppTypography.bodySmall, AppColors.textMuted, TEXT_FONT_FAMILY],
    ['button', AppTypography.button, AppColors.white, DISPLAY_FONT_FAMILY],
  ])('%s takes an optional colour over its default', (_name, style, fallback, family) => {
    expect(style()).toMatchObject({ color: fallback, fontFamily: family });
    expect(style(CALLERS_COLOUR).color).toBe(CALLERS_COLOUR);
  });

  it('names the fallback lists in order', () => {
    expect(AppTypography.heading1().fontFamily).toBe('"Quicksand", "Outfit", "Segoe UI", "Helvetica Neue", sans-serif');
    expect(AppTypography.body(CALLERS_COLOUR).fontFamily).toBe('"Nunito Sans", "Inter", "Segoe UI", Roboto, sans-serif');
  });
});
