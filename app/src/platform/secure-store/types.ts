/** A small key-value store for secrets, encrypted at rest by the platform. Every call may reject. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
