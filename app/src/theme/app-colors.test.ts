/*
 * Pins down how an intensity becomes two shadow layers, how layers become a CSS box-shadow, and
 * how a colour gets a new alpha. The CSS shadow tests go through boxShadow, which calls
 * withOpacity, so a change to alpha formatting breaks their expected strings too. The last group
 * measures contrast between palette entries, so it fails when a palette edit makes the small text
 * too faint.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '#/theme/app-colors';
import { contrastRatio } from '#/theme/color-math';

describe('AppColors.shadow3D', () => {
  // The layers take 0.4 and 0.8 of the intensity: 0.08 gives 0.032 and 0.064.
  it.each([
    [0, 0, 0],
    [0.08, 0.032, 0.064],
    [0.22, 0.088, 0.176],
  ])('intensity %s gives plum layers at opacity %s and %s', (k, first, second) => {
    const [a, b, ...rest] = AppColors.shadow3D(k);
    expect(rest).toHaveLength(0);
    expect(a).toMatchObject({ color: AppColors.primary, offsetX: 0, offsetY: 14, blur: 28, spread: -2 });
    expect(b).toMatchObject({ color: AppColors.primary, offsetX: 0, offsetY: 4, blur: 10, spread: 0 });
    // The opacities are floating-point products, so they are compared with a tolerance.
    expect(a?.opacity).toBeCloseTo(first, 10);
    expect(b?.opacity).toBeCloseTo(second, 10);
  });

  it('intensity 0 is fully transparent in CSS', () => {
    expect(AppColors.boxShadow(AppColors.shadow3D(0))).toBe(
      '0px 4px 10px 0px rgba(106, 64, 83, 0), 0px 14px 28px -2px rgba(106, 64, 83, 0)',
    );
  });

  it('returns a new list on each call, so one caller cannot change another', () => {
    const first = AppColors.shadow3D(0.08);
    first.pop();
    expect(AppColors.shadow3D(0.08)).toHaveLength(2);
    expect(AppColors.shadow3D(0.08)).not.toBe(AppColors.shadow3D(0.08));
  });
});

describe('AppColors.softCardShadow', () => {
  it('is one shared, frozen list', () => {
    const shared = AppColors.softCardShadow;
    expect(AppColors.softCardShadow).toBe(shared);
    expect(Object.isFrozen(shared)).toBe(true);
    // Freezing a list leaves its entries writable, so the layer is checked separately.
    expect(Object.isFrozen(shared[0])).toBe(true);
  });

  it('paints its first layer at the bottom: last in the CSS list', () => {
    expect(AppColors.boxShadow(AppColors.softCardShadow)).toBe(
      '0px 2px 4px 0px rgba(0, 0, 0, 0.02), 0px 6px 16px 0px rgba(106, 64, 83, 0.06)',
    );
  });
});

describe('AppColors.withOpacity', () => {
  // The digits of #fff are doubled to ffffff, 1.7 and -1 are clamped to 1 and 0, and a colour
  // name, not being hex, takes the color-mix() path with 0.25 written as 25%.
  it.each([
    ['#6A4053', 0.3, 'rgba(106, 64, 83, 0.3)'],
    ['#fff', 1, 'rgba(255, 255, 255, 1)'],
    ['#000000', 1.7, 'rgba(0, 0, 0, 1)'],
    ['#000000', -1, 'rgba(0, 0, 0, 0)'],
    ['rebeccapurple', 0.25, 'color-mix(in srgb, rebeccapurple 25%, transparent)'],
  ])('%s at %s is %s', (color, opacity, css) => {
    expect(AppColors.withOpacity(color, opacity)).toBe(css);
  });
});

describe('small danger text', () => {
  // The overdue line is small text: it needs 4.5:1 on the card, its tinted rows and the focused row.
  it.each([
    ['the card', AppColors.white],
    ['a focused row', AppColors.blush],
    ['the active visit strip', AppColors.petal],
    ['the page', AppColors.background],
  ])('reads at 4.5:1 or more on %s', (_where, background) => {
    expect(contrastRatio(AppColors.dangerText, background)).toBeGreaterThanOrEqual(4.5);
  });
});
