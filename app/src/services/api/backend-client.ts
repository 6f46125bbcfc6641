import { bodyText, type HttpClient, type HttpHeaderList, type HttpRequest, type HttpResponse, type HttpResult } from '#/platform/http';
import { encodeJson, isJsonObject, jsonField, parseJson, type JsonObject } from '#/platform/json';

/** A response, or none at all (no network, time limit, broken-off body). */
export type Exchange = { ok: false } | { ok: true; status: number; response: HttpResponse };

export interface SendOptions {
  timeoutMs: number;
  /** Sent as a JSON object; without one the request carries no Content-Type. */
  body?: Record<string, unknown>;
  /**
   * False for calls whose 401 says nothing about the session (a refused sign-in or recovery step, a
   * background call the app ignores). Every other call is held to the session rule.
   */
  endsSessionOn401?: boolean;
  /** Sent after the usual headers (e.g. an Idempotency-Key). */
  extraHeaders?: HttpHeaderList;
}

export interface BackendClientDeps {
  http: HttpClient;
  /** Backend base, e.g. "https://host/api"; paths are appended as they are. */
  baseUrl: string;
  /** Read at each request. */
  language: () => string;
  /** The current session's token, read at each request and again when its answer comes. */
  currentToken: () => string | null;
  /** Ends the current session; runs synchronously inside the request that got the 401. */
  endSession: () => void;
}

/** The body as one JSON object, or null for anything else (HTML page, list, empty text). */
export function decodeObject(response: HttpResponse): JsonObject | null {
  const parsed = parseJson(bodyText(response));
  return parsed.ok && isJsonObject(parsed.value) ? parsed.value : null;
}

export function textOf(object: JsonObject, key: string): string | undefined {
  const v = jsonField(object, key);
  return typeof v === 'string' ? v : undefined;
}

/**
 * Every request to the main backend goes through `send`, so each gets the same headers and the same
 * reaction to a 401: it ends the session only when the request carried the session that is still current.
 * Sent without one (demo use, signed out) it is that call's ordinary failure; sent with a session that
 * has since been replaced, it says nothing about the new one.
 */
export class BackendClient {
  private readonly reachability = new Set<(reached: boolean) => void>();

  constructor(private readonly deps: BackendClientDeps) {}

  /** The language the backend is asked to answer in: the one the caregiver reads. */
  get language(): string {
    return this.deps.language();
  }

  /**
   * Told after each exchange whether the backend was reached (any answer but a proxy's or busy backend's
   * 5xx) or not (no answer at all); for the waiting records and the sync status. Returns the unsubscribe.
   */
  onReachability(listener: (reached: boolean) => void): () => void {
    this.reachability.add(listener);
    return () => void this.reachability.delete(listener);
  }

  private tellReached(reached: boolean): void {
    for (const listener of [...this.reachability]) {
      try {
        listener(reached);
      } catch {
        // a listener's fault is not the request's
      }
    }
  }

  private headers(token: string | null, isJson: boolean): HttpHeaderList {
    const headers: Array<[string, string]> = [
      ['Accept', 'application/json'],
      ['Accept-Language', this.deps.language()],
    ];
    if (isJson) headers.push(['Content-Type', 'application/json']);
    if (token) headers.push(['Authorization', `Bearer ${token}`]);
    return headers;
  }

  /** Never rejects; a failed exchange is `{ ok: false }`. */
  async send(method: HttpRequest['method'], path: string, options: SendOptions): Promise<Exchange> {
    const { body, timeoutMs, endsSessionOn401 = true, extraHeaders = [] } = options;
    // An empty token is no session: it is neither sent nor able to end anything.
    const sentToken = this.deps.currentToken() || null;
    let result: HttpResult;
    try {
      result = await this.deps.http.send({
        method,
        url: this.deps.baseUrl + path,
        headers: [...this.headers(sentToken, body !== undefined), ...extraHeaders],
        body: body === undefined ? undefined : encodeJson(body),
        timeoutMs,
      });
    } catch {
      this.tellReached(false);
      return { ok: false };
    }
    if (!result.ok) {
      this.tellReached(false);
      return { ok: false };
    }
    if (endsSessionOn401 && result.status === 401 && sentToken !== null && sentToken === this.deps.currentToken()) {
      try {
        this.deps.endSession();
      } catch {
        // The session's own reaction guards itself; the answer still goes back to the caller.
      }
    }
    if (result.status < 500) this.tellReached(true);
    return { ok: true, status: result.status, response: result };
  }
}
