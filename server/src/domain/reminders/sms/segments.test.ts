/*
 * Pins down which encoding `splitSms` picks and where it cuts, mostly with texts just at or past a
 * limit. Each row gives a text, its encoding, its total units and the size of each part. The test
 * measures the parts itself with `units` and then joins them, to show that nothing was lost or
 * added.
 */
import { describe, expect, it } from 'vitest';
import { gsm7Septets, splitSms, type SmsEncoding } from './segments.js';

const HAUSA = 'Tunatarwa: Zelani na da allurar Penta 2 ranar 13 ga Oktoba a Garki PHC. Ku zo da ƙarfe 8 na safe. Maʼaikaciyar jinya tana jiran ku.';
const YORUBA = 'Ìránnilétí: Zelani ní abẹ́rẹ́ àjẹsára Penta 2 ní ọjọ́ 13 Oṣù Kẹ̀wá ní Garki PHC.';

function units(part: string, encoding: SmsEncoding): number {
  // A character outside GSM-7 turns the sum into NaN, which equals none of the expected sizes, so
  // such a part fails the test.
  return encoding === 'ucs2' ? part.length : [...part].reduce((sum, ch) => sum + (gsm7Septets(ch) ?? Number.NaN), 0);
}

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it.
 * Without the `u` flag the pattern works on single code units, which the lookarounds rely on.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const a = (n: number) => 'a'.repeat(n);

describe('splitSms', () => {
  it.each([
    ['English, one message', "Reminder: Zelani's Penta 2, PCV 2 & OPV 2 are due on 13 Oct at Garki PHC (8:00 AM).", 'gsm7', 83, [83]],
    ['exactly 160 septets', a(160), 'gsm7', 160, [160]],
    ['161 septets', a(161), 'gsm7', 161, [153, 8]],
    ['the extension table takes two septets', '€'.repeat(80), 'gsm7', 160, [160]],
    // 152 + 2 would pass 153: the escape and its character move to the next part together.
    ['an escape at a part boundary', `${a(152)}€${'b'.repeat(10)}`, 'gsm7', 164, [152, 12]],
    ['the ASCII apostrophe is GSM-7', "Ma'aikaciyar jinya", 'gsm7', 18, [18]],
    ['the Hausa ʼ makes it UCS-2', 'Maʼaikaciyar jinya', 'ucs2', 18, [18]],
    ['Hausa hooked letters, split', HAUSA, 'ucs2', HAUSA.length, [67, HAUSA.length - 67]],
    ['Yoruba tone marks', YORUBA, 'ucs2', YORUBA.length, [67, YORUBA.length - 67]],
    ['exactly 70 code units', `${a(69)}ɗ`, 'ucs2', 70, [70]],
    // 66 + 2 would pass 67: the surrogate pair moves to the next part whole.
    ['an emoji at a part boundary', `${a(66)}😀${'b'.repeat(10)}`, 'ucs2', 78, [66, 12]],
    ['empty', '', 'gsm7', 0, [0]],
  ] as const)('%s', (_name, text, encoding, total, sizes) => {
    const split = splitSms(text);
    expect(split.encoding).toBe(encoding);
    expect(split.units).toBe(total);
    expect(split.parts.map((part) => units(part, encoding))).toEqual(sizes);
    expect(split.parts.join('')).toBe(text);
    // No part starts or ends inside a surrogate pair.
    for (const part of split.parts) expect(part).not.toMatch(LONE_SURROGATE);
  });
});
