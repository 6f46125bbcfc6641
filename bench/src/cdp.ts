/*
 * Starts a headless Chromium with a throwaway profile and exchanges JSON messages with it over two
 * extra pipes, each message ended by a null character. A command gets a number and waits in a map
 * until the reply with the same number settles its promise; messages without a number go to the
 * registered listeners. Once the pipe closes or fails, every waiting command is rejected and later
 * ones are refused. The launcher hands out the connection only after the browser has answered a
 * version request.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

/**
 * A small DevTools-protocol client over Chromium's --remote-debugging-pipe. The bench talks to the browser
 * directly rather than through Playwright because the service worker must get the same network profile as
 * the page: that needs a session on the worker's own target, attached before it starts (auto-attach with
 * waitForDebuggerOnStart), which Playwright keeps to itself.
 */

export interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  /**
   * Set only when the message names a session, so listeners can tell which attached target it came
   * from.
   */
  sessionId?: string;
}

/**
 * The method name is kept so that a rejected command can say which call failed.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  method: string;
}

/**
 * Covers both directions: commands and replies carry `id`, events carry `method` without one.
 */
interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

export class Cdp {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(event: CdpEvent) => void>();
  /**
   * Text received after the last null character, meaning a message that is still incomplete.
   */
  private buffer = '';
  private closed = false;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    // Decoding in the stream keeps a multi-byte character intact when it is split between two
    // chunks.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.fail(new Error('the browser closed its DevTools pipe')));
    input.on('error', (err) => this.fail(err));
    out.on('error', (err) => this.fail(err));
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`${method}: the browser is gone`));
    const id = this.nextId++;
    const message: Message = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<T>((resolve, reject) => {
      // The waiter is registered before the write, so a reply always finds it.
      this.pending.set(id, { resolve, reject, method });
      this.out.write(`${JSON.stringify(message)}\0`);
    });
  }

  /**
   * Returns a function that removes the listener again. Adding the same function twice still calls
   * it once per event.
   */
  on(listener: (event: CdpEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Chunks need not match message boundaries. With `{"id":1}\0{"id"` the first message is handled
   * and `{"id"` stays in the buffer until the next chunk completes it.
   */
  private receive(chunk: string): void {
    this.buffer += chunk;
    let end = this.buffer.indexOf('\0');
    while (end >= 0) {
      const raw = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      // The next end is found before the message is handled, so the `continue` below cannot loop
      // on a stale position.
      end = this.buffer.indexOf('\0');
      const message = JSON.parse(raw) as Message;
      if (message.id !== undefined) {
        const waiter = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (!waiter) continue;
        if (message.error) waiter.reject(new Error(`${waiter.method}: ${message.error.message}`));
        else waiter.resolve(message.result);
      } else if (message.method) {
        const event: CdpEvent = { method: message.method, params: message.params ?? {} };
        if (message.sessionId) event.sessionId = message.sessionId;
        for (const listener of this.listeners) listener(event);
      }
    }
  }

  /**
   * May run more than once, for instance on an error followed by close; the map is empty by then,
   * so the second call rejects nothing.
   */
  private fail(error: Error): void {
    this.closed = true;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

export interface Browser {
  readonly cdp: Cdp;
  readonly version: string;
  close(): Promise<void>;
}

export async function launchChromium(executable: string): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'zavora-bench-chromium-'));
  const args = [
    '--headless',
    // As Playwright does by default: the bench runs as root on CI machines, where Chromium's sandbox refuses to start.
    '--no-sandbox',
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    // Background tabs and hidden timers must not be slowed: every measured page is the only one running.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    'about:blank',
  ];
  // Descriptor 2 is captured for error messages; Chromium reads commands from descriptor 3 and
  // writes replies to descriptor 4.
  const child: ChildProcess = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    // Keeps only the last 4000 characters, enough for the timeout message without growing over a
    // long run.
    stderr = (stderr + d.toString()).slice(-4000);
  });
  // A bench that crashes must not leave its browser behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.on('exit', killOnExit);
  // Once the browser has exited there is nothing left to kill, so the process-wide hook is
  // removed.
  child.once('exit', () => process.off('exit', killOnExit));
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const cdp = new Cdp(toBrowser, fromBrowser);
  let version: string;
  try {
    const info = await Promise.race([
      cdp.send<{ product: string }>('Browser.getVersion'),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`Chromium did not answer:\n${stderr}`)), 30_000)),
    ]);
    version = info.product;
  } catch (err) {
    child.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true });
    throw err;
  }
  return {
    cdp,
    version,
    async close() {
      // Listens before asking the browser to close, since the exit could otherwise happen before
      // anyone waits for it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // The pipe may close before the reply arrives, which rejects this command; during shutdown
      // that counts as success.
      await cdp.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
      // The profile is deleted after the exit, when the browser no longer writes to it.
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
