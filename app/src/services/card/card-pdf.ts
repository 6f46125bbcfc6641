/*
 * Draws the card on a canvas that is not put on the page, turns the pixels to grey and has them
 * wrapped as a PDF, so the text in it is part of an image. The fonts are loaded first. `drawCard`
 * then runs twice on the same context: once to learn the height at full size, and again at the
 * scale that fits, after a white fill has wiped the first pass. The caller gets null when a step
 * throws or there is no 2D context.
 */
import type { CardSheet } from './card-sheet';
import { greyImagePdf } from './pdf-writer';
import type { QrSymbol } from './qr-code';

/** A5 at 300 dots an inch: a page a clinic can staple into a booklet, the QR sharp enough to scan from paper. */
const PAGE_MM = { width: 148, height: 210 };
const DPI = 300;
const MM_PER_INCH = 25.4;
const PT_PER_INCH = 72;

export interface CardPdfLabels {
  readonly title: string;
  readonly born: string;
  readonly sex: string;
  readonly facility: string;
  readonly received: string;
  readonly toCome: string;
  readonly noneReceived: string;
  readonly noneToCome: string;
  readonly verified: string;
  readonly ownRecord: string;
  /** Under the QR: what it is for and when it was signed; or why there is none. */
  readonly qrNote: string;
  readonly batch: (batch: string) => string;
  readonly due: (date: string) => string;
}

const TEXT_FACE = '"Nunito Sans", sans-serif';
const DISPLAY_FACE = '"Quicksand", "Nunito Sans", sans-serif';

/** The faces every text of the card needs, loaded before the canvas draws (a canvas does not wait for them). */
async function loadFaces(texts: readonly string[]): Promise<void> {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return;
  const sample = texts.join(' ');
  // The sample text lets the browser pick the font subsets that cover its characters. Each load
  // has its own catch, so one face that fails does not stop the wait for the others; the canvas
  // then falls back along the font list.
  await Promise.all(['400 20px', '700 20px'].flatMap((f) => [fonts.load(`${f} ${TEXT_FACE}`, sample), fonts.load(`${f} ${DISPLAY_FACE}`, sample)]).map((p) => p.catch(() => [])));
}

/**
 * The points and the stroke are fractions of `size`, so the mark keeps its shape at every scale.
 */
function drawCheck(ctx: CanvasRenderingContext2D, x: number, y: number, size: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y + size * 0.55);
  ctx.lineTo(x + size * 0.38, y + size * 0.9);
  ctx.lineTo(x + size, y + size * 0.15);
  ctx.lineWidth = size * 0.16;
  ctx.stroke();
}

function drawRing(ctx: CanvasRenderingContext2D, x: number, y: number, size: number): void {
  ctx.beginPath();
  // Radius 0.4 plus half the 0.12 stroke reaches 0.46 of `size` from the centre, so the ring stays
  // inside its square.
  ctx.arc(x + size / 2, y + size / 2, size * 0.4, 0, Math.PI * 2);
  ctx.lineWidth = size * 0.12;
  ctx.stroke();
}

/** Text cut with an ellipsis to fit `width`. */
function fitted(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  // Measured in the context's current font, so callers must set `ctx.font` before calling.
  if (ctx.measureText(text).width <= width) return text;
  let cut = text;
  // Stops at one character, so even a very narrow width gives something before the ellipsis.
  while (cut.length > 1 && ctx.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/** Draws the card in black on white; returns the height it needed at this scale. */
function drawCard(ctx: CanvasRenderingContext2D, width: number, sheet: CardSheet, labels: CardPdfLabels, qr: QrSymbol | null, scale: number): number {
  const margin = 90;
  const inner = width - 2 * margin;
  // Font sizes and line steps go through `px` and shrink with the scale. The margin, the column
  // widths and the QR side do not, so the QR has the same size in both passes.
  const px = (n: number) => Math.round(n * scale);
  ctx.fillStyle = '#000';
  ctx.strokeStyle = '#000';
  // With the baseline at the top, `y` is the upper edge of the next line, and each step below
  // moves it down by the room just used.
  ctx.textBaseline = 'top';
  let y = margin;

  ctx.font = `700 ${px(40)}px ${DISPLAY_FACE}`;
  ctx.fillText('ZAVORA', margin, y);
  y += px(54);
  ctx.font = `700 ${px(58)}px ${DISPLAY_FACE}`;
  ctx.fillText(fitted(ctx, labels.title, inner), margin, y);
  y += px(84);
  ctx.fillRect(margin, y, inner, 4);
  y += px(40);

  // The child beside the QR code.
  const qrSide = qr ? Math.min(560, Math.round(inner * 0.42)) : 0;
  // At a page width of 1748, `inner` is 1568; 42% of that is 659, so the QR is held to 560 and the
  // text beside it gets 968 with the gap of 40.
  const infoWidth = inner - (qr ? qrSide + 40 : 0);
  const top = y;
  ctx.font = `700 ${px(56)}px ${DISPLAY_FACE}`;
  ctx.fillText(fitted(ctx, sheet.childName, infoWidth), margin, y);
  y += px(80);
  for (const [label, value] of [[labels.born, sheet.dateOfBirth], [labels.sex, sheet.sex], [labels.facility, sheet.facility]] as const) {
    // An empty value drops its label as well and leaves no gap.
    if (!value) continue;
    ctx.font = `400 ${px(30)}px ${TEXT_FACE}`;
    ctx.fillText(fitted(ctx, label, infoWidth), margin, y);
    y += px(40);
    ctx.font = `700 ${px(38)}px ${TEXT_FACE}`;
    ctx.fillText(fitted(ctx, value, infoWidth), margin, y);
    y += px(58);
  }
  if (qr) {
    // Usually not a whole number: 57 rows in 560 pixels give 9.82. Starts are rounded down and
    // sizes up to 10, so neighbouring dark modules meet without a white hairline.
    const cell = qrSide / qr.modules.length;
    const left = margin + inner - qrSide;
    qr.modules.forEach((row, r) => row.forEach((dark, c) => dark && ctx.fillRect(Math.floor(left + c * cell), Math.floor(top + r * cell), Math.ceil(cell), Math.ceil(cell))));
    // Carries on below whichever is lower, the child's details or the QR.
    y = Math.max(y, top + qrSide + 16);
  }
  ctx.font = `400 ${px(28)}px ${TEXT_FACE}`;
  ctx.fillText(fitted(ctx, labels.qrNote, inner), margin, y);
  y += px(60);

  // Moves the shared `y` on past the title and its rule, so rows can follow at once.
  const heading = (text: string) => {
    ctx.font = `700 ${px(40)}px ${DISPLAY_FACE}`;
    ctx.fillText(fitted(ctx, text, inner), margin, y);
    y += px(54);
    ctx.fillRect(margin, y, inner, 2);
    y += px(14);
  };
  const row = px(50);
  const mark = px(30);
  // Code and date take 30% of the width each, and the batch gets the remaining 40%. The mark and
  // its gap come out of the code column.
  const codeWidth = inner * 0.3;
  const dateWidth = inner * 0.3;
  heading(labels.received);
  if (sheet.received.length === 0) {
    ctx.font = `400 ${px(32)}px ${TEXT_FACE}`;
    ctx.fillText(labels.noneReceived, margin, y);
    y += row;
  }
  for (const line of sheet.received) {
    (line.verified ? drawCheck : drawRing)(ctx, margin, y + px(4), mark);
    ctx.font = `700 ${px(32)}px ${TEXT_FACE}`;
    ctx.fillText(fitted(ctx, line.code, codeWidth - mark - 16), margin + mark + 16, y);
    ctx.font = `400 ${px(32)}px ${TEXT_FACE}`;
    ctx.fillText(fitted(ctx, line.date, dateWidth - 16), margin + codeWidth, y);
    if (line.batch) ctx.fillText(fitted(ctx, labels.batch(line.batch), inner - codeWidth - dateWidth), margin + codeWidth + dateWidth, y);
    y += row;
  }
  y += px(30);
  heading(labels.toCome);
  if (sheet.toCome.length === 0) {
    ctx.font = `400 ${px(32)}px ${TEXT_FACE}`;
    ctx.fillText(labels.noneToCome, margin, y);
    y += row;
  }
  for (const line of sheet.toCome) {
    ctx.font = `700 ${px(32)}px ${TEXT_FACE}`;
    ctx.fillText(fitted(ctx, line.code, codeWidth - 16), margin, y);
    ctx.font = `400 ${px(32)}px ${TEXT_FACE}`;
    ctx.fillText(fitted(ctx, labels.due(line.due), inner - codeWidth), margin + codeWidth, y);
    y += row;
  }
  // What the two marks mean.
  y += px(30);
  ctx.font = `400 ${px(28)}px ${TEXT_FACE}`;
  drawCheck(ctx, margin, y + px(2), px(26));
  ctx.fillText(fitted(ctx, labels.verified, inner - px(40)), margin + px(40), y);
  y += px(42);
  drawRing(ctx, margin, y + px(2), px(26));
  ctx.fillText(fitted(ctx, labels.ownRecord, inner - px(40)), margin + px(40), y);
  y += px(42);
  // Counts the bottom margin, so the result compares directly with the page height.
  return y + margin;
}

/** The card as an A5 PDF, drawn on the phone; null when this browser cannot draw or compress it. */
export async function cardPdf(sheet: CardSheet, labels: CardPdfLabels, qr: QrSymbol | null): Promise<Uint8Array | null> {
  try {
    // 148 mm is 1748 pixels at this density, and the height of 210 mm is 2480.
    const width = Math.round((PAGE_MM.width / MM_PER_INCH) * DPI);
    const height = Math.round((PAGE_MM.height / MM_PER_INCH) * DPI);
    await loadFaces([labels.title, labels.qrNote, labels.verified, labels.ownRecord, sheet.childName, sheet.facility, sheet.sex, ...sheet.received.map((r) => r.date + (r.batch ?? '')), ...sheet.toCome.map((c) => labels.due(c.due))]);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    // A long record is drawn smaller rather than cut: measured once at full size, then drawn to fit.
    const needed = drawCard(ctx, width, sheet, labels, qr, 1);
    // A card needing 3100 pixels on a page of 2480 is drawn at 0.8. The scale never goes below
    // 0.55, reached when the need passes about 4509.
    const scale = needed > height ? Math.max(0.55, height / needed) : 1;
    // Besides wiping the first pass, this makes the canvas opaque: untouched pixels read as zeros
    // and would come out black in the grey conversion. `drawCard` sets its own black again.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    drawCard(ctx, width, sheet, labels, qr, scale);
    const rgba = ctx.getImageData(0, 0, width, height).data;
    const pixels = new Uint8Array(width * height);
    // Four bytes per pixel become one grey value, with alpha ignored. The weights add up to 1, so
    // white stays 255 and black 0.
    for (let i = 0; i < pixels.length; i++) pixels[i] = Math.round(0.299 * (rgba[i * 4] as number) + 0.587 * (rgba[i * 4 + 1] as number) + 0.114 * (rgba[i * 4 + 2] as number));
    // PDF sizes are in points: the page comes to about 419.5 by 595.3, whatever the pixel count.
    const toPt = (mm: number) => (mm / MM_PER_INCH) * PT_PER_INCH;
    return await greyImagePdf({ width, height, pixels }, { widthPt: toPt(PAGE_MM.width), heightPt: toPt(PAGE_MM.height), title: `${labels.title}: ${sheet.childName}` });
  } catch {
    return null;
  }
}
