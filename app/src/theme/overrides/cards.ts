import { AppColors } from '#/theme/app-colors';
import type { OverridesFor } from '#/theme/overrides/types';

const CARD_RADIUS_PX = 24;
const CARD_OUTLINE_PX = 1.2;

/** Cards, plain surfaces and dividers. */
export const cardOverrides: OverridesFor = (mode) => {
  const dark = mode === 'dark';
  return {
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: dark ? AppColors.darkCard : AppColors.white,
          borderRadius: CARD_RADIUS_PX,
          border: `${CARD_OUTLINE_PX}px solid ${dark ? AppColors.darkBorder : AppColors.border}`,
          margin: 0,
        },
      },
    },
    MuiPaper: {
      // Surfaces keep their flat colour; the dark overlay that MUI paints by elevation is not our look.
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    ...(dark
      ? {}
      : {
          MuiDivider: {
            // MUI draws the line 'thin' (1 px) with no space around it, as wanted; only the colour is ours.
            styleOverrides: { root: { borderColor: AppColors.border } },
          },
        }),
  };
};
