import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import type { OverridesFor } from '#/theme/overrides/types';

const BUTTON_RADIUS_PX = 18;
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
        contained: ({ theme }) => {
          const shadow = dark ? theme.shadows[4] : PLUM_RAISED_SHADOW;
          return {
            ...buttonText,
            padding: RAISED_PADDING,
            borderRadius: BUTTON_RADIUS_PX,
            boxShadow: shadow,
            '&:hover, &:active, &.Mui-focusVisible': { boxShadow: shadow },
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
      },
    },
  };
};
