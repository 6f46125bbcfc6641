import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The bench builds into a folder of its own, so it never rebuilds under someone else's server or tests; one per
 * checkout, so two clones on one machine do not rebuild each other's.
 */
export const BENCH_DIST_DIR =
  process.env.BENCH_DIST_DIR || join(tmpdir(), `zavora-bench-dist-${createHash('sha256').update(REPO_ROOT).digest('hex').slice(0, 8)}`);
