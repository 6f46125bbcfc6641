/*
 * Sends the card requests through the shared backend client and turns each JSON answer into a
 * typed value or a reason for having none. A public call names its path and a reader; `read` runs
 * the exchange, sorts the failures, and hands the body of a 200 to that reader. The readers depend
 * on nothing but the object they are given, so the card store runs two of them again over what it
 * kept on the device. The field names they look for are therefore the stored format too.
 */
import type { CardPublicKey } from '@zavora/contract/card-payload';
import { isJsonArray, isJsonObject, jsonField, jsonIntegerValue, type JsonObject } from '#/platform/json';
import { decodeObject, textOf, type BackendClient } from '../api/backend-client';

const READ_TIMEOUT_MS = 8_000;

/** A child's signed card as the backend issued it. */
export interface SignedCard {
  readonly text: string;
  readonly kid: string;
  readonly issuedAt: string;
  readonly verifiedDoses: number;
}

export interface CardKeySet {
  readonly issuer: string;
  readonly keys: readonly CardPublicKey[];
}

/** offline: no answer; unavailable: the backend cannot sign cards yet (503); refused: anything else. */
export type CardCallResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly kind: 'offline' | 'unavailable' | 'refused' };

/**
 * All four fields or no card. The tests are against undefined rather than for falsiness, so a card
 * with 0 verified doses is still read.
 */
export function readSignedCard(object: JsonObject): SignedCard | null {
  const text = textOf(object, 'text');
  const kid = textOf(object, 'kid');
  const issuedAt = textOf(object, 'issued_at');
  const verifiedDoses = jsonIntegerValue(jsonField(object, 'verified_doses'));
  if (text === undefined || kid === undefined || issuedAt === undefined || verifiedDoses === undefined) return null;
  return { text, kid, issuedAt, verifiedDoses };
}

/**
 * One bad entry refuses the whole set, so a caller never holds a list with keys silently left out.
 * An empty list is accepted here; `checkCardText` later answers it with `no_keys`.
 */
export function readCardKeySet(object: JsonObject): CardKeySet | null {
  const issuer = textOf(object, 'issuer');
  const list = jsonField(object, 'keys');
  if (issuer === undefined || !isJsonArray(list)) return null;
  const keys: CardPublicKey[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) return null;
    const kid = textOf(entry, 'kid');
    const publicKey = textOf(entry, 'public_key');
    const retired = jsonField(entry, 'retired_on');
    // `retired_on` may be absent, null or a string, and the first two both end as null. Another
    // type, such as a number, refuses the set; the string itself is not checked as a date.
    if (kid === undefined || publicKey === undefined || !(retired === null || retired === undefined || typeof retired === 'string')) return null;
    keys.push({ kid, public_key: publicKey, retired_on: retired ?? null });
  }
  return { issuer, keys };
}

export type CardStanding = { readonly outcome: 'current' } | { readonly outcome: 'later_record'; readonly latestRecordAt: string } | { readonly outcome: 'not_valid' };

export function readCardStanding(object: JsonObject): CardStanding | null {
  const outcome = textOf(object, 'outcome');
  const latest = textOf(object, 'latest_record_at');
  if (outcome === 'current' || outcome === 'not_valid') return { outcome };
  // Without its date a `later_record` answer falls through to null, which `read` reports as
  // `refused`.
  if (outcome === 'later_record' && latest !== undefined) return { outcome, latestRecordAt: latest };
  return null;
}

/** The backend's card calls: a family's signed card, the public keys, and a clinic's online look-up. */
export class CardCalls {
  constructor(private readonly client: BackendClient) {}

  private async read<T>(method: 'GET' | 'POST', path: string, reader: (object: JsonObject) => T | null, body?: Record<string, unknown>): Promise<CardCallResult<T>> {
    const exchange = await this.client.send(method, path, { timeoutMs: READ_TIMEOUT_MS, ...(body ? { body } : {}) });
    if (!exchange.ok) return { ok: false, kind: 'offline' };
    if (exchange.status === 503) return { ok: false, kind: 'unavailable' };
    // Only a 200 is decoded. Another status, a body that is no object and an object the reader
    // turns down all meet as null and become `refused`.
    const object = exchange.status === 200 ? decodeObject(exchange.response) : null;
    const value = object ? reader(object) : null;
    return value === null ? { ok: false, kind: 'refused' } : { ok: true, value };
  }

  childCard(childId: number): Promise<CardCallResult<SignedCard>> {
    return this.read('GET', `/family/children/${childId}/card`, readSignedCard);
  }

  keys(): Promise<CardCallResult<CardKeySet>> {
    return this.read('GET', '/cards/keys', readCardKeySet);
  }

  standing(text: string): Promise<CardCallResult<CardStanding>> {
    return this.read('POST', '/clinic/cards/check', readCardStanding, { text });
  }
}
