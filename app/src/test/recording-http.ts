import type { HttpClient, HttpRequest, HttpResult } from '#/platform/http';

/**
 * Wraps a real HTTP client: records each request as the caller built it, and divides its time limit
 * so tests can run a service's multi-second limits against a slow scripted server in a fraction.
 */
export class RecordingHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];

  constructor(
    private readonly inner: HttpClient,
    private readonly timeDivisor = 1,
  ) {}

  send(request: HttpRequest): Promise<HttpResult> {
    this.sent.push(request);
    return this.inner.send({ ...request, timeoutMs: request.timeoutMs / this.timeDivisor });
  }
}
