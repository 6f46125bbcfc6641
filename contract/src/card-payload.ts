/*
 * The signed vaccination card's QR payload: what the server signs and every checker reads. Plain code (no
 * TypeBox, no crypto): the app bundles it, and each side brings its own Ed25519.
 *
 * Text form: "ZV1:" + base45 of the bytes below, so that a QR encoder can use its alphanumeric mode (5.5 bits
 * a character), which keeps a full schedule's card within QR version 10 at error level M.
 *
 *   key id        3 bytes   the first 3 bytes of SHA-256 over the raw public key
 *   issued at     u32       seconds since 1970 (the time of the latest verified record the card vouches for)
 *   child         varint    the child's record id (7 bits a byte, low first), for a clinic's online look-up of later records
 *   born          u16       days since 1970-01-01
 *   name          u8 + UTF-8
 *   facility      u8 + UTF-8
 *   visits        to the end, each a u16 = days after birth × 8 + dose count (1 to 7), then a u8 dose index
 *                 (CARD_DOSE_IDS) per dose; a day with more doses takes two visits
 *   signature     64 bytes  Ed25519 over "ZV1" followed by every byte above
 *
 * Numbers are big-endian. Only doses the clinic verified are in it.
 */

export const CARD_PREFIX = 'ZV1:';
/** Signed along with the bytes, so a signature over some other message of ours is never a card's. */
export const CARD_SIGNING_CONTEXT = 'ZV1';
export const CARD_KEY_ID_BYTES = 3;
export const CARD_SIGNATURE_BYTES = 64;
/** A card's text is refused unread beyond this (a full schedule is about 330 characters). */
export const MAX_CARD_TEXT_LENGTH = 800;
export const MAX_CARD_NAME_BYTES = 80;
/** The route the public keys are served at (and, for the app's backend client, `/api/cards/keys`). */
export const CARD_KEYS_PATH = '/.well-known/zavora-card-keys.json';

/**
 * The doses a card can name, by their place in this list. Append only: a printed card names doses by index
 * for as long as it is kept.
 */
export const CARD_DOSE_IDS: readonly string[] = [
  'bcg', 'opv-0', 'hepb-0', 'penta-1', 'penta-2', 'penta-3', 'opv-1', 'opv-2', 'opv-3', 'pcv-1', 'pcv-2', 'pcv-3',
  'rota-1', 'rota-2', 'rota-3', 'ipv-1', 'ipv-2', 'malaria-1', 'malaria-2', 'malaria-3', 'malaria-4', 'measles-1',
  'measles-2', 'yellow-fever', 'men-a', 'vitamin-a-1', 'vitamin-a-2', 'hpv',
];

export interface CardDose {
  /** Schedule dose id. */
  readonly dose: string;
  /** YYYY-MM-DD. */
  readonly date: string;
}

export interface CardContent {
  readonly keyId: string;
  /** ISO time, whole seconds. */
  readonly issuedAt: string;
  readonly childId: number;
  readonly name: string;
  /** YYYY-MM-DD. */
  readonly dateOfBirth: string;
  readonly facility: string;
  /** Verified doses, in the order of their dates. */
  readonly doses: readonly CardDose[];
}

export type CardReadFailure = 'not_a_card' | 'too_large' | 'malformed';
export type CardReadResult =
  | { readonly ok: true; readonly content: CardContent; readonly signed: Uint8Array; readonly signature: Uint8Array }
  | { readonly ok: false; readonly reason: CardReadFailure };

const DAY_MS = 86_400_000;
const MAX_VISIT_DOSES = 7;
/** Days after birth a visit can be written at (13 bits: over 22 years). */
const MAX_VISIT_DAY = 0x1fff;
const BASE45 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

export function base45Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    let n = (bytes[i] as number) * 256 + (bytes[i + 1] as number);
    for (let k = 0; k < 3; k++) {
      out += BASE45[n % 45];
      n = Math.floor(n / 45);
    }
  }
  if (bytes.length % 2 === 1) {
    const n = bytes[bytes.length - 1] as number;
    out += BASE45[n % 45] + (BASE45[Math.floor(n / 45)] as string);
  }
  return out;
}

/** Null for a character outside the alphabet, a stray single character or a triple worth more than two bytes. */
export function base45Decode(text: string): Uint8Array | null {
  if (text.length % 3 === 1) return null;
  const out = new Uint8Array(Math.floor(text.length / 3) * 2 + (text.length % 3 === 2 ? 1 : 0));
  let o = 0;
  for (let i = 0; i < text.length; i += 3) {
    const chunk = text.slice(i, i + 3);
    let n = 0;
    for (let k = chunk.length - 1; k >= 0; k--) {
      const v = BASE45.indexOf(chunk[k] as string);
      if (v < 0) return null;
      n = n * 45 + v;
    }
    if (chunk.length === 3) {
      if (n > 0xffff) return null;
      out[o++] = n >> 8;
      out[o++] = n & 0xff;
    } else {
      if (n > 0xff) return null;
      out[o++] = n;
    }
  }
  return out;
}

/** UTF-8 by hand: the contract's plain modules run where neither TextEncoder nor Buffer is typed. */
export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0) as number;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

/** Strict: null for anything that is not well-formed UTF-8 (overlong forms, surrogates, cut sequences). */
export function utf8Text(bytes: Uint8Array): string | null {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i] as number;
    const extra = b < 0x80 ? 0 : b >= 0xc2 && b < 0xe0 ? 1 : b >= 0xe0 && b < 0xf0 ? 2 : b >= 0xf0 && b < 0xf5 ? 3 : -1;
    if (extra < 0 || i + extra >= bytes.length + (extra === 0 ? 1 : 0)) return null;
    let c = extra === 0 ? b : b & (0x3f >> extra);
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k] as number;
      if ((next & 0xc0) !== 0x80) return null;
      c = (c << 6) | (next & 63);
    }
    if ((extra === 2 && (c < 0x800 || (c >= 0xd800 && c < 0xe000))) || (extra === 3 && (c < 0x10000 || c > 0x10ffff))) return null;
    out += String.fromCodePoint(c);
    i += extra + 1;
  }
  return out;
}

function toHex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array | null {
  if (!/^([0-9a-f]{2})*$/.test(hex)) return null;
  return Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));
}

function dayOf(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(ms).toISOString().slice(0, 10) === text ? ms / DAY_MS : null;
}

function dayTextOf(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The bytes to sign, with "ZV1" in front; the signature goes after the card's bytes, which are these without the context. */
export function signingInput(body: Uint8Array): Uint8Array {
  const context = utf8Bytes(CARD_SIGNING_CONTEXT);
  const out = new Uint8Array(context.length + body.length);
  out.set(context, 0);
  out.set(body, context.length);
  return out;
}

/**
 * The unsigned bytes of a card. Null when the content cannot be written (a dose unknown to cards, a date out
 * of range, a name longer than a card carries): the issuer says so instead of signing something else.
 */
export function encodeCardBody(content: CardContent): Uint8Array | null {
  const keyId = fromHex(content.keyId);
  const born = dayOf(content.dateOfBirth);
  const issuedSeconds = Date.parse(content.issuedAt) / 1000;
  const name = utf8Bytes(content.name);
  const facility = utf8Bytes(content.facility);
  if (keyId?.length !== CARD_KEY_ID_BYTES || born === null || born < 0 || born > 0xffff) return null;
  if (!Number.isInteger(issuedSeconds) || issuedSeconds < 0 || issuedSeconds > 0xffffffff) return null;
  if (!Number.isInteger(content.childId) || content.childId < 0 || content.childId > 0xffffffff) return null;
  if (name.length > MAX_CARD_NAME_BYTES || facility.length > MAX_CARD_NAME_BYTES) return null;

  const byDay = new Map<number, number[]>();
  for (const { dose, date } of content.doses) {
    const index = CARD_DOSE_IDS.indexOf(dose);
    const day = dayOf(date);
    if (index < 0 || day === null || day < born || day - born > MAX_VISIT_DAY) return null;
    byDay.set(day - born, [...(byDay.get(day - born) ?? []), index]);
  }
  const visits: Array<[number, number[]]> = [];
  for (const [after, doses] of [...byDay].sort((a, b) => a[0] - b[0])) {
    const sorted = doses.sort((a, b) => a - b);
    for (let i = 0; i < sorted.length; i += MAX_VISIT_DOSES) visits.push([after, sorted.slice(i, i + MAX_VISIT_DOSES)]);
  }

  const bytes: number[] = [...keyId];
  const u16 = (n: number) => bytes.push(n >> 8, n & 0xff);
  const u32 = (n: number) => bytes.push((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
  u32(issuedSeconds);
  for (let n = content.childId; ; n = Math.floor(n / 128)) {
    if (n < 128) {
      bytes.push(n);
      break;
    }
    bytes.push((n % 128) | 0x80);
  }
  u16(born);
  bytes.push(name.length, ...name, facility.length, ...facility);
  for (const [after, doses] of visits) {
    u16(after * 8 + doses.length);
    bytes.push(...doses);
  }
  return Uint8Array.from(bytes);
}

export function cardText(body: Uint8Array, signature: Uint8Array): string {
  const all = new Uint8Array(body.length + signature.length);
  all.set(body, 0);
  all.set(signature, body.length);
  return CARD_PREFIX + base45Encode(all);
}

/** Reads a card's text without checking its signature; every failure is a reason, never an exception. */
export function readCardText(text: string): CardReadResult {
  if (text.length > MAX_CARD_TEXT_LENGTH) return { ok: false, reason: text.startsWith(CARD_PREFIX) ? 'too_large' : 'not_a_card' };
  if (!text.startsWith(CARD_PREFIX)) return { ok: false, reason: 'not_a_card' };
  const bytes = base45Decode(text.slice(CARD_PREFIX.length));
  if (!bytes || bytes.length < CARD_KEY_ID_BYTES + 10 + CARD_SIGNATURE_BYTES) return { ok: false, reason: 'malformed' };
  const body = bytes.subarray(0, bytes.length - CARD_SIGNATURE_BYTES);
  const signature = bytes.slice(bytes.length - CARD_SIGNATURE_BYTES);
  let at = 0;
  const need = (n: number): boolean => at + n <= body.length;
  const u8 = () => body[at++] as number;
  const u16 = () => (u8() << 8) | u8();
  const u32 = () => u16() * 0x10000 + u16();
  const textOf = (): string | null => {
    if (!need(1)) return null;
    const length = u8();
    if (!need(length)) return null;
    const value = utf8Text(body.subarray(at, at + length));
    at += length;
    return value;
  };

  const keyId = toHex(body.subarray(0, CARD_KEY_ID_BYTES));
  at = CARD_KEY_ID_BYTES;
  const issuedSeconds = u32();
  let childId = 0;
  for (let shift = 1; ; shift *= 128) {
    if (!need(1) || shift > 128 ** 4) return { ok: false, reason: 'malformed' };
    const b = u8();
    childId += (b & 0x7f) * shift;
    if (b < 0x80) break;
  }
  if (!need(2)) return { ok: false, reason: 'malformed' };
  const born = u16();
  const name = textOf();
  const facility = textOf();
  if (name === null || facility === null) return { ok: false, reason: 'malformed' };
  const doses: CardDose[] = [];
  while (at < body.length) {
    if (!need(2)) return { ok: false, reason: 'malformed' };
    const header = u16();
    const after = header >> 3;
    const count = header & MAX_VISIT_DOSES;
    if (count === 0 || !need(count)) return { ok: false, reason: 'malformed' };
    for (let d = 0; d < count; d++) {
      const dose = CARD_DOSE_IDS[u8()];
      if (dose === undefined) return { ok: false, reason: 'malformed' };
      doses.push({ dose, date: dayTextOf(born + after) });
    }
  }
  if (at !== body.length) return { ok: false, reason: 'malformed' };
  return {
    ok: true,
    content: { keyId, issuedAt: new Date(issuedSeconds * 1000).toISOString().replace('.000Z', 'Z'), childId, name, dateOfBirth: dayTextOf(born), facility, doses },
    signed: signingInput(body),
    signature,
  };
}

/** One public key as the keys document lists it. */
export interface CardPublicKey {
  readonly kid: string;
  /** Raw 32-byte Ed25519 public key, base64url. */
  readonly public_key: string;
  /** The last day (YYYY-MM-DD) the key signed; null while it is the one in use. */
  readonly retired_on: string | null;
}

export interface CardKeysDocument {
  readonly issuer: string;
  readonly keys: readonly CardPublicKey[];
}

export type CardKeyVerdict = { readonly ok: true; readonly key: CardPublicKey } | { readonly ok: false; readonly reason: 'unknown_key' | 'expired_key' };

/** The key a card names, if the list has it and it was still in use on the card's day of issue. */
export function findCardKey(keys: readonly CardPublicKey[], content: Pick<CardContent, 'keyId' | 'issuedAt'>): CardKeyVerdict {
  const key = keys.find((k) => k.kid === content.keyId);
  if (!key) return { ok: false, reason: 'unknown_key' };
  if (key.retired_on !== null && content.issuedAt.slice(0, 10) > key.retired_on) return { ok: false, reason: 'expired_key' };
  return { ok: true, key };
}
