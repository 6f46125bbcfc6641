/*
 * Checks how LookupBatch groups the keys of one turn into queries and shares each query's result,
 * using fake queries in place of a database.
 */
import { describe, expect, it } from 'vitest';
import { LookupBatch } from './lookup-batch.js';

describe('LookupBatch', () => {
  it("runs one turn's keys together, in parts of at most max, and gives each caller its own row", async () => {
    const runs: string[][] = [];
    const batch = new LookupBatch<{ key: string }>(
      (keys) => {
        runs.push(keys);
        return Promise.resolve(keys.filter((key) => key !== 'missing').map((key) => ({ key })));
      },
      (row) => row.key,
      2,
    );
    // Distinct keys keep the order first asked: a, b, missing, c. The second 'a' joins the first
    // one's waiters, so parts of two give ['a', 'b'] and ['missing', 'c'].
    const answers = await Promise.all(['a', 'b', 'a', 'missing', 'c'].map((key) => batch.get(key)));
    expect(answers).toEqual([{ key: 'a' }, { key: 'b' }, { key: 'a' }, undefined, { key: 'c' }]);
    expect(runs).toEqual([['a', 'b'], ['missing', 'c']]);
    // A later turn is a query of its own.
    expect(await batch.get('b')).toEqual({ key: 'b' });
    expect(runs).toHaveLength(3);
  });

  it('passes a failed query on to every caller of its part, and only to them', async () => {
    const batch = new LookupBatch<{ key: string }>(
      (keys) => (keys.includes('bad') ? Promise.reject(new Error('database down')) : Promise.resolve(keys.map((key) => ({ key })))),
      (row) => row.key,
      2,
    );
    // 'bad' and 'x' fill the first part and fail together; 'y' falls into the second query.
    const settled = await Promise.allSettled(['bad', 'x', 'y'].map((key) => batch.get(key)));
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
  });
});
