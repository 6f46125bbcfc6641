import { AppColors } from '#/theme/app-colors';
import { bottomNavigationActionClasses } from '#/theme/overrides/mui-classes';
import type { OverridesFor } from '#/theme/overrides/types';

const BOTTOM_BAR_ELEVATION = 12;

/** Top bars (MUI's toolbar already puts the title at the start) and the bottom navigation bar. */
export const navigationOverrides: OverridesFor = (mode) => {
  const dark = mode === 'dark';
  const barFill = dark ? AppColors.darkSurface : AppColors.white;
  return {
    MuiAppBar: {
      // Flat at all times: nothing here lifts the bar when content scrolls under it.
      defaultProps: { elevation: 0, color: 'default' },
      styleOverrides: {
        colorDefault: { backgroundColor: barFill, color: dark ? AppColors.darkText : AppColors.textPrimary },
        root: { boxShadow: 'none' },
      },
    },
    MuiBottomNavigation: {
      // Every label shown and no shifting: the fixed layout.
      defaultProps: { showLabels: true },
      styleOverrides: {
        root: ({ theme }) => ({ backgroundColor: barFill, boxShadow: theme.shadows[BOTTOM_BAR_ELEVATION] }),
      },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: dark ? AppColors.darkTextMuted : AppColors.textMuted,
          [`&.${bottomNavigationActionClasses.selected}`]: { color: dark ? AppColors.rose : AppColors.primary },
        },
      },
    },
  };
};
