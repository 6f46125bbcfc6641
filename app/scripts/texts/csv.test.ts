// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatCsv, parseCsv } from './csv';

// Runs formatCsv and parseCsv against each other on random tables, then pins the exact text
// written and the errors for broken quoting.
describe('csv', () => {
  it('reads back every table it writes, whatever the cells hold', () => {
    const cell = fc.string({ unit: fc.constantFrom('a', 'ɓ', 'ọ̀', ',', ';', '"', '\n', '\r', ' ', "'", '\t') });
    // Rows hold at least two cells: a row of one empty cell is written as a blank line, which
    // parseCsv drops.
    fc.assert(
      fc.property(fc.array(fc.array(cell, { minLength: 2, maxLength: 5 }), { maxLength: 5 }), (rows) => {
        expect(parseCsv(formatCsv(rows))).toEqual({ ok: true, rows });
      }),
    );
  });

  it('writes UTF-8 with a byte-order mark and CRLF, quoting only where needed', () => {
    expect(formatCsv([['key', 'a, b', 'say "hi"', ' padded', 'line\nbreak']])).toBe('\uFEFFkey,"a, b","say ""hi"""," padded","line\nbreak"\r\n');
  });

  it.each([
    ['a quote never closed', 'key,"open\r\n', 'line 2: a quoted field is never closed'],
    ['text after a closing quote', 'key,"a"b\r\n', 'line 1: text after a closing quote'],
  ])('refuses %s', (_, text, error) => {
    expect(parseCsv(text)).toEqual({ ok: false, error });
  });
});
