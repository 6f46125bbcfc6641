import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { CARD_KEY_ID_BYTES, type CardPublicKey } from '@zavora/contract/card-payload';
import type { Config } from '../../config.js';

/** The file the embedded setup keeps its generated card key in (inside the data folder, readable by the owner only). */
export const CARD_KEY_FILE = 'card-signing-key.json';

// PKCS#8 of an Ed25519 key is this prefix followed by the 32-byte seed.
const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

export interface CardSigningKey {
  readonly kid: string;
  readonly privateKey: KeyObject;
  /** Raw 32 bytes, base64url. */
  readonly publicKey: string;
}

export interface CardKeys {
  /** Null while cards cannot be signed (PostgreSQL without the setting, or a damaged key file). */
  readonly signing: CardSigningKey | null;
  /** Every key a checker should know, the signing one first. */
  readonly published: readonly CardPublicKey[];
  readonly issuer: string;
}

/** The first bytes of SHA-256 over the raw public key, as hex: what a card names its key by. */
export function cardKeyId(publicKeyBase64Url: string): string {
  return createHash('sha256').update(Buffer.from(publicKeyBase64Url, 'base64url')).digest().subarray(0, CARD_KEY_ID_BYTES).toString('hex');
}

export function signingKeyFromSeed(seedBase64Url: string): CardSigningKey {
  const privateKey = createPrivateKey({ key: Buffer.concat([PKCS8_ED25519_PREFIX, Buffer.from(seedBase64Url, 'base64url')]), format: 'der', type: 'pkcs8' });
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  const publicKey = String(jwk.x);
  return { kid: cardKeyId(publicKey), privateKey, publicKey };
}

/** A new seed, base64url: what an operator puts in CARD_SIGNING_KEY (and what the embedded setup keeps). */
export function newCardKeySeed(): string {
  const { privateKey } = generateKeyPairSync('ed25519');
  return String(privateKey.export({ format: 'jwk' }).d);
}

/**
 * The embedded setup's own key: made at the first start and kept in the data folder, so cards printed
 * earlier still check after a restart. A damaged file is not replaced: that would make every card out
 * there unknown.
 */
function storedSeed(config: Config, log: FastifyBaseLogger): string | null {
  const file = join(config.dataDir, CARD_KEY_FILE);
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { seed?: unknown };
    if (typeof stored.seed === 'string' && Buffer.from(stored.seed, 'base64url').length === 32) return stored.seed;
    log.error({ file }, 'cards cannot be signed: the stored card key is not a key');
    return null;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
      log.error({ file, reason: (err as Error).message }, 'cards cannot be signed: the stored card key could not be read');
      return null;
    }
  }
  const seed = newCardKeySeed();
  mkdirSync(config.dataDir, { recursive: true });
  try {
    // "wx": two processes starting on one data folder never overwrite each other's key.
    writeFileSync(file, JSON.stringify({ seed }), { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return storedSeed(config, log);
    log.error({ file, reason: (err as Error).message }, 'cards cannot be signed: the card key could not be stored');
    return null;
  }
  log.info({ file }, 'card signing key generated');
  return seed;
}

/**
 * The key cards are signed with and the public keys checkers are given. The setting wins; without it the
 * embedded setup keeps its own, while on PostgreSQL the instances could not agree on one, so cards are not
 * signed until it is set (production refuses to start without it).
 */
export function loadCardKeys(config: Config, log: FastifyBaseLogger): CardKeys {
  let seed = config.cardSigningKey;
  if (seed === null && config.databaseUrl !== null) {
    log.warn('cards are not signed: set CARD_SIGNING_KEY (the same key on every instance)');
  } else if (seed === null) {
    seed = storedSeed(config, log);
  }
  const signing = seed === null ? null : signingKeyFromSeed(seed);
  const retired = config.cardRetiredKeys
    .map(({ publicKey, retiredOn }) => ({ kid: cardKeyId(publicKey), public_key: publicKey, retired_on: retiredOn }))
    .filter((key) => key.kid !== signing?.kid);
  const published = [...(signing ? [{ kid: signing.kid, public_key: signing.publicKey, retired_on: null }] : []), ...retired];
  return { signing, published, issuer: config.cardIssuer };
}
