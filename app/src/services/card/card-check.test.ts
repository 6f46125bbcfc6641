/*
 * Runs the phone's card check on cards built, encoded and signed here with real Ed25519 keys made
 * for the run. The helpers make a key pair, a full card and its signed text, and can damage one
 * byte of that text. A table then pairs each card and key set with the verdict wanted, and two
 * more tests cover the content read back and the size of the QR code.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { CARD_DOSE_IDS, CARD_KEY_ID_BYTES, CARD_PREFIX, base45Decode, base45Encode, cardText, encodeCardBody, signingInput, type CardContent, type CardPublicKey } from '@zavora/contract/card-payload';
import { IMMUNIZATION_SCHEDULE } from '@zavora/contract/schedule';
import { describe, expect, it } from 'vitest';
import { checkCardText } from './card-check';
import { encodeCardQr } from './qr-code';

function keyPair(): { privateKey: KeyObject; key: CardPublicKey } {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const raw = Buffer.from(String(publicKey.export({ format: 'jwk' }).x), 'base64url');
  // The JWK's `x` is the raw public key in base64url, the form the phone decodes again. The key id
  // is the hex of the first bytes of that raw key's SHA-256.
  return { privateKey, key: { kid: createHash('sha256').update(raw).digest().subarray(0, CARD_KEY_ID_BYTES).toString('hex'), public_key: raw.toString('base64url'), retired_on: null } };
}

/**
 * From each dose id to the position of its visit in the schedule, which `visitDay` turns into a
 * date.
 */
const VISIT_OF = new Map(IMMUNIZATION_SCHEDULE.antigens.flatMap((a) => a.doses.map((d) => [d.id, IMMUNIZATION_SCHEDULE.visits.findIndex((v) => v.id === d.visit)] as const)));
/**
 * Each visit falls 40 days after the one before. Month 7 is August, counted from 0, and `Date.UTC`
 * carries the overflow: visit 0 gives 2026-08-18, the date of birth, and visit 1 gives August 58,
 * which is 2026-09-27.
 */
const visitDay = (dose: string) => new Date(Date.UTC(2026, 7, 18 + 40 * (VISIT_OF.get(dose) ?? 0))).toISOString().slice(0, 10);

/**
 * Every dose a card can name, each given at its schedule visit, with a long Yoruba name: the largest card a
 * family is likely to show (a catch-up that gives every dose on a day of its own takes a version more).
 */
function fullCard(kid: string): CardContent {
  return {
    keyId: kid,
    issuedAt: '2036-05-01T10:20:30Z',
    childId: 2_000_000,
    name: 'Ọláògún Ìfẹ́olúwa Ṣàngótúndé',
    dateOfBirth: '2026-08-18',
    facility: 'Garki Primary Healthcare Centre',
    doses: CARD_DOSE_IDS.map((dose) => ({ dose, date: visitDay(dose) })),
  };
}

function signed(content: CardContent, privateKey: KeyObject): string {
  const body = encodeCardBody(content) as Uint8Array;
  // Ed25519 does its own hashing, so Node takes null for the digest name. The signature is over
  // `signingInput(body)`, not over the bare body.
  return cardText(body, sign(null, signingInput(body), privateKey));
}

function byteChanged(text: string, index: number): string {
  const bytes = base45Decode(text.slice(CARD_PREFIX.length)) as Uint8Array;
  // Flipping the lowest bit is certain to change the byte. The text is encoded anew afterwards, so
  // it still decodes and the signature is what fails.
  bytes[index] = (bytes[index] as number) ^ 0x01;
  return CARD_PREFIX + base45Encode(bytes);
}

describe('checking a card on the phone', () => {
  // Made in the describe body and not in a `beforeAll`, because the table below uses them while
  // the tests are still being collected.
  const issuer = keyPair();
  const other = keyPair();
  const text = signed(fullCard(issuer.key.kid), issuer.privateKey);
  const keys = { issuer: 'Zavora', keys: [issuer.key] };

  // The two key rows differ in where they stop: a replaced key under the same id is found and
  // fails the signature, while an unknown id ends at the look-up. The retired row sets 2036-04-30
  // against a card issued on 2036-05-01.
  it.each([
    ['the card as signed', text, keys, 'valid'],
    ['one byte of the name changed', byteChanged(text, 20), keys, 'bad_signature'],
    ['one byte of the signature changed', byteChanged(text, (base45Decode(text.slice(CARD_PREFIX.length)) as Uint8Array).length - 1), keys, 'bad_signature'],
    ['another key under the same id', text, { issuer: 'Zavora', keys: [{ ...issuer.key, public_key: other.key.public_key }] }, 'bad_signature'],
    ['signed by a key the phone does not know', signed(fullCard(other.key.kid), other.privateKey), keys, 'unknown_key'],
    ['signed after its key was retired', text, { issuer: 'Zavora', keys: [{ ...issuer.key, retired_on: '2036-04-30' }] }, 'expired_key'],
    ['checked before the phone ever had the keys', text, null, 'no_keys'],
    ["another issuer's code", 'HC1:NCFOXN%TS3DH3ZSUZK+.V0ETD%65NL-AH', keys, 'not_a_card'],
    ['a code far too large', CARD_PREFIX + '0'.repeat(5000), keys, 'too_large'],
  ] as const)('%s: %s', async (_label, card, keySet, want) => {
    const verdict = await checkCardText(card, keySet);
    expect(verdict.ok ? 'valid' : verdict.reason).toBe(want);
  });

  it('reads back what the clinic signed', async () => {
    const verdict = await checkCardText(text, keys);
    // A failed verdict makes the left side false, which does not equal the object, so the test
    // fails without reading missing content.
    expect(verdict.ok && { issuer: verdict.issuer, name: verdict.content.name, doses: verdict.content.doses.length }).toEqual({ issuer: 'Zavora', name: 'Ọláògún Ìfẹ́olúwa Ṣàngótúndé', doses: CARD_DOSE_IDS.length });
  });

  it('fits the largest card in a QR code of version 10 or less at level M', async () => {
    const symbol = await encodeCardQr(text);
    expect(symbol?.version).toBeLessThanOrEqual(10);
  });
});
