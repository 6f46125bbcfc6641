/** A QR symbol as rows of dark modules, its quiet zone included. */
export interface QrSymbol {
  readonly modules: readonly (readonly boolean[])[];
  /** QR version, 1 to 40: the symbol is 17 + 4 × version modules wide. */
  readonly version: number;
}

/** The quiet zone a scanner needs around the symbol, in modules. */
export const QR_QUIET_MODULES = 4;

/**
 * The card's text as a QR symbol at error level M, in alphanumeric mode (the text is base45). The encoder
 * loads only when a card is shown. Null when the text cannot be encoded.
 */
export async function encodeCardQr(text: string): Promise<QrSymbol | null> {
  try {
    const { encodeQR } = await import('qr');
    const modules = encodeQR(text, 'raw', { ecc: 'medium', encoding: /^[0-9A-Z $%*+\-./:]*$/.test(text) ? 'alphanumeric' : 'byte', border: QR_QUIET_MODULES });
    return { modules, version: (modules.length - 2 * QR_QUIET_MODULES - 17) / 4 };
  } catch {
    return null;
  }
}

/** One SVG path of the dark modules (one unit a module), for a crisp code at any size and in print. */
export function qrPath(symbol: QrSymbol): string {
  const parts: string[] = [];
  symbol.modules.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  });
  return parts.join('');
}
