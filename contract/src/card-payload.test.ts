/*
 * Checks the card codec from both ends: known base45 strings, a full card encoded and read back,
 * and inputs that must come back as null. The cases share one valid card, which the refusal test
 * spoils one field at a time. No key or real signature is involved.
 */
import { describe, expect, it } from 'vitest';
import { base45Decode, base45Encode, CARD_DOSE_IDS, cardText, encodeCardBody, readCardText, utf8Bytes, utf8Text, type CardContent } from './card-payload.js';
import { SCHEDULE_DOSE_IDS } from './immunization-schedule.js';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * One dose a day from 2026-09-01, so each gets its own visit; the child id needs three varint
 * bytes.
 */
const FULL_CARD: CardContent = {
  keyId: '0a1b2c',
  issuedAt: '2036-05-01T10:20:30Z',
  childId: 123_456,
  name: 'Ọláògún Ìfẹ́olúwa Ṣàngótúndé',
  dateOfBirth: '2026-08-18',
  facility: 'Garki Primary Healthcare Centre',
  doses: CARD_DOSE_IDS.map((dose, i) => ({ dose, date: `2026-${String(9 + Math.floor(i / 10)).padStart(2, '0')}-${String(1 + (i % 10)).padStart(2, '0')}` })),
};

describe('card payload', () => {
  it('writes base45 as RFC 9285 does, and refuses what is not base45', () => {
    expect([base45Encode(ascii('AB')), base45Encode(ascii('Hello!!')), base45Encode(ascii('base-45'))]).toEqual(['BB8', '%69 VD92EX0', 'UJCLQE7W581']);
    expect([...(base45Decode('%69 VD92EX0') ?? [])]).toEqual([...ascii('Hello!!')]);
    // GGW is 16 + 16×45 + 32×2025 = 65536, one past two bytes; lengths 1 and 4 leave a stray
    // character.
    expect(['GGW', 'a', 'BB8a', 'ZZZ'].map(base45Decode)).toEqual([null, null, null, null]);
  });

  it('reads back every field of a full card, tone marks and all', () => {
    const body = encodeCardBody(FULL_CARD);
    expect(body).not.toBeNull();
    // Reading splits off the last 64 bytes without verifying them, so a dummy signature will do.
    const read = readCardText(cardText(body as Uint8Array, new Uint8Array(64).fill(7)));
    expect(read.ok && { ...read.content, doses: [...read.content.doses].sort((a, b) => a.dose.localeCompare(b.dose)) }).toEqual({ ...FULL_CARD, doses: [...FULL_CARD.doses].sort((a, b) => a.dose.localeCompare(b.dose)) });
  });

  it('names every dose of the schedule, and takes only well-formed UTF-8', () => {
    expect(SCHEDULE_DOSE_IDS.filter((id) => !CARD_DOSE_IDS.includes(id))).toEqual([]);
    expect(utf8Text(utf8Bytes('Ɓaƙi ɗan ƴaƴa 🌍'))).toBe('Ɓaƙi ɗan ƴaƴa 🌍');
    // In order: an overlong NUL, the surrogate U+D800, a sequence cut short, and a byte that never
    // starts a character.
    expect([[0xc0, 0x80], [0xed, 0xa0, 0x80], [0xe2, 0x82], [0xff]].map((b) => utf8Text(Uint8Array.from(b)))).toEqual([null, null, null, null]);
  });

  it('refuses to write what a card cannot carry', () => {
    // The bcg date is the day before birth, and 30 February rolls over to March, so it fails the
    // round trip in dayOf.
    const cases: Partial<CardContent>[] = [{ doses: [{ dose: 'not-a-dose', date: '2026-09-01' }] }, { doses: [{ dose: 'bcg', date: '2026-08-17' }] }, { name: 'x'.repeat(81) }, { keyId: 'zz' }, { dateOfBirth: '2026-02-30' }];
    expect(cases.map((c) => encodeCardBody({ ...FULL_CARD, ...c }))).toEqual(cases.map(() => null));
  });
});
