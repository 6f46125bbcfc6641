import type { ChangeWatch } from './database.js';

/**
 * Answers of reads kept until the database may have changed (`ChangeWatch`): any write, by this process or by
 * another connection, forgets them all, so a kept answer is the one the database would give now. Where that
 * cannot be told (PostgreSQL, an open transaction) nothing is kept. At most `max` answers; past that they are
 * forgotten all at once.
 */
export class KeptReads<T> {
  private stamp: number | null = null;
  private readonly answers = new Map<string, T>();

  constructor(
    private readonly changes: ChangeWatch,
    private readonly max: number,
  ) {}

  /** The kept answer for the key, when nothing may have changed since it was read. */
  get(key: string): T | undefined {
    const stamp = this.changes.stamp();
    if (stamp === null) return undefined;
    if (stamp !== this.stamp) {
      this.answers.clear();
      this.stamp = stamp;
      return undefined;
    }
    return this.answers.get(key);
  }

  /** Taken just before a read, and handed to `keep` with its answer. */
  readStarts(): number | null {
    return this.changes.stamp();
  }

  /** Keeps an answer read since `started`, unless something may have been written meanwhile. */
  keep(key: string, answer: T, started: number | null): void {
    if (started === null || this.changes.stamp() !== started) return;
    if (started !== this.stamp) {
      this.answers.clear();
      this.stamp = started;
    }
    if (this.answers.size >= this.max) this.answers.clear();
    this.answers.set(key, answer);
  }
}
