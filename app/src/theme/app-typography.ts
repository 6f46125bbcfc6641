import { AppColors } from '#/theme/app-colors';

/** Headings, buttons and badges: the rounded display face first, then look-alikes the device may have. */
export const DISPLAY_FONT_FAMILY = '"Quicksand", "Outfit", "Segoe UI", "Helvetica Neue", sans-serif';
/** Running text. */
export const TEXT_FONT_FAMILY = '"Nunito Sans", "Inter", "Segoe UI", Roboto, sans-serif';

/** The root size the px figures of our designs are drawn against. */
const ROOT_PX = 16;

/**
 * A size of the design (in px at the default text size) in rem, so it follows the text size set on the
 * phone or in the browser: "0.8125rem" for 13.
 */
export function rem(px: number): string {
  return `${px / ROOT_PX}rem`;
}

/**
 * A text style usable as React `style` or MUI `sx`: the size in rem (it grows with the phone's text size),
 * letter spacing in px (numbers), line height as a multiple of the font size. A missing line height keeps
 * the surrounding one.
 */
export interface TextStyle {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  letterSpacing?: number;
  lineHeight?: number;
  color: string;
}

// Every style is a function so each caller gets its own object to adjust (size, weight, colour).
export const AppTypography = {
  heading1: (): TextStyle => ({
    fontFamily: DISPLAY_FONT_FAMILY,
    fontSize: rem(24),
    fontWeight: 700,
    letterSpacing: -0.3,
    lineHeight: 1.25,
    color: AppColors.textPrimary,
  }),
  heading2: (color: string = AppColors.textPrimary): TextStyle => ({
    fontFamily: DISPLAY_FONT_FAMILY,
    fontSize: rem(20),
    fontWeight: 700,
    letterSpacing: -0.2,
    lineHeight: 1.3,
    color,
  }),
  heading3: (color: string = AppColors.textPrimary): TextStyle => ({
    fontFamily: DISPLAY_FONT_FAMILY,
    fontSize: rem(16),
    fontWeight: 700,
    lineHeight: 1.35,
    color,
  }),
  subtitle: (color: string = AppColors.textSecondary): TextStyle => ({
    fontFamily: TEXT_FONT_FAMILY,
    fontSize: rem(14),
    fontWeight: 500,
    lineHeight: 1.4,
    color,
  }),
  body: (color: string): TextStyle => ({
    fontFamily: TEXT_FONT_FAMILY,
    fontSize: rem(13),
    fontWeight: 400,
    lineHeight: 1.45,
    color,
  }),
  bodySmall: (color: string = AppColors.textMuted): TextStyle => ({
    fontFamily: TEXT_FONT_FAMILY,
    fontSize: rem(11.5),
    fontWeight: 400,
    lineHeight: 1.4,
    color,
  }),
  button: (color: string = AppColors.white): TextStyle => ({
    fontFamily: DISPLAY_FONT_FAMILY,
    fontSize: rem(14.5),
    fontWeight: 600,
    letterSpacing: 0.2,
    color,
  }),
  badge: (color: string): TextStyle => ({
    fontFamily: DISPLAY_FONT_FAMILY,
    fontSize: rem(11),
    fontWeight: 700,
    letterSpacing: 0.4,
    color,
  }),
} as const;

export type AppTextStyleName = keyof typeof AppTypography;
