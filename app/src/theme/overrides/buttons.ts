import type { Theme } from '@mui/material/styles';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { blendOver } from '#/theme/color-math';
import type { OverridesFor } from '#/theme/overrides/types';

const BUTTON_RADIUS_PX = 18;
/** The smallest target a finger can hit reliably. */
export const MIN_TARGET_PX = 44;
const RAISED_PADDING = '16px 24px';
const OUTLINED_PADDING = '14px 20px';
const OUTLINED_BORDER_PX = 1.5;

// MUI's elevation-4 geometry, tinted plum: the brand colour at 0.3 on the key layer, the
// softer layers scaled in the same proportion as MUI's own (0.2 / 0.14 / 0.12).
const PLUM_RAISED_SHADOW = [
  `0px 2px 4px -1px ${AppColors.withOpacity(AppColors.primary, 0.3)}`,
  `0px 4px 5px 0px ${AppColors.withOpacity(AppColors.primary, 0.21)}`,
  `0px 1px 10px 0px ${AppColors.withOpacity(AppColors.primary, 0.18)}`,
].join(', ');

/** How much of the brand fill a busy raised button keeps (the rest is white): dimmed, yet white stays >= 3:1 on it. */
export const BUSY_FILL_OPACITY = 0.72;

/** The fill of a busy raised button of `fill`: the same colour, dimmed, as an opaque colour. */
export function busyFill(fill: string): string {
  return blendOver(fill, AppColors.white, BUSY_FILL_OPACITY);
}

type ButtonColor = 'primary' | 'secondary' | 'error' | 'info' | 'success' | 'warning';
const PALETTE_COLORS: readonly string[] = ['primary', 'secondary', 'error', 'info', 'success', 'warning'] satisfies ButtonColor[];

function fillOf(theme: Theme, color: unknown): string {
  return typeof color === 'string' && PALETTE_COLORS.includes(color) ? theme.palette[color as ButtonColor].main : theme.palette.primary.main;
}

/**
 * Raised (contained) and outlined buttons. Colours come from the palette so that a caller's
 * `color` prop still works; only the shape, spacing, text and shadow are set here.
 */
export const buttonOverrides: OverridesFor = (mode) => {
  const { color: _white, ...buttonText } = AppTypography.button();
  const dark = mode === 'dark';
  return {
    MuiButton: {
      styleOverrides: {
        contained: ({ theme, ownerState }) => {
          const shadow = dark ? theme.shadows[4] : PLUM_RAISED_SHADOW;
          const busy = busyFill(fillOf(theme, ownerState.color));
          return {
            ...buttonText,
            padding: RAISED_PADDING,
            borderRadius: BUTTON_RADIUS_PX,
            boxShadow: shadow,
            '&:hover, &:active, &.Mui-focusVisible': { boxShadow: shadow },
            // Busy (MUI's `loading`, or disabled around a progress circle): the brand fill dimmed with a white
            // spinner, not the disabled grey, which reads as broken. Presses stay ignored (the button is disabled).
            '&.MuiButton-loading': { backgroundColor: busy, boxShadow: 'none', '& .MuiButton-loadingIndicator': { color: AppColors.white } },
            '&.Mui-disabled:has(.MuiCircularProgress-root)': { backgroundColor: busy, color: AppColors.white, boxShadow: 'none' },
          };
        },
        ...(dark
          ? {}
          : {
              outlined: {
                ...buttonText,
                padding: OUTLINED_PADDING,
                borderRadius: BUTTON_RADIUS_PX,
                borderWidth: OUTLINED_BORDER_PX,
                // The outline follows the text colour (primary unless the caller picks another).
                borderColor: 'currentColor',
              },
            }),
        // Every button a finger can reach is at least 44 px tall (text buttons too): the padding grows, not the label.
        root: { minHeight: MIN_TARGET_PX },
        // MUI sizes the icon beside the label in px; in em it grows with the label at a large text size.
        startIcon: { '& > *:nth-of-type(1)': { fontSize: '1.4em' } },
        endIcon: { '& > *:nth-of-type(1)': { fontSize: '1.4em' } },
      },
    },
    // A chip that does something is a target too: 44 px tall, the label as it was.
    MuiChip: {
      styleOverrides: {
        clickable: { height: 'auto', minHeight: MIN_TARGET_PX, borderRadius: MIN_TARGET_PX / 2 },
      },
    },
    // Bell, back, close, filter and refresh: 44 × 44 with the same 24 px glyph.
    MuiIconButton: {
      styleOverrides: {
        root: { minWidth: MIN_TARGET_PX, minHeight: MIN_TARGET_PX },
        sizeSmall: { minWidth: MIN_TARGET_PX, minHeight: MIN_TARGET_PX },
      },
    },
  };
};
