/*
 * A one-page PDF holding one grey picture, made on the phone. The card is drawn by the browser itself in the
 * app's own faces (every Hausa, Igbo and Yoruba letter and tone mark as the screen shows it), so the PDF needs
 * no font of its own: a PDF library would add a font engine to the app for text it would draw no better.
 */

export interface GreyImage {
  readonly width: number;
  readonly height: number;
  /** One byte a pixel, rows top to bottom. */
  readonly pixels: Uint8Array;
}

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/** zlib (RFC 1950), which is what PDF's FlateDecode reads. */
export async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = (new Response(new Uint8Array(bytes)).body as ReadableStream<BufferSource>).pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A PDF text string in UTF-16BE, so a title in any of the five languages survives. */
function pdfText(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

/** A page of `widthPt` × `heightPt` points filled by the picture. */
export async function greyImagePdf(image: GreyImage, page: { widthPt: number; heightPt: number; title: string }): Promise<Uint8Array> {
  const data = await deflate(image.pixels);
  const w = page.widthPt.toFixed(2);
  const h = page.heightPt.toFixed(2);
  const content = `q ${w} 0 0 ${h} 0 0 cm /Im0 Do Q\n`;
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const push = (chunk: Uint8Array) => {
    parts.push(chunk);
    length += chunk.length;
  };
  const object = (n: number, head: string, stream?: Uint8Array) => {
    offsets[n] = length;
    push(ascii(`${n} 0 obj\n${head}\n`));
    if (stream) {
      push(ascii('stream\n'));
      push(stream);
      push(ascii('\nendstream\n'));
    }
    push(ascii('endobj\n'));
  };
  push(ascii('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'));
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  object(2, '<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  object(3, `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>`);
  object(4, `<< /Type /XObject /Subtype /Image /Width ${image.width} /Height ${image.height} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode /Length ${data.length} >>`, data);
  object(5, `<< /Length ${content.length} >>`, ascii(content));
  object(6, `<< /Title ${pdfText(page.title)} /Producer (Zavora) >>`);
  const xref = length;
  let table = `xref\n0 7\n0000000000 65535 f \n`;
  for (let n = 1; n <= 6; n++) table += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  push(ascii(`${table}trailer\n<< /Size 7 /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`));
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
