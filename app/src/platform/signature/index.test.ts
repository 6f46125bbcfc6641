/*
 * Signs one message with a fresh Ed25519 key pair and expects verifyEd25519 to accept it and
 * refuse an altered copy, first through WebCrypto, then with importKey rejecting as
 * NotSupportedError so that the fallback answers.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { verifyEd25519 } from './index';

describe('Ed25519 checks', () => {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const raw = Uint8Array.from(Buffer.from(String(publicKey.export({ format: 'jwk' }).x), 'base64url'));
  const message = Uint8Array.from(Buffer.from('ZV1 a card'));
  const signature = Uint8Array.from(sign(null, message, privateKey));
  // Flips the lowest bit of byte 4, turning the "a" (0x61) into 0x60; the length stays the same.
  const altered = Uint8Array.from(message, (b, i) => (i === 4 ? b ^ 1 : b));

  it.each([
    ['WebCrypto', () => undefined],
    // An older web view: importKey knows no Ed25519, and the fallback decides.
    ['the fallback', () => vi.spyOn(crypto.subtle, 'importKey').mockRejectedValue(Object.assign(new Error('no Ed25519'), { name: 'NotSupportedError' }))],
  ])('with %s: a genuine signature holds, a changed message does not', async (_label, setUp) => {
    setUp();
    expect([await verifyEd25519(raw, message, signature), await verifyEd25519(raw, altered, signature)]).toEqual([true, false]);
  });
});
