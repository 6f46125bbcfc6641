import { describe, expect, it } from 'vitest';
import { TestClock } from '../../test/helpers.js';
import { HttpError } from '../lib/http-error.js';
import { MemoryCounters } from './counter-store.js';
import { createSignInGuard } from './sign-in-guard.js';

// The guard on its own, with the clock and the sleep in the test's hands: each step is one sign-in attempt
// (a wrong or the right password, at an account from an address) or the clock moving on; each answer is
// what the client sees: admitted after so many ms held back, or 429 with Retry-After and the message's minutes.

const LIMITS = { windowMs: 15 * 60_000, perAccount: 3, perAddress: 5, slowdownBaseMs: 500, slowdownMaxMs: 2000 };

/** "wrong X@A" / "right X@A": a wrong or the right password at account X from address A; "+1000": the clock moves on. */
type Step = string;

async function run(steps: readonly Step[]): Promise<string[]> {
  const clock = new TestClock();
  let slept: number;
  const guard = createSignInGuard(clock, LIMITS, new MemoryCounters(), (ms) => {
    slept = ms;
    return Promise.resolve();
  });
  const answers: string[] = [];
  for (const step of steps) {
    if (step.startsWith('+')) {
      clock.advance(Number(step.slice(1)));
      continue;
    }
    const [password, who = ''] = step.split(' ');
    const [account = '', address = ''] = who.split('@');
    slept = 0;
    try {
      const attempt = await guard.admit(account, address);
      if (password === 'right') await guard.succeeded(attempt);
      answers.push(`ok ${slept}`);
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      const minutes = /wait (\d+) minute/.exec(err.message)?.[1];
      answers.push(`${err.statusCode} ${err.headers['retry-after']}s ${minutes}min`);
    }
  }
  return answers;
}

const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

describe('the sign-in guard', () => {
  it.each<[string, Step[], string[]]>([
    ["an address spends the account's budget there, then waits out the window", [...times(3, 'wrong X@A'), 'wrong X@A', '+600000', 'right X@A'], ['ok 0', 'ok 0', 'ok 0', '429 900s 15min', '429 300s 5min']],
    ['an address that guessed at one account may still sign in at another', [...times(3, 'wrong X@A'), 'right Y@A'], ['ok 0', 'ok 0', 'ok 0', 'ok 0']],
    ["each account keeps its own failures: another account's budget is untouched", ['wrong X@A', 'wrong X@B', 'wrong X@C', 'wrong Y@D'], ['ok 0', 'ok 0', 'ok 0', 'ok 0']],
    ['the slow-down starts with the first failure past the budget, held back by the base delay', ['wrong X@A', 'wrong X@B', 'wrong X@C', 'wrong X@D'], ['ok 0', 'ok 0', 'ok 0', 'ok 500']],
    [
      'the delay doubles with each failure and stops at the cap',
      ['wrong X@A', 'wrong X@B', 'wrong X@C', 'wrong X@D', '+500', 'wrong X@E', '+1000', 'wrong X@F', '+2000', 'wrong X@G', '+4000', 'wrong X@H'],
      ['ok 0', 'ok 0', 'ok 0', 'ok 500', 'ok 1000', 'ok 2000', 'ok 2000', 'ok 2000'],
    ],
    [
      'past the budget one guess goes per cool-down, from fresh addresses too, and the refused wait seconds, not minutes',
      ['wrong X@A', 'wrong X@B', 'wrong X@C', 'wrong X@D', 'wrong X@E', 'right X@F', '+499', 'wrong X@G', '+1', 'wrong X@H', 'wrong X@I'],
      ['ok 0', 'ok 0', 'ok 0', 'ok 500', '429 1s 1min', '429 1s 1min', '429 1s 1min', 'ok 1000', '429 1s 1min'],
    ],
    [
      'the owner from an address that signed in before is slowed, never refused',
      ['right X@HOME', 'wrong X@A', 'wrong X@B', 'wrong X@C', 'wrong X@D', 'right X@HOME', 'right X@HOME'],
      ['ok 0', 'ok 0', 'ok 0', 'ok 0', 'ok 500', 'ok 1000', 'ok 1000'],
    ],
    ['the right password forgives its own typos, not the failures of others', ['wrong X@A', 'wrong X@A', 'right X@A', ...times(3, 'wrong X@A'), 'wrong X@A'], ['ok 0', 'ok 0', 'ok 0', 'ok 0', 'ok 0', 'ok 0', '429 900s 15min']],
    ['an address has a budget across accounts', ['wrong P@A', 'wrong Q@A', 'wrong R@A', 'wrong S@A', 'wrong T@A', '+60000', 'right U@A', 'right U@B'], ['ok 0', 'ok 0', 'ok 0', 'ok 0', 'ok 0', '429 840s 14min', 'ok 0']],
  ])('%s', async (_case, steps, answers) => {
    expect(await run(steps)).toEqual(answers);
  });

  it('takes one verdict from a hundred guesses at once from a hundred addresses past the budget', async () => {
    const clock = new TestClock();
    const guard = createSignInGuard(clock, LIMITS, new MemoryCounters(), () => Promise.resolve());
    for (const address of ['A', 'B', 'C']) await guard.admit('X', address);
    const answers = await Promise.allSettled(Array.from({ length: 100 }, (_, i) => guard.admit('X', `guesser-${i}`)));
    expect(answers.filter((a) => a.status === 'fulfilled')).toHaveLength(1);
    // Over 20 seconds of such bursts, every 100 ms, the account takes a handful of guesses.
    let admitted = 0;
    for (let t = 0; t < 200; t++) {
      clock.advance(100);
      const burst = await Promise.allSettled(Array.from({ length: 20 }, (_, i) => guard.admit('X', `guesser-${t}-${i}`)));
      admitted += burst.filter((a) => a.status === 'fulfilled').length;
    }
    expect(admitted).toBeLessThanOrEqual(15);
  });
});
