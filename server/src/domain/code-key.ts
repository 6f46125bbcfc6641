import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Config } from '../config.js';

/** The file the embedded setup keeps its generated code key in (inside the data folder, readable by the owner only). */
export const CODE_KEY_FILE = 'code-hash-key';

const KEY_BYTES = 32;

/**
 * The key one-time codes are hashed with (HMAC-SHA-256): six digits under a plain hash are found in a second
 * from a copy of the database, under a keyed one not without the key, which is never in the database. The
 * setting wins (CODE_HASH_KEY, the same on every instance). Without it the key is made once into the data
 * folder (mode 0600, never logged or answered) — the embedded setup, and PostgreSQL outside production (which
 * the settings refuse without it). An unreadable file is an error rather than replaced: a new key would void
 * every code sent.
 */
export function loadCodeKey(config: Pick<Config, 'codeHashKey' | 'dataDir'>): Buffer {
  if (config.codeHashKey !== null) return Buffer.from(config.codeHashKey, 'base64url');
  const file = join(config.dataDir, CODE_KEY_FILE);
  try {
    const stored = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (stored.length >= KEY_BYTES) return stored;
    throw new Error(`${file} does not hold a key of ${KEY_BYTES} bytes`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  try {
    // "wx": two processes starting on one data folder never overwrite each other's key.
    writeFileSync(file, randomBytes(KEY_BYTES).toString('base64url'), { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return loadCodeKey(config);
}
