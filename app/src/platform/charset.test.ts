/*
 * Tests how a Content-Type value selects one of three charsets, and how bytes become text under
 * ISO-8859-1.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './charset';

describe('charsetOf', () => {
  it.each([
    ['utf-8', ['UTF-8', 'utf-8', 'csUTF8']],
    ['iso-8859-1', ['ISO-8859-1', 'iso_8859-1', 'ISO_8859-1:1987', 'iso-ir-100', 'latin1', 'L1', 'IBM819', 'cp819', 'csISOLatin1']],
    [
      'us-ascii',
      ['US-ASCII', 'ascii', 'us', 'iso-ir-6', 'ANSI_X3.4-1968', 'ANSI_X3.4-1986', 'ISO646-US', 'IBM367', 'cp367', 'csASCII', 'ISO_646.irv:1991'],
    ],
  ] as const)('knows every registered name of %s', (charset, names) => {
    // The alias is passed as the assertion message, so a failure inside the loop shows which name
    // was not recognised.
    for (const name of names) expect(charsetOf(`application/json; charset=${name}`), name).toBe(charset);
  });

  // A missing or unknown charset falls back to ISO-8859-1. `utf8` without the hyphen is not in the
  // alias table, so it falls back too.
  it.each([
    [null, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; charset="utf-8"; q=1', 'utf-8'],
    ['text/plain; format=flowed; CHARSET=us-ascii', 'us-ascii'],
  ])('reads %j as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  it('maps every byte to the same code point under ISO-8859-1, even large bodies', () => {
    // With chunks of 8,192 bytes this takes nine passes, the last one partial, and the repeating
    // pattern includes 0x80–0x9F, where windows-1252 would differ.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);
    const text = decodeBody(bytes, 'text/plain; charset=latin1');
    expect(text?.length).toBe(bytes.length);
    expect([...(text ?? '')].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });
});
