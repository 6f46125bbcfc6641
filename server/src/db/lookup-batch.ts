interface Waiter<Row> {
  resolve(row: Row | undefined): void;
  reject(err: unknown): void;
}

/**
 * Lookups by key asked for in one turn of the event loop, run together as one query (at most `max` keys each).
 * On PostgreSQL pg's own work per query (the row description parsed again, the query's settings copied) was
 * most of what a kept ticket page cost; a turn's worth of requests now pays it once. Every caller still gets
 * what the database holds after it asked.
 */
export class LookupBatch<Row> {
  private waiting = new Map<string, Waiter<Row>[]>();
  private scheduled = false;

  constructor(
    private readonly run: (keys: string[]) => Promise<Row[]>,
    private readonly keyOf: (row: Row) => string,
    private readonly max: number,
  ) {}

  /** The row for the key, or undefined when the query finds none. */
  get(key: string): Promise<Row | undefined> {
    return new Promise((resolve, reject) => {
      const waiters = this.waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else this.waiting.set(key, [{ resolve, reject }]);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.waiting;
    this.waiting = new Map();
    const keys = [...batch.keys()];
    for (let start = 0; start < keys.length; start += this.max) {
      const part = keys.slice(start, start + this.max);
      const settle = (each: (waiter: Waiter<Row>, key: string) => void) => {
        for (const key of part) for (const waiter of batch.get(key) ?? []) each(waiter, key);
      };
      this.run(part).then(
        (rows) => {
          const byKey = new Map(rows.map((row) => [this.keyOf(row), row]));
          settle((waiter, key) => waiter.resolve(byKey.get(key)));
        },
        (err: unknown) => settle((waiter) => waiter.reject(err)),
      );
    }
  }
}
