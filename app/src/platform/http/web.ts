import type { HttpClient, HttpFailureKind, HttpRequest, HttpResult } from './types';

/**
 * fetch with one timer over the whole exchange: the same AbortSignal covers the wait for the headers
 * and the reading of the body, so a server that sends headers and then stalls still hits the limit.
 * In the native shells CapacitorHttp may stand behind fetch; the contract is the same.
 */
export const webHttp = {
  async send(request: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const fail = (stage: HttpFailureKind): HttpResult => ({ ok: false, failure: timedOut ? 'timeout' : stage });
    try {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers.map(([name, value]): [string, string] => [name, value]),
          body: request.body,
          signal: controller.signal,
          // Cookies play no part in this API; the bearer token is the only credential.
          credentials: 'omit',
          // The backend has no use for the page's address, and a phone pays for it on every poll.
          referrerPolicy: 'no-referrer',
          redirect: 'follow',
          cache: request.cacheable === true ? 'default' : 'no-store',
        });
      } catch {
        return fail('network');
      }
      let bodyBytes: Uint8Array;
      try {
        bodyBytes = new Uint8Array(await response.arrayBuffer());
      } catch {
        return fail('aborted');
      }
      const { headers } = response;
      return {
        ok: true,
        status: response.status,
        headers: { get: (name) => headers.get(name) },
        bodyBytes,
        contentType: headers.get('content-type'),
      };
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpClient;
