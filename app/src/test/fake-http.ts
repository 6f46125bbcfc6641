import type { HttpClient, HttpFailureKind, HttpRequest, HttpResult } from '#/platform/http';

/** What a scripted route answers: a JSON body with a status, a file of another type, or no response at all. */
export type FakeAnswer =
  | { status?: number; body?: unknown; headers?: Readonly<Record<string, string>> }
  | { status?: number; text: string; contentType: string; headers?: Readonly<Record<string, string>> }
  | { failure: HttpFailureKind };

/** A route's answer: fixed, computed from the request, or a gate the test opens later. */
type Script = FakeAnswer | ((request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface Gate {
  /** Answers every request waiting at the gate, and every later one, with `answer`. */
  release(answer: FakeAnswer): void;
}

const encoder = new TextEncoder();

function toResult(answer: FakeAnswer): HttpResult {
  if ('failure' in answer) return { ok: false, failure: answer.failure };
  if ('text' in answer) {
    const headers = new Map(Object.entries({ ...answer.headers, 'content-type': answer.contentType }).map(([k, v]) => [k.toLowerCase(), v]));
    return { ok: true, status: answer.status ?? 200, headers: { get: (name) => headers.get(name.toLowerCase()) ?? null }, bodyBytes: encoder.encode(answer.text), contentType: answer.contentType };
  }
  const contentType = 'application/json; charset=utf-8';
  const headers = new Map(Object.entries({ ...answer.headers, 'content-type': contentType }).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    ok: true,
    status: answer.status ?? 200,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    bodyBytes: encoder.encode(answer.body === undefined ? '' : JSON.stringify(answer.body)),
    contentType,
  };
}

/**
 * An in-process HTTP client for screen tests, where a loopback server's real sockets would race the fake
 * timers. Routes are "METHOD /path" matched against the end of the URL's path; an unscripted request is
 * a network failure, which every service turns into its offline behaviour.
 */
export class FakeHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private readonly scripts = new Map<string, Script>();

  route(route: string, script: Script): this {
    this.scripts.set(route, script);
    return this;
  }

  /** Requests to `route` wait until the test releases the gate: the screen's busy state can be looked at. */
  hold(route: string): Gate {
    let answer: FakeAnswer | null = null;
    const waiting: Array<(a: FakeAnswer) => void> = [];
    this.route(route, () => (answer ? answer : new Promise<FakeAnswer>((resolve) => waiting.push(resolve))));
    return {
      release(a) {
        answer = a;
        for (const resolve of waiting.splice(0)) resolve(a);
      },
    };
  }

  /** The requests sent to `route` so far. */
  requests(route: string): HttpRequest[] {
    return this.sent.filter((r) => matches(route, r));
  }

  /** The JSON bodies sent to `route` so far. */
  bodies(route: string): unknown[] {
    return this.requests(route).map((r) => (r.body === undefined ? undefined : (JSON.parse(r.body) as unknown)));
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    this.sent.push(request);
    const script = [...this.scripts.entries()].find(([route]) => matches(route, request))?.[1];
    if (script === undefined) return { ok: false, failure: 'network' };
    return toResult(typeof script === 'function' ? await script(request) : script);
  }
}

function matches(route: string, request: HttpRequest): boolean {
  const [method, path] = route.split(' ');
  return request.method === method && new URL(request.url).pathname.endsWith(path ?? '');
}
