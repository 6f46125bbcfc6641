import { Type, type Static } from 'typebox';
import { NullableText, TextEnum } from './common.js';

export const CardPublicKeyJson = Type.Object({
  kid: Type.String({ description: 'The first 3 bytes of SHA-256 over the raw public key, hex' }),
  public_key: Type.String({ description: 'Raw 32-byte Ed25519 public key, base64url' }),
  retired_on: NullableText,
});

/** The public keys cards are signed with, for checking a card without a network once they are kept. */
export const CardKeysResponse = Type.Object(
  { issuer: Type.String(), keys: Type.Array(CardPublicKeyJson) },
  {
    examples: [
      { issuer: 'Zavora', keys: [{ kid: '1f2e3d', public_key: 'Qk3eFv1iJ0mYb7xZr0xH8aTQf3r2c1y4m5n6o7p8q9s', retired_on: null }] },
      {
        issuer: 'Zavora Kebbi',
        keys: [
          { kid: 'a07c11', public_key: 'm2W8cJqFhV1d0Yk3sTzN5rXa7uPq9e4LbGiC6oH2wEo', retired_on: null },
          { kid: '1f2e3d', public_key: 'Qk3eFv1iJ0mYb7xZr0xH8aTQf3r2c1y4m5n6o7p8q9s', retired_on: '2026-09-30' },
        ],
      },
      { issuer: 'Zavora', keys: [] },
    ],
  },
);
export type CardKeysResponse = Static<typeof CardKeysResponse>;

/** A child's signed card: the QR's text, and the moment of the latest verified record it vouches for. */
export const ChildCardResponse = Type.Object(
  {
    text: Type.String({ description: 'The QR code text: ZV1: and base45' }),
    kid: Type.String(),
    issued_at: Type.String(),
    verified_doses: Type.Integer({ minimum: 0 }),
  },
  {
    examples: [
      { text: 'ZV1:6BFOXN*TS0BI$ZD4N9:9S6RCVN5+O30K3/XIV0W23NTDEXWK G2EP4J0BGJLFX3R3VHXK.PJ:2DPF6R:5SVBDOJBYBFKDZG1W', kid: '1f2e3d', issued_at: '2026-10-12T09:00:00Z', verified_doses: 3 },
      { text: 'ZV1:RN9 0:5$0060-/0160R:0260B01360271460X71560G816607F1760', kid: 'a07c11', issued_at: '2026-08-18T08:00:00Z', verified_doses: 0 },
    ],
  },
);
export type ChildCardResponse = Static<typeof ChildCardResponse>;

export const CardCheckBody = Type.Object({ text: Type.String({ maxLength: 800 }) }, { additionalProperties: false });
export type CardCheckBody = Static<typeof CardCheckBody>;

export const CARD_CHECK_OUTCOMES = ['current', 'later_record', 'not_valid'] as const;

/** A clinic's online look-up: is this card still the child's latest, and if not, when did a later verified record come. */
export const CardCheckResponse = Type.Object(
  {
    outcome: TextEnum(CARD_CHECK_OUTCOMES),
    /** For later_record: the time of the latest verified record. */
    latest_record_at: NullableText,
  },
  { examples: [{ outcome: 'current', latest_record_at: null }, { outcome: 'later_record', latest_record_at: '2026-11-02T10:15:00Z' }, { outcome: 'not_valid', latest_record_at: null }] },
);
export type CardCheckResponse = Static<typeof CardCheckResponse>;
