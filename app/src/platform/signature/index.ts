/**
 * Ed25519 signature checks with the platform's WebCrypto (browsers and web views since 2025); where that has
 * no Ed25519 yet (an older phone's web view), a small well-kept implementation loaded only then. Null when
 * neither can run, so a caller can say so instead of calling a genuine card false.
 */
export async function verifyEd25519(publicKey: Uint8Array, message: Uint8Array, signature: Uint8Array): Promise<boolean | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  let key: CryptoKey;
  try {
    key = await subtle.importKey('raw', new Uint8Array(publicKey), { name: 'Ed25519' }, false, ['verify']);
  } catch (err) {
    // A key of the wrong length is the card's fault; an unknown algorithm is the platform's.
    return (err as Error).name === 'NotSupportedError' ? verifyWithoutWebCrypto(publicKey, message, signature) : false;
  }
  try {
    return await subtle.verify({ name: 'Ed25519' }, key, new Uint8Array(signature), new Uint8Array(message));
  } catch {
    return false;
  }
}

async function verifyWithoutWebCrypto(publicKey: Uint8Array, message: Uint8Array, signature: Uint8Array): Promise<boolean | null> {
  let ed: typeof import('@noble/ed25519');
  try {
    ed = await import('@noble/ed25519');
  } catch {
    return null;
  }
  try {
    // Strict RFC 8032 checks, as the server's node:crypto makes them.
    return await ed.verifyAsync(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}
