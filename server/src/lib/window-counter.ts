import type { Clock } from './clock.js';

/** At most this many keys are kept; past it the expired go first, then the oldest. */
const DEFAULT_MAX_KEYS = 100_000;

interface Entry {
  count: number;
  endsAtMs: number;
}

/**
 * Counts per key in fixed windows that start at a key's first count, on the injected clock. In this
 * process's memory: each instance counts on its own.
 */
export class WindowCounter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly windowMs: number,
    private readonly maxKeys: number = DEFAULT_MAX_KEYS,
  ) {}

  private live(key: string, nowMs: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.endsAtMs <= nowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  count(key: string): number {
    return this.live(key, this.clock.now().getTime())?.count ?? 0;
  }

  /** Milliseconds until the key's window ends (0 when it has no count). */
  remainingMs(key: string): number {
    const nowMs = this.clock.now().getTime();
    const entry = this.live(key, nowMs);
    return entry ? entry.endsAtMs - nowMs : 0;
  }

  /** Adds to the key's count (a negative amount gives back); a count that reaches zero is forgotten. */
  add(key: string, amount = 1): void {
    const nowMs = this.clock.now().getTime();
    let entry = this.live(key, nowMs);
    if (!entry) {
      if (amount <= 0) return;
      entry = { count: 0, endsAtMs: nowMs + this.windowMs };
      this.entries.set(key, entry);
      if (this.entries.size > this.maxKeys) this.prune(nowMs);
    }
    entry.count += amount;
    if (entry.count <= 0) this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private prune(nowMs: number): void {
    for (const [key, entry] of this.entries) if (entry.endsAtMs <= nowMs) this.entries.delete(key);
    // Map order is insertion order: the oldest windows go first, down to nine tenths so this stays rare.
    const target = Math.floor(this.maxKeys * 0.9);
    for (const key of this.entries.keys()) {
      if (this.entries.size <= target) break;
      this.entries.delete(key);
    }
  }
}
