import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { REPO_ROOT } from './paths.js';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))));
    });
  });
}

// A bench that crashes must not leave its servers behind.
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

export interface Running {
  readonly origin: string;
  /** The process id, for reading its memory. */
  readonly pid: number | undefined;
  /** The tail of what the process printed, for error messages. */
  output(): string;
  stop(): Promise<void>;
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: the process exited early:\n${log()}`);
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up:\n${log()}`);
}

/** Starts a Node script of the repository (TypeScript through tsx) and waits until `readyPath` answers 200. */
export async function startNode(script: string, args: readonly string[], env: Record<string, string>, readyPath: string, preload: readonly string[] = []): Promise<Running> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(process.execPath, [...preload.flatMap((file) => ['--require', join(REPO_ROOT, file)]), '--import', 'tsx', join(REPO_ROOT, script), ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  // Keep reading, so a chatty child never blocks on a full pipe; keep only the tail for error messages.
  const keep = (d: Buffer) => {
    output = (output + d.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  await waitUntilUp(`${origin}${readyPath}`, child, () => output);
  return {
    origin,
    pid: child.pid,
    output: () => output,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/**
 * The real server as it is deployed: production mode, request logs off (the bench would otherwise measure
 * how fast a pipe takes log lines), and sign-in limits raised so the load is not refused with 429.
 */
const BENCH_CODE_KEY = randomBytes(32).toString('base64url');
/** Any 32 bytes are an Ed25519 key's seed. */
const BENCH_CARD_KEY = randomBytes(32).toString('base64url');

export function zavoraServerEnv(extra: Record<string, string>): Record<string, string> {
  return {
    NODE_ENV: 'production',
    SEED_DEMO: 'false',
    LOG_LEVEL: 'warn',
    AUTH_RATE_LIMIT_PER_ADDRESS: '1000000',
    AUTH_RATE_LIMIT_PER_ACCOUNT: '1000000',
    DATABASE_URL: '',
    // Production on PostgreSQL needs the key one-time codes are hashed with, as a deployment sets it.
    CODE_HASH_KEY: BENCH_CODE_KEY,
    // And the key vaccination cards are signed with.
    CARD_SIGNING_KEY: BENCH_CARD_KEY,
    ...extra,
  };
}

/** What npm start sets for glibc's allocator unless the environment does (see server/package.json). */
export const MALLOC_MMAP_THRESHOLD = '1048576';

export function startZavora(env: Record<string, string>): Promise<Running> {
  // As npm start runs it: libuv's pool sized for the cores before the server loads, and glibc told to give
  // large blocks (a password check's 16 MiB) back to the system when they are freed.
  return startNode('server/src/server.ts', [], { MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? MALLOC_MMAP_THRESHOLD, ...env }, '/api/health', ['server/src/threadpool.cjs']);
}
