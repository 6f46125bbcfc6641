/** One layer of a box shadow; `opacity` replaces the alpha of `color`. Lengths in px. */
export interface ShadowLayer {
  readonly color: string;
  readonly opacity: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

const palette = {
  primary: '#6A4053',
  rose: '#DCAEAB',
  blush: '#F6E3DB',
  petal: '#FAD9D4',
  background: '#FFFAF5',
  textPrimary: '#34242A',
  textBody: '#261E21',
  textSecondary: '#63565A',
  // Darkened from #8C7E83: captions and hints in that shade fell below 4.5:1 contrast on white and on
  // the page background, too faint for small text in daylight on a phone.
  textMuted: '#706468',
  border: '#EDE3E6',
  borderStrong: '#D4C2C7',
  success: '#1D6A45',
  successLight: '#E8F5EE',
  successBorder: '#BCE3CE',
  warning: '#C05621',
  warningLight: '#FEEBC8',
  warningBorder: '#FBD38D',
  danger: '#C53030',
  /** Danger as small text: 4.5:1 or more on every row background, focused and tinted ones too. */
  dangerText: '#9B2C2C',
  dangerLight: '#FED7D7',
  info: '#2B6CB0',
  infoLight: '#EBF8FF',
  infoBorder: '#BEE3F8',
  consult: '#6B21A8',
  consultLight: '#F3E8FF',
  darkBackground: '#181216',
  darkSurface: '#231920',
  darkCard: '#2B2027',
  darkBorder: '#3E2D37',
  darkText: '#F7F1F4',
  darkTextMuted: '#B8A6AF',
  // Plain white and black are used throughout the look; named here so nobody spells them differently.
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type AppColorName = keyof typeof palette;

/** The palette names in their declared order (light look first, dark look after). */
export const APP_COLOR_NAMES = Object.keys(palette) as AppColorName[];

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * `color` with its alpha replaced by `opacity`: an rgba() string for #RGB / #RRGGBB, a color-mix()
 * for any other CSS colour (so a caller's odd colour still renders instead of breaking a screen).
 */
function withOpacity(color: string, opacity: number): string {
  const alpha = Number(Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 0)).toFixed(4));
  const match = HEX_COLOR.exec(color);
  if (!match?.[1]) return `color-mix(in srgb, ${color} ${Number((alpha * 100).toFixed(2))}%, transparent)`;
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The layered plum shadow under cards; `intensity` scales both layers. A new list on each call. */
function shadow3D(intensity: number): ShadowLayer[] {
  return [
    { color: palette.primary, opacity: intensity * 0.4, offsetX: 0, offsetY: 14, blur: 28, spread: -2 },
    { color: palette.primary, opacity: intensity * 0.8, offsetX: 0, offsetY: 4, blur: 10, spread: 0 },
  ];
}

let softCardShadowLayers: readonly ShadowLayer[] | undefined;

function buildSoftCardShadow(): readonly ShadowLayer[] {
  return Object.freeze([
    Object.freeze({ color: palette.primary, opacity: 0.06, offsetX: 0, offsetY: 6, blur: 16, spread: 0 }),
    Object.freeze({ color: palette.black, opacity: 0.02, offsetX: 0, offsetY: 2, blur: 4, spread: 0 }),
  ]);
}

/**
 * CSS box-shadow for `layers`, which are painted in list order (first at the bottom).
 * CSS paints its first shadow on top, hence the reversal.
 */
function boxShadow(layers: readonly ShadowLayer[]): string {
  if (layers.length === 0) return 'none';
  return [...layers]
    .reverse()
    .map((l) => `${l.offsetX}px ${l.offsetY}px ${l.blur}px ${l.spread}px ${withOpacity(l.color, l.opacity)}`)
    .join(', ');
}

export const AppColors = {
  ...palette,
  withOpacity,
  shadow3D,
  boxShadow,
  /** Shared and frozen: built once on first use. */
  get softCardShadow(): readonly ShadowLayer[] {
    softCardShadowLayers ??= buildSoftCardShadow();
    return softCardShadowLayers;
  },
};
