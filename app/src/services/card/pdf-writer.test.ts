/*
 * Builds a tiny grey picture into a PDF and reads the file back, checking that the cross-reference
 * offsets land on their objects, the image stream inflates to the same pixels and the title is
 * stored as UTF-16.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { greyImagePdf } from './pdf-writer';

describe('the one-page PDF', () => {
  it('points its cross-reference table at every object and carries the picture as drawn', async () => {
    const pixels = Uint8Array.from({ length: 6 * 4 }, (_, i) => (i * 37) % 256);
    const pdf = await greyImagePdf({ width: 6, height: 4, pixels }, { widthPt: 419.53, heightPt: 595.28, title: 'Káàdì àjẹsára: Ọmọ' });
    // Latin-1 gives one character for each byte, so an index found in `text` is also a byte offset
    // into `pdf`.
    const text = Buffer.from(pdf).toString('latin1');
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.map((at, i) => text.slice(at, at + `${i + 1} 0 obj`.length))).toEqual(offsets.map((_, i) => `${i + 1} 0 obj`));

    const head = /\/Length (\d+) >>\nstream\n/.exec(text.slice(text.indexOf('/Subtype /Image')));
    const start = text.indexOf('stream\n', text.indexOf('/Subtype /Image')) + 'stream\n'.length;
    expect([...inflateSync(pdf.subarray(start, start + Number(head?.[1])))]).toEqual([...pixels]);
    // The title in UTF-16, tone marks and all.
    expect(text).toContain('/Title <FEFF004B00E100E0006400EC');
  });
});
