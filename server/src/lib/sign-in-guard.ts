import type { Clock } from './clock.js';
import { HttpError } from './http-error.js';
import { WindowCounter } from './window-counter.js';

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
/** Cool-downs kept at most (memory stays bounded under a flood of identifiers). */
const MAX_SLOWED_ACCOUNTS = 100_000;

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
 *   arrives), and addresses that have failed at it before share one try per cool-down, which doubles too.
 * Accounts are keyed once their identifier is resolved (phone and e-mail share one budget); an unknown
 * identifier is keyed by itself and treated the same, so the answers do not tell which accounts exist.
 */
export function createSignInGuard(clock: Clock, limits: SignInLimits, sleep: Sleep = realSleep) {
  const byPair = new WindowCounter(clock, limits.windowMs);
  const byAddress = new WindowCounter(clock, limits.windowMs);
  const byAccount = new WindowCounter(clock, limits.windowMs);
  /** Per slowed account: when an address that has failed there may try next. */
  const nextGuessAtMs = new Map<string, number>();

  return {
    /** Counts the attempt before the password is checked (so attempts at once cannot overrun a budget), or refuses it with 429. */
    async admit(account: string, address: string): Promise<Attempt> {
      const attempt: Attempt = { account, address, pair: `${account}\n${address}` };
      if (byAddress.count(address) >= limits.perAddress) throw tooManyAttempts(byAddress.remainingMs(address));
      const pairFailures = byPair.count(attempt.pair);
      if (pairFailures >= limits.perAccount) throw tooManyAttempts(byPair.remainingMs(attempt.pair));

      const excess = byAccount.count(account) - limits.perAccount;
      const slowed = excess >= 0;
      const stepMs = slowed ? limits.slowdownBaseMs * 2 ** Math.min(excess, MAX_DOUBLINGS) : 0;
      if (slowed && pairFailures > 0) {
        const nowMs = clock.now().getTime();
        const nextMs = nextGuessAtMs.get(account) ?? 0;
        if (nowMs < nextMs) throw tooManyAttempts(nextMs - nowMs);
        if (nextGuessAtMs.size >= MAX_SLOWED_ACCOUNTS) nextGuessAtMs.clear();
        nextGuessAtMs.set(account, nowMs + Math.min(stepMs, limits.windowMs));
      }
      byAddress.add(address);
      byAccount.add(account);
      byPair.add(attempt.pair);
      if (slowed) await sleep(Math.min(stepMs, limits.slowdownMaxMs));
      return attempt;
    },

    /**
     * The password was right: this attempt was no failure, and neither were the earlier ones from this
     * address at this account (the owner's typos); failures from other addresses stay counted.
     */
    succeeded(attempt: Attempt): void {
      const own = byPair.count(attempt.pair);
      byAddress.add(attempt.address, -own);
      byAccount.add(attempt.account, -own);
      byPair.clear(attempt.pair);
    },
  };
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;
