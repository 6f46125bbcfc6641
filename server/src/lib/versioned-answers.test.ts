/*
 * Exercises the byte-bounded cache through its get, set and size, with filler buffers whose length
 * is what counts. A read can change the cache too, so the order of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { VersionedAnswers } from './versioned-answers.js';

const bytes = (n: number) => Buffer.alloc(n, 'x');

describe('versioned answers', () => {
  it('gives an answer only for the version it was read at, and drops a stale one', () => {
    const answers = new VersionedAnswers(1000);
    answers.set('household:1', 7, bytes(10));
    expect(answers.get('household:1', 7)?.length).toBe(10);
    expect(answers.get('household:2', 7)).toBeNull();
    expect(answers.get('household:1', 8)).toBeNull();
    // Dropped: even the old version no longer finds it.
    expect(answers.get('household:1', 7)).toBeNull();
    expect(answers.size).toEqual({ answers: 0, bytes: 0 });
  });

  it('stays within its bytes, dropping the least recently used first, and keeps no answer over a tenth', () => {
    const answers = new VersionedAnswers(1000);
    const keys = 'abcdefghij'.split('');
    for (const key of keys) answers.set(key, 1, bytes(100));
    expect(answers.get('a', 1)).not.toBeNull();
    answers.set('k', 1, bytes(100));
    // The read of a above renewed it, so b was the oldest when k brought the total to 1100.
    expect([...keys, 'k'].filter((key) => answers.get(key, 1) === null)).toEqual(['b']);
    // 101 is over 1000 / 10 and is refused, while exactly 100 was accepted.
    answers.set('big', 1, bytes(101));
    expect(answers.get('big', 1)).toBeNull();
    // Replacing a frees its 100 bytes before adding 20: 1000 - 100 + 20 = 920.
    answers.set('a', 2, bytes(20));
    expect(answers.size).toEqual({ answers: 10, bytes: 920 });
  });
});
