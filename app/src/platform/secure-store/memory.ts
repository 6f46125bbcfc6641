/*
 * Keeps the entries in a plain map that tests can read or fill directly, with one switch that
 * turns all three operations into failures.
 */
import type { SecureStore } from './types';

/** In-memory store for tests; `failing` makes every call reject, to exercise the guarded paths. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * Read on each call, so a test can flip it midway.
   */
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): Promise<string | null> {
    if (this.failing) return Promise.reject(new Error('secure store unavailable'));
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('secure store unavailable'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('secure store unavailable'));
    this.values.delete(key);
    return Promise.resolve();
  }
}
