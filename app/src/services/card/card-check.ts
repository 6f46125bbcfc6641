/*
 * Decides from the device's own keys whether a scanned text is a valid card. The text is parsed
 * first, so an unreadable one is reported as such even when no keys are kept; then the key the
 * card names is found, decoded and used on the signature. Content is handed out only once the
 * signature held.
 */
import { findCardKey, readCardText, type CardContent } from '@zavora/contract/card-payload';
import { verifyEd25519 } from '#/platform/signature';
import type { CardKeySet } from './card-calls';

/** Why a card is not valid; `no_keys` and `unsupported` say the check could not be made here. */
export type CardCheckReason = 'not_a_card' | 'too_large' | 'malformed' | 'unknown_key' | 'expired_key' | 'bad_signature' | 'no_keys' | 'unsupported';

export type CardCheck = { readonly ok: true; readonly content: CardContent; readonly issuer: string } | { readonly ok: false; readonly reason: CardCheckReason };

function base64UrlBytes(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  try {
    // `atob` wants the standard alphabet and padding: a 32-byte key is 43 characters, 43 % 4 is 3,
    // so one `=` is added.
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** Checks a scanned text against the kept public keys, without a network. Never rejects. */
export async function checkCardText(text: string, keySet: CardKeySet | null): Promise<CardCheck> {
  const read = readCardText(text.trim());
  if (!read.ok) return read;
  if (!keySet || keySet.keys.length === 0) return { ok: false, reason: 'no_keys' };
  const found = findCardKey(keySet.keys, read.content);
  if (!found.ok) return found;
  const publicKey = base64UrlBytes(found.key.public_key);
  if (publicKey?.length !== 32) return { ok: false, reason: 'bad_signature' };
  const good = await verifyEd25519(publicKey, read.signed, read.signature);
  // Null means no verdict could be reached here, so it must be told apart from false before the
  // truth test below.
  if (good === null) return { ok: false, reason: 'unsupported' };
  return good ? { ok: true, content: read.content, issuer: keySet.issuer } : { ok: false, reason: 'bad_signature' };
}
