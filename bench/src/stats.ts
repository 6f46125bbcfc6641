export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Each round's subject over its limit, then the median: noise that hits one round hits both sides of it. */
export function medianRatio(subject: readonly number[], limit: readonly number[]): number {
  const ratios = subject.map((s, i) => s / (limit[i] as number)).filter((r) => Number.isFinite(r));
  return median(ratios);
}

export interface Paired<S, L = S> {
  subject: S[];
  limit: L[];
}

/**
 * Measures both sides `rounds` times, alternating which goes first, so drift in the machine's load (it is
 * shared) falls on both sides alike.
 */
export async function alternate<S, L = S>(rounds: number, limit: () => Promise<L>, subject: () => Promise<S>): Promise<Paired<S, L>> {
  const out: Paired<S, L> = { subject: [], limit: [] };
  for (let i = 0; i < rounds; i += 1) {
    if (i % 2 === 0) {
      out.limit.push(await limit());
      out.subject.push(await subject());
    } else {
      out.subject.push(await subject());
      out.limit.push(await limit());
    }
  }
  return out;
}
