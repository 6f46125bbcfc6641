import autocannon from 'autocannon';

/*
 * Loading one endpoint of a running server with autocannon, and what the bare handler needs to answer
 * the same: shared by the server bench and its scale rows.
 */

export const CONNECTIONS = 50;
/** One loader thread tops out below a bare node:http handler on this kind of machine; two keep the limit honest. */
export const LOADER_THREADS = 2;

export interface Load {
  rps: number;
  p99Ms: number;
  failed: number;
}

export interface EndpointResult {
  name: string;
  path: string;
  bodyBytes: number;
  items: number | null;
  real: Load[];
  bare: Load[];
  /** A clinic desk's read (staff searching the register): loaded by a few connections, judged by its p99. */
  desk?: { connections: number; grows: boolean; /** Its growth is judged from the first size with this many children on. */ fromChildren?: number };
}

export interface LoadSettings {
  rounds: number;
  roundSeconds: number;
}

export async function load(options: autocannon.Options): Promise<Load> {
  const result = await autocannon({ connections: CONNECTIONS, workers: LOADER_THREADS, ...options });
  const seconds = (result.finish.getTime() - result.start.getTime()) / 1000;
  const failed = result.non2xx + result.errors + result.timeouts;
  return { rps: result['2xx'] / seconds, p99Ms: result.latency.p99, failed };
}

/** Fills the loader's and the server's code caches before anything is timed. */
export async function warm(url: string, headers: Record<string, string>): Promise<void> {
  await autocannon({ url, headers, connections: CONNECTIONS, workers: LOADER_THREADS, duration: 1 });
}

/** Signs in through the real route and returns the bearer token. */
export async function signIn(origin: string, login: string, password: string): Promise<string> {
  const res = await fetch(`${origin}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login, password }) });
  const body = (await res.json()) as { token?: string; message?: string };
  if (res.status !== 200 || !body.token) throw new Error(`bench sign-in as ${login} failed: ${res.status} ${body.message ?? ''}`);
  return body.token;
}

/** The real server's answer, headers and body, as the bare handler will repeat it. */
export async function capture(url: string, headers: Record<string, string>): Promise<{ headers: Record<string, string>; body: Buffer }> {
  const res = await fetch(url, { headers });
  const body = Buffer.from(await res.arrayBuffer());
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${body.toString().slice(0, 200)}`);
  const kept: Record<string, string> = {};
  const hopByHop = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length', 'content-encoding']);
  res.headers.forEach((value, name) => {
    if (!hopByHop.has(name)) kept[name] = value;
  });
  return { headers: kept, body };
}

export function countItems(body: Buffer): number | null {
  try {
    const json = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    const list = Object.values(json).find((v) => Array.isArray(v));
    return Array.isArray(list) ? list.length : null;
  } catch {
    return null;
  }
}
