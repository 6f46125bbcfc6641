/**
 * How a text becomes SMS parts. A text made only of the GSM 03.38 default alphabet goes as 7-bit septets
 * (the extension table's characters take an escape and so two septets); any other character makes the
 * whole message UCS-2, counted in UTF-16 code units. A text over one message's size is sent concatenated:
 * each part then carries a user-data header, which leaves 153 septets or 67 code units for the text.
 */

export type SmsEncoding = 'gsm7' | 'ucs2';

export interface SmsSegments {
  readonly encoding: SmsEncoding;
  /** Septets (gsm7) or UTF-16 code units (ucs2) of the whole text. */
  readonly units: number;
  /** The text cut where the phone would cut it; joined they give the text back. */
  readonly parts: readonly string[];
}

export const GSM7_SINGLE_SEPTETS = 160;
export const GSM7_PART_SEPTETS = 153;
export const UCS2_SINGLE_UNITS = 70;
export const UCS2_PART_UNITS = 67;

// The default alphabet in table order, without the escape (0x1B), which is no character of its own.
const GSM7_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞ\u001BÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM7_EXTENSION = '\f^{}\\[~]|€';

const SEPTETS = new Map<string, number>();
for (const ch of GSM7_BASIC) if (ch !== '\u001B') SEPTETS.set(ch, 1);
for (const ch of GSM7_EXTENSION) SEPTETS.set(ch, 2);

/** Septets a character takes in GSM-7, or null when the default alphabet lacks it. */
export function gsm7Septets(ch: string): number | null {
  return SEPTETS.get(ch) ?? null;
}

/**
 * Cuts `chars` (whole characters with their widths) into parts of at most `limit` units, so no character
 * (an escape pair, a surrogate pair) is ever divided between two parts.
 */
function cut(chars: readonly (readonly [string, number])[], limit: number): string[] {
  const parts: string[] = [];
  let part = '';
  let used = 0;
  for (const [ch, width] of chars) {
    if (used + width > limit) {
      parts.push(part);
      part = '';
      used = 0;
    }
    part += ch;
    used += width;
  }
  parts.push(part);
  return parts;
}

export function splitSms(text: string): SmsSegments {
  // Iterating a string yields code points, so an astral character (an emoji) stays one item.
  const codePoints = [...text];
  const septets = codePoints.map((ch) => gsm7Septets(ch));
  if (septets.every((n) => n !== null)) {
    const chars = codePoints.map((ch, i) => [ch, septets[i] ?? 1] as const);
    const units = chars.reduce((sum, [, width]) => sum + width, 0);
    return { encoding: 'gsm7', units, parts: units <= GSM7_SINGLE_SEPTETS ? [text] : cut(chars, GSM7_PART_SEPTETS) };
  }
  const chars = codePoints.map((ch) => [ch, ch.length] as const);
  const units = text.length;
  return { encoding: 'ucs2', units, parts: units <= UCS2_SINGLE_UNITS ? [text] : cut(chars, UCS2_PART_UNITS) };
}
