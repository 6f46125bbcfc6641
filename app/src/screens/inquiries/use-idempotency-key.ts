import { useMemo, useRef } from 'react';

/** A random RFC 4122 version-4 id; `randomUUID` exists only in secure contexts, `getRandomValues` everywhere. */
export function newIdempotencyKey(): string {
  const { crypto } = globalThis;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface IdempotencyKeys {
  /** The key for a request with this content: the pending one when it is the same content sent again. */
  keyFor(content: string): string;
  /** The request went through: the next one is a new request. */
  settle(): void;
}

/**
 * Keys for the requests of one sheet or thread. When an answer is lost after the clinic stored the request,
 * the app shows a failure and the caregiver presses send again: the same content then goes with the same key,
 * so the backend answers with what it already created. New content, or anything after a success, gets a new key.
 */
export function useIdempotencyKeys(): IdempotencyKeys {
  const pending = useRef<{ content: string; key: string } | null>(null);
  return useMemo(
    () => ({
      keyFor(content: string) {
        if (pending.current?.content !== content) pending.current = { content, key: newIdempotencyKey() };
        return pending.current.key;
      },
      settle() {
        pending.current = null;
      },
    }),
    [],
  );
}
