/*
 * Keeps string values in a Map behind the promise-based PreferencesStore interface. Each operation
 * runs check first and turns its throw into a rejected promise, so a simulated failure reaches
 * callers as a rejection.
 */
import type { PreferencesStore } from './types';

/** In-memory store for tests; `failing` makes every call reject, to exercise the guarded paths. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check(): void {
    // Thrown before the map is touched, so a failed set or remove leaves the values as they were.
    if (this.failing) throw new Error('store unavailable');
  }

  get(key: string): Promise<string | null> {
    try {
      this.check();
      return Promise.resolve(this.values.get(key) ?? null);
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  set(key: string, value: string): Promise<void> {
    try {
      this.check();
      this.values.set(key, value);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  remove(key: string): Promise<void> {
    try {
      this.check();
      this.values.delete(key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }
}
