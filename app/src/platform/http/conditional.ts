import type { HttpClient, HttpHeaderList, HttpRequest, HttpResponse, HttpResult } from './types';

/** What the answers kept for revalidation may take together; the least recently used go first. */
const KEPT_BYTES = 2 * 1024 * 1024;

interface Kept {
  tag: string;
  response: HttpResponse;
}

/** The request's headers that change the answer: the same URL for another session or language is another answer. */
const VARYING = new Set(['authorization', 'accept', 'accept-language']);

function keyOf(request: HttpRequest): string {
  const varying = request.headers.filter(([name]) => VARYING.has(name.toLowerCase())).map(([name, value]) => `${name.toLowerCase()}:${value}`);
  return [request.url, ...varying.sort()].join('\n');
}

function hasHeader(headers: HttpHeaderList, wanted: string): boolean {
  return headers.some(([name]) => name.toLowerCase() === wanted);
}

/**
 * GETs revalidated with the server's tag: the last answer of each URL (per session and language) is kept in
 * memory with its ETag, the next request for it carries If-None-Match, and a 304 is handed on as that kept
 * answer, so callers see a 200 with the body they had. A poll of an unchanged list then costs a few hundred
 * bytes instead of the list. Requests the HTTP cache may answer, and requests that set their own conditions,
 * pass as they are: the browser revalidates those itself.
 */
export function withRevalidation(inner: HttpClient, maxBytes = KEPT_BYTES): HttpClient {
  const kept = new Map<string, Kept>();
  let bytes = 0;

  const drop = (key: string) => {
    const old = kept.get(key);
    if (!old) return;
    kept.delete(key);
    bytes -= old.response.bodyBytes.length;
  };
  const keep = (key: string, entry: Kept) => {
    drop(key);
    if (entry.response.bodyBytes.length > maxBytes / 4) return;
    kept.set(key, entry);
    bytes += entry.response.bodyBytes.length;
    for (const oldest of kept.keys()) {
      if (bytes <= maxBytes) break;
      drop(oldest);
    }
  };

  return {
    async send(request: HttpRequest): Promise<HttpResult> {
      if (request.method !== 'GET' || request.cacheable === true || hasHeader(request.headers, 'if-none-match')) return inner.send(request);
      const key = keyOf(request);
      const held = kept.get(key);
      const result = await inner.send(held ? { ...request, headers: [...request.headers, ['If-None-Match', held.tag]] } : request);
      if (!result.ok) return result;
      if (result.status === 304 && held) {
        // Most recently used last, so the first entry is the one to drop.
        kept.delete(key);
        kept.set(key, held);
        return held.response;
      }
      const tag = result.status === 200 ? result.headers.get('etag') : null;
      if (tag) keep(key, { tag, response: result });
      else drop(key);
      return result;
    },
  };
}
