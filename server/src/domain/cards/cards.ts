import { createPublicKey, sign, verify } from 'node:crypto';
import {
  CARD_DOSE_IDS,
  cardText,
  encodeCardBody,
  findCardKey,
  readCardText,
  signingInput,
  type CardContent,
  type CardPublicKey,
  type CardReadFailure,
} from '@zavora/contract/card-payload';
import type { Db, Executor } from '../../db/database.js';
import type { CardKeys } from './card-keys.js';

export interface IssuedCard {
  readonly text: string;
  readonly kid: string;
  readonly issued_at: string;
  readonly verified_doses: number;
}

export type CardVerdict =
  | { readonly ok: true; readonly content: CardContent }
  | { readonly ok: false; readonly reason: CardReadFailure | 'unknown_key' | 'expired_key' | 'bad_signature' };

export type CardStanding =
  | { readonly outcome: 'current'; readonly latest_record_at: null }
  | { readonly outcome: 'later_record'; readonly latest_record_at: string }
  | { readonly outcome: 'not_valid'; readonly latest_record_at: null };

/** Whole seconds, written as cards read them back. */
function secondsIso(iso: string): string {
  return new Date(Math.floor(Date.parse(iso) / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}

/** Checks a card's text against a list of public keys: every fault is a reason, never an exception. */
export function verifyCard(text: string, keys: readonly CardPublicKey[]): CardVerdict {
  const read = readCardText(text);
  if (!read.ok) return read;
  const found = findCardKey(keys, read.content);
  if (!found.ok) return found;
  let good: boolean;
  try {
    const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: found.key.public_key }, format: 'jwk' });
    good = verify(null, read.signed, key, read.signature);
  } catch {
    // A listed key that is not an Ed25519 key checks nothing.
    good = false;
  }
  return good ? { ok: true, content: read.content } : { ok: false, reason: 'bad_signature' };
}

export interface Cards {
  readonly keys: CardKeys;
  /**
   * The child's card over its verified records, or null when cards cannot be signed or the child's records
   * do not fit a card. The same records always give the same card: its time is that of the latest verified
   * record, so a change to one re-issues it and nothing else does.
   */
  issueFor(childId: number, trx?: Executor): Promise<IssuedCard | null>;
  /** For a clinic checking a card online: genuine, and is there a verified record newer than it. */
  standing(text: string, trx?: Executor): Promise<CardStanding>;
}

export function createCards(db: Db, keys: CardKeys): Cards {
  async function contentFor(childId: number, trx: Executor): Promise<Omit<CardContent, 'keyId'> | null> {
    const child = await trx
      .selectFrom('children')
      .innerJoin('facilities', 'facilities.id', 'children.facility_id')
      .select(['children.id', 'children.name', 'children.date_of_birth', 'children.created_at', 'facilities.name as facility'])
      .where('children.id', '=', childId)
      .executeTakeFirst();
    if (!child) return null;
    const records = await trx
      .selectFrom('dose_records')
      .select(['dose', 'date', 'updated_at', 'verified_at'])
      .where('child_id', '=', childId)
      .where('status', '=', 'received')
      .where('verified', '=', 1)
      .orderBy('date')
      .orderBy('dose')
      .execute();
    let latest = child.created_at;
    for (const record of records) {
      for (const at of [record.updated_at, record.verified_at]) if (at !== null && at > latest) latest = at;
    }
    return {
      issuedAt: secondsIso(latest),
      childId: child.id,
      name: child.name,
      dateOfBirth: child.date_of_birth,
      facility: child.facility,
      // A dose a later schedule added is left off rather than the card refused; it still shows as the clinic's on screen.
      doses: records.filter((r) => CARD_DOSE_IDS.includes(r.dose)).map((r) => ({ dose: r.dose, date: r.date })),
    };
  }

  return {
    keys,
    async issueFor(childId, trx = db) {
      const { signing } = keys;
      if (!signing) return null;
      const content = await contentFor(childId, trx);
      if (!content) return null;
      const body = encodeCardBody({ ...content, keyId: signing.kid });
      if (!body) return null;
      const signature = sign(null, signingInput(body), signing.privateKey);
      return { text: cardText(body, signature), kid: signing.kid, issued_at: content.issuedAt, verified_doses: content.doses.length };
    },
    async standing(text, trx = db) {
      const verdict = verifyCard(text, keys.published);
      if (!verdict.ok) return { outcome: 'not_valid', latest_record_at: null };
      const now = await contentFor(verdict.content.childId, trx);
      if (!now) return { outcome: 'not_valid', latest_record_at: null };
      return now.issuedAt > verdict.content.issuedAt ? { outcome: 'later_record', latest_record_at: now.issuedAt } : { outcome: 'current', latest_record_at: null };
    },
  };
}
