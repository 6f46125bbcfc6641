/**
 * Ed25519 signature checks with the platform's WebCrypto (browsers and web views since 2025). Null when this
 * one cannot check Ed25519 at all, so a caller can say so instead of calling a genuine card false.
 */
export async function verifyEd25519(publicKey: Uint8Array, message: Uint8Array, signature: Uint8Array): Promise<boolean | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  let key: CryptoKey;
  try {
    key = await subtle.importKey('raw', new Uint8Array(publicKey), { name: 'Ed25519' }, false, ['verify']);
  } catch (err) {
    // A key of the wrong length is the card's fault; an unknown algorithm is the platform's.
    return (err as Error).name === 'NotSupportedError' ? null : false;
  }
  try {
    return await subtle.verify({ name: 'Ed25519' }, key, new Uint8Array(signature), new Uint8Array(message));
  } catch {
    return false;
  }
}
