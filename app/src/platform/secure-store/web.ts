import type { SecureStore } from './types';

/**
 * Browser store for secrets: values are sealed with AES-GCM under a key that WebCrypto generated as
 * non-extractable, so neither the key bytes nor any value in the clear ever reach storage. The key
 * object itself is kept in IndexedDB (browsers store CryptoKeys by structured clone), next to the
 * sealed values. Each value gets a fresh 12-byte IV; the entry's name is bound in as additional data,
 * so a sealed value cannot be moved to another name.
 */

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
  dbName?: string;
}

const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const dbName = options.dbName ?? 'zavora-secure';
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const idb = (): IDBFactory => options.indexedDB ?? globalThis.indexedDB;
  const subtle = (): SubtleCrypto => options.subtle ?? globalThis.crypto.subtle;
  const randomBytes = (n: number): Uint8Array<ArrayBuffer> =>
    options.randomBytes ? options.randomBytes(n) : globalThis.crypto.getRandomValues(new Uint8Array(n));

  function openDb(): Promise<IDBDatabase> {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb().open(dbName, DB_VERSION);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      dbPromise = null; // let a later call try again
      throw e;
    });
    return dbPromise;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openDb();
    const existing = await requestResult<unknown>(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add (not put): if another tab created a key meanwhile, keep theirs and use it.
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).add(key, MASTER_KEY_ID);
    try {
      await transactionDone(tx);
      return key;
    } catch {
      const stored = await requestResult<unknown>(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID));
      if (stored instanceof CryptoKey) return stored;
      throw new Error('no encryption key available');
    }
  }

  function masterKey(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey().catch((e: unknown) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  }

  return {
    async get(name) {
      const key = await masterKey();
      const db = await openDb();
      const sealed = await requestResult<unknown>(db.transaction(VALUES).objectStore(VALUES).get(name));
      if (sealed === undefined) return null;
      const { iv, data } = sealed as SealedValue;
      const clear = await subtle().decrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, data);
      return decoder.decode(clear);
    },
    async set(name, value) {
      const key = await masterKey();
      const iv = randomBytes(12);
      const data = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value));
      const db = await openDb();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, name);
      await transactionDone(tx);
    },
    async delete(name) {
      const db = await openDb();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(name);
      await transactionDone(tx);
    },
  } satisfies SecureStore;
}
