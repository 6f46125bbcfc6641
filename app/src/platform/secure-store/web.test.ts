/*
 * Checks the browser secret store from both sides: through its own calls, and by reading the raw
 * IndexedDB entries behind it. The single test runs as one sequence on a shared in-memory
 * database, so each step relies on what the earlier ones wrote.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createWebSecureStore } from './web';

/**
 * Opens without a version and creates no object stores, so the secure store must have set up the
 * database first.
 */
function readAll(factory: IDBFactory, dbName: string, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open(dbName);
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const req = open.result.transaction(store).objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('read failed'));
    };
  });
}

describe('web secure store', () => {
  it('keeps values sealed at rest under a non-extractable key, readable again after a restart', async () => {
    const factory = new IDBFactory();
    const secret = 'tok_5f2c9a0e7b41d3aa';
    const store = createWebSecureStore({ indexedDB: factory, dbName: 'secure-test' });

    expect(await store.get('zavora_auth_token')).toBeNull();
    await store.set('zavora_auth_token', secret);
    expect(await store.get('zavora_auth_token')).toBe(secret);

    // What IndexedDB holds: no clear text anywhere, and a key that cannot be exported.
    const [sealed] = await readAll(factory, 'secure-test', 'values');
    // One name has been written, so the first entry is the one sealed above.
    const { iv, data } = sealed as { iv: Uint8Array; data: ArrayBuffer };
    expect(iv.byteLength).toBe(12);
    const bytes = new Uint8Array(data);
    expect(Buffer.from(bytes).includes(Buffer.from(secret))).toBe(false);
    const [key] = await readAll(factory, 'secure-test', 'keys');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();

    // A new store object on the same database (the next app start) reads it; a second write gets a new IV.
    const restarted = createWebSecureStore({ indexedDB: factory, dbName: 'secure-test' });
    // The new store object has no cached key, so it must load the saved one; a freshly generated
    // key would fail to decrypt.
    expect(await restarted.get('zavora_auth_token')).toBe(secret);
    await restarted.set('zavora_auth_token', secret);
    const [resealed] = await readAll(factory, 'secure-test', 'values');
    // The value and key are the same as before, so only a new IV makes the two writes differ.
    expect(Buffer.from((resealed as { iv: Uint8Array }).iv).equals(Buffer.from(iv))).toBe(false);

    await restarted.delete('zavora_auth_token');
    // The first store object sees the deletion because values are read from the database on every
    // `get`.
    expect(await store.get('zavora_auth_token')).toBeNull();
  });
});
