import { createTheme, type PaletteMode, type Theme } from '@mui/material/styles';
import { AppColors } from '#/theme/app-colors';
import { DISPLAY_FONT_FAMILY, rem, TEXT_FONT_FAMILY } from '#/theme/app-typography';
import { buttonOverrides } from '#/theme/overrides/buttons';
import { cardOverrides } from '#/theme/overrides/cards';
import { inputOverrides } from '#/theme/overrides/inputs';
import { navigationOverrides } from '#/theme/overrides/navigation';

/**
 * Each name becomes a typography entry holding only a font family, such as `h1: { fontFamily: ...
 * }`, so heading sizes and weights stay at MUI's defaults.
 */
const HEADING_VARIANTS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const;

function buildTheme(mode: PaletteMode): Theme {
  const dark = mode === 'dark';
  return createTheme({
    palette: dark
      ? {
          mode,
          primary: { main: AppColors.rose, contrastText: AppColors.darkBackground },
          secondary: { main: AppColors.darkCard, contrastText: AppColors.darkText },
          error: { main: AppColors.danger, contrastText: AppColors.white },
          background: { default: AppColors.darkBackground, paper: AppColors.darkSurface },
          text: { primary: AppColors.darkText, secondary: AppColors.darkTextMuted },
        }
      : {
          mode,
          primary: { main: AppColors.primary, contrastText: AppColors.white },
          secondary: { main: AppColors.blush, contrastText: AppColors.textPrimary },
          error: { main: AppColors.danger, contrastText: AppColors.white },
          success: { main: AppColors.success, light: AppColors.successLight, contrastText: AppColors.white },
          warning: { main: AppColors.warning, light: AppColors.warningLight, contrastText: AppColors.white },
          info: { main: AppColors.info, light: AppColors.infoLight, contrastText: AppColors.white },
          background: { default: AppColors.background, paper: AppColors.white },
          text: { primary: AppColors.textBody, secondary: AppColors.textSecondary },
          divider: AppColors.border,
        },
    typography: {
      fontFamily: TEXT_FONT_FAMILY,
      ...Object.fromEntries(HEADING_VARIANTS.map((v) => [v, { fontFamily: DISPLAY_FONT_FAMILY }])),
      // Current Material buttons keep the label's own case.
      button: { textTransform: 'none' },
    },
    // A font size given as a number in `sx` is a size of the design in px: written in rem, so every text
    // follows the text size the caregiver set on the phone (200 % for poor sight).
    unstable_sxConfig: {
      fontSize: { themeKey: 'typography', transform: (value: unknown) => (typeof value === 'number' ? rem(value) : (value as string)) },
    },
    components: {
      ...cardOverrides(mode),
      ...inputOverrides(mode),
      ...buttonOverrides(mode),
      ...navigationOverrides(mode),
    },
  });
}

/** The app's two MUI themes, built anew on each access. The root always runs the light one. */
export const AppTheme = {
  // Two reads never give the same object, so keep the result where identity matters, as in a
  // provider that renders again.
  get lightTheme(): Theme {
    return buildTheme('light');
  },
  get darkTheme(): Theme {
    return buildTheme('dark');
  },
} as const;
