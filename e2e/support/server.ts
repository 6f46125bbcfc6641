/*
 * Runs the real server as a child process for the tests and hands back a handle to it. Starting
 * picks a port, makes a temporary data folder, spawns the server with both in its environment, and
 * returns once the health route answers. The handle reads mail and texts straight from outbox
 * folders under that data folder, so they can be read until stop() deletes it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from './paths.js';

export interface RunningServer {
  readonly origin: string;
  readonly dataDir: string;
  /** The newest mail in the outbox, as raw .eml text. */
  latestMail(): string | null;
  /** The texts the SMS outbox holds for a number (+234…), oldest first. */
  textsTo(phone: string): string[];
  stop(): Promise<void>;
}

/**
 * Port 0 makes the system pick an unused port. The promise settles in the close callback, so the
 * probe has released the port before the server binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitUntilUp(origin: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A child that has already exited fails the start at once, with its output, instead of using
    // up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log()}`);
    try {
      const res = await fetch(`${origin}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not come up:\n${log()}`);
}

/**
 * The real server on a free loopback port with a fresh SQLite database and the demo family seeded; `appDistDir`
 * serves another build of the app than the one the run built.
 */
export async function startServer(options: { appDistDir?: string; env?: Readonly<Record<string, string>> } = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zavora-e2e-'));
  const origin = `http://127.0.0.1:${port}`;
  let output = '';
  // options.env is spread last and wins, so it must leave PORT and DATA_DIR alone: origin and
  // dataDir are fixed above.
  const child = spawn(join(REPO_ROOT, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, NODE_ENV: 'development', HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, SEED_DEMO: 'true', LOG_LEVEL: 'warn', DATABASE_URL: '', ...(options.appDistDir ? { APP_DIST_DIR: options.appDistDir } : {}), ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  await waitUntilUp(origin, child, () => output);
  return {
    origin,
    dataDir,
    latestMail() {
      const outbox = join(dataDir, 'outbox');
      let files: string[];
      try {
        // Newest means last by file name, not by file time.
        files = readdirSync(outbox).filter((f) => f.endsWith('.eml')).sort();
      } catch {
        // A folder that can't be read, such as one not yet created, counts as no mail.
        return null;
      }
      const last = files[files.length - 1];
      return last ? readFileSync(join(outbox, last), 'utf8') : null;
    },
    textsTo(phone) {
      const outbox = join(dataDir, 'sms-outbox');
      let files: string[];
      try {
        files = readdirSync(outbox).filter((f) => f.endsWith('.json')).sort();
      } catch {
        return [];
      }
      return files.map((f) => JSON.parse(readFileSync(join(outbox, f), 'utf8')) as { to: string; text: string }).filter((m) => m.to === phone).map((m) => m.text);
    },
    async stop() {
      if (child.exitCode === null) {
        // Listening starts before the signal so the exit can't be missed; the folder goes only
        // after the process has ended.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
