/** Header name/value pairs, sent in this order. */
export type HttpHeaderList = ReadonlyArray<readonly [name: string, value: string]>;

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly url: string;
  readonly headers: HttpHeaderList;
  /** Request body text, sent as UTF-8. */
  readonly body?: string;
  /** One limit for the whole exchange: connecting, sending, the response headers and the whole body. */
  readonly timeoutMs: number;
  /**
   * May be answered from the HTTP cache while the server's Cache-Control says it is fresh (public answers
   * such as the bulletins). Everything else goes to the network every time.
   */
  readonly cacheable?: boolean;
}

/** Case-insensitive lookup of response headers. */
export interface HttpResponseHeaders {
  get(name: string): string | null;
}

export interface HttpResponse {
  readonly ok: true;
  readonly status: number;
  readonly headers: HttpResponseHeaders;
  /** The raw body, so a caller can decode by the charset it was sent in. */
  readonly bodyBytes: Uint8Array;
  readonly contentType: string | null;
}

/**
 * Why no response came: the time limit ran out, the connection failed before a response
 * (refused, reset, DNS), or the body broke off after the headers had arrived.
 */
export type HttpFailureKind = 'timeout' | 'network' | 'aborted';

export interface HttpFailure {
  readonly ok: false;
  readonly failure: HttpFailureKind;
}

export type HttpResult = HttpResponse | HttpFailure;

export interface HttpClient {
  /** Never rejects: every failure is an `HttpFailure` value. */
  send(request: HttpRequest): Promise<HttpResult>;
}

const utf8 = new TextDecoder('utf-8');

/** The body as UTF-8 text (malformed bytes become U+FFFD, a leading BOM is dropped). */
export function bodyText(response: HttpResponse): string {
  return utf8.decode(response.bodyBytes);
}
