/*
 * Runs src/server.ts in a Node process of its own and talks to it over HTTP, because signals, exit
 * codes and start-up output can only be seen from outside. startProcess waits until the server has
 * printed its address; signIn and ticketIds then look at what it holds. Some tests start a second
 * process on the same database, which shows that the data outlived the first.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TicketJson } from '@zavora/contract';
import { freshDatabase, MOTHER, TEST_SCRYPT_COST, type TestDatabase } from '../test/helpers.js';

// The real server as a child process: start-up, seeding, a crash mid-write and a graceful stop.

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'Process-Test-1';

interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * One database per test, shared by the processes that test starts.
 */
let database: TestDatabase;
const children: ChildProcess[] = [];

beforeEach(async () => {
  database = await freshDatabase();
});
afterEach(async () => {
  // splice(0) empties the list for the next test while looping over its old contents. A process
  // ended by a signal has a null exitCode but a set signalCode, so both must be null for it to be
  // still running. The kill comes before the drop, so the database is not removed under a server
  // still in use.
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await database.drop();
});

/**
 * Resolves once the server listens and rejects if it exits first. The environment is built from
 * scratch, not inherited, and later entries win: the database's settings override the defaults,
 * and the caller's env overrides both. Port 0 lets the system pick a free port, which is then read
 * from the output.
 */
async function startProcess(env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: '0',
      DEMO_PASSWORD: PASSWORD,
      SCRYPT_COST: TEST_SCRYPT_COST,
      LOG_LEVEL: 'warn',
      APP_DIST_DIR: join(database.dataDir, 'no-app'),
      ...database.env,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      // Searches the whole output so far, not single chunks, so the line is found even if it
      // arrives in pieces.
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        clearInterval(timer);
        resolve(match[1]);
      }
    }, 50);
    // Also runs when a server stops later on, but by then the promise is settled and reject has no
    // effect.
    void exited.then((code) => {
      clearInterval(timer);
      reject(new Error(`server exited (${code}) before listening:\n${output}`));
    });
  });
  // output is a function so that callers also see what was printed after start-up.
  return { child, url, output: () => output, exited };
}

/**
 * Rejects when the connection fails; the writers in the crash test rely on this to notice that the
 * server is gone.
 */
async function post<T>(url: string, path: string, body: unknown, token?: string): Promise<{ status: number; body: T }> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

async function signIn(url: string): Promise<string> {
  const answer = await post<{ token: string }>(url, '/api/auth/login', { login: MOTHER, password: PASSWORD });
  expect(answer.status).toBe(200);
  return answer.body.token;
}

async function ticketIds(url: string, token: string): Promise<number[]> {
  const response = await fetch(url + '/api/messages', { headers: { Authorization: `Bearer ${token}` } });
  const body = (await response.json()) as { messages: TicketJson[] };
  return body.messages.map((t) => t.id);
}

describe('the server process', () => {
  it('migrates, seeds and prints its address and the demo sign-in in development', async () => {
    const server = await startProcess();
    const token = await signIn(server.url);
    expect(server.output()).toContain(`Zavora server listening on ${server.url}`);
    expect(server.output()).toContain(MOTHER);
    expect(server.output()).not.toContain(PASSWORD);
    // The three tickets come from the seed, as this test has sent none.
    expect(await ticketIds(server.url, token)).toHaveLength(3);
  });

  it('seeds nothing in production unless asked', async () => {
    const server = await startProcess({ NODE_ENV: 'production', DEMO_PASSWORD: '' });
    const answer = await post<{ message: string }>(server.url, '/api/auth/login', { login: MOTHER, password: PASSWORD });
    expect(answer.status).toBe(401);
    const broadcasts = (await (await fetch(server.url + '/api/v1/broadcasts')).json()) as { broadcasts: unknown[] };
    expect(broadcasts.broadcasts).toEqual([]);
  });

  it('refuses to start on an invalid setting and names it', async () => {
    // The process exits before listening, so startProcess rejects with the collected output, and
    // the pattern is looked for there.
    await expect(startProcess({ PORT: 'eighty' })).rejects.toThrow(/PORT must be a whole number/);
  });

  it('loses no acknowledged ticket when killed with SIGKILL in the middle of writes', async () => {
    // Four writers far beyond what a person sends: the per-account write limit is lifted for this.
    const first = await startProcess({ WRITE_RATE_LIMIT_INQUIRIES: '100000' });
    const token = await signIn(first.url);
    // Holds only the ids the server confirmed with 201. A ticket whose answer was cut off by the
    // kill is not in it, and may or may not have been stored.
    const acknowledged: number[] = [];
    let stop = false;
    // Sends its next ticket only after the last one was answered, so the four lanes keep at most
    // four requests open.
    const writer = async (lane: number) => {
      for (let i = 0; !stop; i++) {
        try {
          const answer = await post<{ ticket: TicketJson }>(first.url, '/api/messages', { subject: `Lane ${lane} #${i}`, message: 'Crash test', urgency: 'routine' }, token);
          if (answer.status === 201) acknowledged.push(answer.body.ticket.id);
        } catch {
          return; // the process is gone
        }
      }
    };
    const lanes = [0, 1, 2, 3].map((lane) => writer(lane));
    // Waiting for 40 confirmed tickets makes sure that the kill lands while writing is in full
    // flow.
    while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 10));
    // Killed before stop is set, so the writers are still sending at that moment. The flag then
    // ends a lane that did not run into a connection error.
    first.child.kill('SIGKILL');
    stop = true;
    await Promise.all(lanes);
    // The first process must be gone before the second opens the same database.
    await first.exited;
    const acked = [...acknowledged];

    const second = await startProcess();
    const ids = await ticketIds(second.url, await signIn(second.url));
    // Extra ids are allowed: the seeded tickets, and those stored just before the kill without an
    // answer.
    expect(ids).toEqual(expect.arrayContaining(acked));
  });

  it('finishes a request that is under way when asked to stop, then exits cleanly', async () => {
    const server = await startProcess();
    const token = await signIn(server.url);
    const body = JSON.stringify({ subject: 'Sent during shutdown', message: 'Please keep me', urgency: 'urgent' });
    const port = Number(new URL(server.url).port);
    const answered = new Promise<{ status: number; text: string }>((resolve, reject) => {
      // node:http allows the body to be sent in two parts. Content-Length announces the full size,
      // so after the first 20 bytes the server knows that the request is still incomplete.
      const req = httpRequest({ host: '127.0.0.1', port, path: '/api/messages', method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), Authorization: `Bearer ${token}` } }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      // Half the body now, the rest after the stop signal.
      req.write(body.slice(0, 20));
      // SIGTERM goes out after 200 ms and the rest of the body 300 ms later, so the request is
      // completed about half a second in, with shutdown already asked for.
      setTimeout(() => {
        server.child.kill('SIGTERM');
        setTimeout(() => req.end(body.slice(20)), 300);
      }, 200);
    });
    const answer = await answered;
    expect(answer.status).toBe(201);
    // A code of 0 shows that the server ended by itself; death by the signal would give null.
    expect(await server.exited).toBe(0);

    // A new process has to find the ticket, so the 201 stood for a stored row and not just an
    // answer.
    const again = await startProcess();
    const created = (JSON.parse(answer.text) as { ticket: TicketJson }).ticket.id;
    expect(await ticketIds(again.url, await signIn(again.url))).toContain(created);
  });
});
