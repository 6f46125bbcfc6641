// Small sRGB helpers for looks derived from the palette (busy fills), and for checking their contrast.

type Rgb = readonly [number, number, number];

function parseHex(hex: string): Rgb | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return null;
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

const channelHex = (c: number) => Math.round(c).toString(16).padStart(2, '0').toUpperCase();

/** `color` laid at `opacity` over `base`, as one opaque #RRGGBB; a colour that is not #RRGGBB comes back as is. */
export function blendOver(color: string, base: string, opacity: number): string {
  const fg = parseHex(color);
  const bg = parseHex(base);
  if (!fg || !bg) return color;
  const mix = (i: 0 | 1 | 2) => channelHex(fg[i] * opacity + bg[i] * (1 - opacity));
  return `#${mix(0)}${mix(1)}${mix(2)}`;
}

function linear(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG contrast ratio of two #RRGGBB colours (1 to 21); NaN when either is not #RRGGBB. */
export function contrastRatio(a: string, b: string): number {
  const x = parseHex(a);
  const y = parseHex(b);
  if (!x || !y) return Number.NaN;
  const lx = luminance(x);
  const ly = luminance(y);
  return (Math.max(lx, ly) + 0.05) / (Math.min(lx, ly) + 0.05);
}
