import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A loopback HTTP server that each test scripts: queue responses (globally or per route), then read
 * back what the client sent. Real sockets, so time limits, closed connections and odd bodies behave
 * as they would against a real backend.
 */

export interface ScriptedResponse {
  status?: number;
  /** Sent in this order; give a Content-Type here to choose a charset. */
  headers?: ReadonlyArray<readonly [string, string]> | Readonly<Record<string, string>>;
  /** Text is sent as UTF-8; bytes unchanged; any other value as JSON (with a JSON Content-Type unless given). */
  body?: string | Uint8Array | object;
  /** Wait before the status line and headers. */
  delayMs?: number;
  /** Wait after the headers and the first half of the body, before the rest. */
  bodyDelayMs?: number;
  /**
   * 'connection': close the socket without answering.
   * 'body': send the headers (with the full Content-Length) and half the body, then close.
   */
  destroy?: 'connection' | 'body';
}

export type ScriptedHandler = (request: RecordedRequest) => ScriptedResponse;

export interface RecordedRequest {
  readonly method: string;
  /** Path and query, as received. */
  readonly url: string;
  readonly path: string;
  /** Header pairs in the order and spelling they arrived. */
  readonly rawHeaders: ReadonlyArray<readonly [string, string]>;
  readonly bodyBytes: Uint8Array;
  readonly body: string;
  /** Case-insensitive lookup of the first header of that name. */
  header(name: string): string | undefined;
  /** The body decoded as JSON (throws when it is not JSON: a test failure). */
  json(): unknown;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Answer the next unrouted request(s) in order. */
  enqueue(...responses: Array<ScriptedResponse | ScriptedHandler>): void;
  /**
   * Answer requests to `route` ("GET /messages", or a path alone for any method). A list is used in
   * order and its last entry repeats; routed answers win over the queue.
   */
  route(route: string, ...responses: Array<ScriptedResponse | ScriptedHandler>): void;
  close(): Promise<void>;
}

/** What an unscripted request gets, so a test sees it instead of hanging. */
const UNSCRIPTED: ScriptedResponse = { status: 599, body: { message: 'no scripted response' } };

function toBytes(response: ScriptedResponse): { bytes: Uint8Array; jsonDefault: boolean } {
  const { body } = response;
  if (body === undefined) return { bytes: new Uint8Array(), jsonDefault: false };
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8'), jsonDefault: false };
  if (body instanceof Uint8Array) return { bytes: body, jsonDefault: false };
  return { bytes: Buffer.from(JSON.stringify(body), 'utf8'), jsonDefault: true };
}

function headerPairs(response: ScriptedResponse): Array<readonly [string, string]> {
  const h = response.headers;
  if (!h) return [];
  return Array.isArray(h) ? [...(h as ReadonlyArray<readonly [string, string]>)] : Object.entries(h);
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const queue: Array<ScriptedResponse | ScriptedHandler> = [];
  const routes = new Map<string, Array<ScriptedResponse | ScriptedHandler>>();
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();

  const later = (ms: number, fn: () => void): void => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const pick = (req: RecordedRequest): ScriptedResponse => {
    const list = routes.get(`${req.method} ${req.path}`) ?? routes.get(req.path);
    let entry: ScriptedResponse | ScriptedHandler | undefined;
    if (list && list.length > 0) entry = list.length > 1 ? list.shift() : list[0];
    else entry = queue.shift();
    if (!entry) return UNSCRIPTED;
    return typeof entry === 'function' ? entry(req) : entry;
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const bodyBytes = new Uint8Array(Buffer.concat(chunks));
      const raw: Array<readonly [string, string]> = [];
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) raw.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
      const url = req.url ?? '/';
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        path: url.split('?')[0] ?? url,
        rawHeaders: raw,
        bodyBytes,
        body: Buffer.from(bodyBytes).toString('utf8'),
        header: (name) => raw.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
        json() {
          return JSON.parse(this.body) as unknown;
        },
      };
      requests.push(recorded);
      const response = pick(recorded);

      const answer = (): void => {
        if (response.destroy === 'connection') {
          req.socket.destroy();
          return;
        }
        const { bytes, jsonDefault } = toBytes(response);
        const pairs = headerPairs(response);
        const hasType = pairs.some(([n]) => n.toLowerCase() === 'content-type');
        if (!hasType && jsonDefault) pairs.push(['Content-Type', 'application/json; charset=utf-8']);
        if (!pairs.some(([n]) => n.toLowerCase() === 'content-length')) {
          pairs.push(['Content-Length', String(bytes.byteLength)]);
        }
        res.writeHead(response.status ?? 200, pairs.flat());
        const half = Math.floor(bytes.byteLength / 2);
        if (response.destroy === 'body') {
          res.write(bytes.subarray(0, half), () => later(20, () => req.socket.destroy()));
          return;
        }
        if (response.bodyDelayMs !== undefined) {
          res.write(bytes.subarray(0, half));
          later(response.bodyDelayMs, () => res.end(bytes.subarray(half)));
          return;
        }
        res.end(bytes);
      };
      if (response.delayMs !== undefined) later(response.delayMs, answer);
      else answer();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    enqueue: (...responses) => void queue.push(...responses),
    route(route, ...responses) {
      routes.set(route, [...responses]);
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** An origin on 127.0.0.1 with nothing listening: connections are refused. */
export async function refusedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
