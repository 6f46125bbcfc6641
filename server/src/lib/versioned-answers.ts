/**
 * Answers kept with the version of the data they were read at, and given out only while the caller has just
 * read that same version from the database: a kept answer never outlives a write, on this instance or any
 * other. Bounded by bytes; the least recently used go first.
 */
export class VersionedAnswers {
  private readonly entries = new Map<string, { version: number; body: Buffer }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The kept answer for the key when it was read at exactly `version`; a stale one is dropped. */
  get(key: string, version: number): Buffer | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    this.entries.delete(key);
    if (entry.version !== version) {
      this.bytes -= entry.body.length;
      return null;
    }
    // Most recently used last, so the first entry is the one to drop.
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, version: number, body: Buffer): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.body.length;
    }
    // One answer may take at most a tenth, so a few huge ones cannot push out everything else.
    if (body.length > this.maxBytes / 10) return;
    this.entries.set(key, { version, body });
    this.bytes += body.length;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.body.length;
    }
  }

  get size(): { answers: number; bytes: number } {
    return { answers: this.entries.size, bytes: this.bytes };
  }
}
