/*
 * Reading a QR code from a picked photo or a camera frame. The input is anyone's: the picture is refused
 * above a size, drawn down to at most MAX_SCAN_SIDE_PX a side before it is looked at, and the decoder is
 * given a time limit; the text it finds is bounded again by the card reader.
 */

export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
export const MAX_SCAN_SIDE_PX = 1200;
/** The decoder's own limit on its optional retries, per picture. */
export const DECODE_TIME_LIMIT_MS = 1500;

export type ScanResult = { readonly ok: true; readonly text: string } | { readonly ok: false; readonly reason: 'too_large' | 'unreadable' | 'no_code' };

interface DetectedBarcode {
  readonly rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = (new (options: { formats: string[] }) => BarcodeDetectorLike) & { getSupportedFormats(): Promise<string[]> };

let detector: Promise<BarcodeDetectorLike | null> | null = null;

/** The browser's own detector when it reads QR codes (Android, macOS); null elsewhere. */
function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  detector ??= (async () => {
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    if (!Detector) return null;
    try {
      return (await Detector.getSupportedFormats()).includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
    } catch {
      return null;
    }
  })();
  return detector;
}

/** The picture drawn at most MAX_SCAN_SIDE_PX a side. */
function downscaled(source: CanvasImageSource, width: number, height: number): ImageData | null {
  const scale = Math.min(1, MAX_SCAN_SIDE_PX / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, w, h);
  context.drawImage(source, 0, 0, w, h);
  return context.getImageData(0, 0, w, h);
}

async function decodeImage(image: ImageData): Promise<string | null> {
  const native = await nativeDetector();
  if (native) {
    try {
      const found = await native.detect(image);
      if (found[0]) return found[0].rawValue;
    } catch {
      // Fall through to the decoder.
    }
  }
  try {
    const { default: decodeQR } = await import('qr/decode.js');
    return decodeQR({ width: image.width, height: image.height, data: image.data }, { timeLimit: DECODE_TIME_LIMIT_MS });
  } catch {
    return null;
  }
}

/** A code in a camera frame (or any drawable), or null. */
export async function scanFrame(source: CanvasImageSource, width: number, height: number): Promise<string | null> {
  if (width === 0 || height === 0) return null;
  const image = downscaled(source, width, height);
  return image ? decodeImage(image) : null;
}

/** A code in a picked picture. Never rejects. */
export async function scanImageFile(file: Blob): Promise<ScanResult> {
  if (file.size > MAX_IMAGE_BYTES) return { ok: false, reason: 'too_large' };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  try {
    const text = await scanFrame(bitmap, bitmap.width, bitmap.height);
    return text === null ? { ok: false, reason: 'no_code' } : { ok: true, text };
  } finally {
    bitmap.close();
  }
}
