/*
 * Checks the dimmed fill of busy buttons against white, and the contrast formula those checks rely
 * on.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '#/theme/app-colors';
import { contrastRatio } from '#/theme/color-math';
import { busyFill } from '#/theme/overrides/buttons';

describe('busy raised buttons', () => {
  it.each([
    ['primary', AppColors.primary],
    ['danger', AppColors.danger],
    ['success', AppColors.success],
    ['info', AppColors.info],
  ])('keep the %s fill, dimmed, with a white spinner at 3:1 or more', (_, fill) => {
    // Each channel keeps 72 % of the fill and takes 28 % of white, so a channel of 0 becomes 71.
    const busy = busyFill(fill);
    // Dimmed: lighter than the fill, yet white still stands out on it.
    expect(contrastRatio(AppColors.white, busy)).toBeLessThan(contrastRatio(AppColors.white, fill));
    expect(contrastRatio(AppColors.white, busy)).toBeGreaterThanOrEqual(3);
  });

  it('measures contrast as WCAG does', () => {
    // White over black is (1 + 0.05) / (0 + 0.05) = 21, the top of the scale.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio(AppColors.white, AppColors.primary)).toBeCloseTo(contrastRatio(AppColors.primary, AppColors.white), 10);
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });
});
