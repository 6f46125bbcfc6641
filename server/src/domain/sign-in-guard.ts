import type { Clock } from '../lib/clock.js';
import { HttpError } from '../lib/http-error.js';
import { MemoryCounters, type CounterStore } from './counter-store.js';

export interface SignInLimits {
  readonly windowMs: number;
  /** Failures one address may have at one account; also the account's failures before it is slowed. */
  readonly perAccount: number;
  /** Failures one address may have across accounts. */
  readonly perAddress: number;
  readonly slowdownBaseMs: number;
  readonly slowdownMaxMs: number;
}

/** One admitted sign-in attempt, counted as a failure until it succeeds. */
export interface Attempt {
  readonly account: string;
  readonly address: string;
  readonly pair: string;
}

export type Sleep = (ms: number) => Promise<void>;

const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Doubling stops here: 2^30 times any delay is past every window. */
const MAX_DOUBLINGS = 30;

/** How long an address that signed in at an account keeps its good history there. */
export const GOOD_HISTORY_MS = 90 * 24 * 3_600_000;

export function tooManyAttempts(retryAfterMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return new HttpError(429, `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`, { 'retry-after': String(seconds) });
}

/**
 * Keeps password guessing slow without letting a guesser lock the owner out:
 * - failures are counted per account together with the client address; an address that has spent the
 *   account's budget is refused there (even with the right password), other addresses are not;
 * - failures are counted per address across accounts, so one address cannot try many accounts; successful
 *   sign-ins are never counted, so many phones behind one clinic address all get in;
 * - an account with more failures than its budget, from wherever, is slowed for everyone: every answer is
 *   held back by a delay that doubles with each further failure (capped, so the owner's sign-in still
 *   arrives), and every address without a good history there (a sign-in at this account before) shares one
 *   try per cool-down, which doubles too: however many addresses guess at once, the account takes one guess
 *   per cool-down, while the owner from an address it signed in from before is slowed, never refused.
 * Accounts are keyed once their identifier is resolved (phone and e-mail share one budget); an unknown
 * identifier is keyed by itself and treated the same, so the answers do not tell which accounts exist.
 */
export function createSignInGuard(clock: Clock, limits: SignInLimits, counters: CounterStore = new MemoryCounters(), sleep: Sleep = realSleep) {
  const { windowMs } = limits;
  const nowMs = () => clock.now().getTime();
  const key = {
    pair: (attempt: Attempt) => `sign-in:pair:${attempt.pair}`,
    address: (address: string) => `sign-in:address:${address}`,
    account: (account: string) => `sign-in:account:${account}`,
    // Per slowed account: its window ends when an address without a good history there may try next.
    nextGuess: (account: string) => `sign-in:next-guess:${account}`,
    // The address signed in at the account before (the owner's phone, the clinic's network).
    good: (attempt: Attempt) => `sign-in:good:${attempt.pair}`,
  };

  return {
    /**
     * Counts the attempt before the password is checked, or refuses it with 429. Each budget is counted first
     * and checked on the count it answers (given back when over), one atomic step in the store, so attempts at
     * once, on one instance or on several, cannot overrun it.
     */
    async admit(account: string, address: string): Promise<Attempt> {
      const attempt: Attempt = { account, address, pair: `${account}\n${address}` };
      const byAddress = await counters.add(key.address(address), 1, windowMs, nowMs());
      if (byAddress.count > limits.perAddress) {
        await counters.add(key.address(address), -1, windowMs, nowMs());
        throw tooManyAttempts(byAddress.remainingMs);
      }
      const byPair = await counters.add(key.pair(attempt), 1, windowMs, nowMs());
      if (byPair.count > limits.perAccount) {
        await Promise.all([counters.add(key.pair(attempt), -1, windowMs, nowMs()), counters.add(key.address(address), -1, windowMs, nowMs())]);
        throw tooManyAttempts(byPair.remainingMs);
      }
      const byAccount = await counters.add(key.account(account), 1, windowMs, nowMs());
      const excess = byAccount.count - 1 - limits.perAccount;
      const slowed = excess >= 0;
      const stepMs = slowed ? limits.slowdownBaseMs * 2 ** Math.min(excess, MAX_DOUBLINGS) : 0;
      if (slowed && (await counters.read(key.good(attempt), nowMs())).count === 0) {
        // The first to come after the cool-down opens the next one; whoever finds one open is refused.
        const cooldown = await counters.add(key.nextGuess(account), 1, Math.min(stepMs, windowMs), nowMs());
        if (cooldown.count > 1) {
          await Promise.all([
            counters.add(key.address(address), -1, windowMs, nowMs()),
            counters.add(key.pair(attempt), -1, windowMs, nowMs()),
            counters.add(key.account(account), -1, windowMs, nowMs()),
          ]);
          throw tooManyAttempts(cooldown.remainingMs);
        }
      }
      if (slowed) await sleep(Math.min(stepMs, limits.slowdownMaxMs));
      return attempt;
    },

    /**
     * The password was right: this attempt was no failure, and neither were the earlier ones from this
     * address at this account (the owner's typos); failures from other addresses stay counted. The address
     * now has a good history at the account, which lets it past the cool-down while the account is slowed.
     */
    async succeeded(attempt: Attempt): Promise<void> {
      const own = (await counters.read(key.pair(attempt), nowMs())).count;
      await counters.clear(key.pair(attempt));
      if ((await counters.read(key.good(attempt), nowMs())).count === 0) await counters.add(key.good(attempt), 1, GOOD_HISTORY_MS, nowMs());
      if (own > 0) await Promise.all([counters.add(key.address(attempt.address), -own, windowMs, nowMs()), counters.add(key.account(attempt.account), -own, windowMs, nowMs())]);
    },
  };
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;
