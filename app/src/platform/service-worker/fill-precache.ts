/** As many requests as a browser opens to one host over HTTP/1.1; more would only queue. */
export const FILL_CONCURRENCY = 6;

/**
 * Fetches the precache list into its cache, a few files at a time, skipping those already there. Each entry maps
 * the URL to fetch to the key Workbox looks it up by; a key that differs carries a revision, and such files are
 * revalidated with the server rather than taken from the browser's own cache unasked. Answers how many are
 * still missing: those are left for Workbox's own install, which fetches them and fails the install properly
 * if it must.
 */
export async function fillPrecache(
  cacheName: string,
  urlsToCacheKeys: ReadonlyMap<string, string>,
  concurrency = FILL_CONCURRENCY,
): Promise<number> {
  const cache = await caches.open(cacheName);
  const queue = [...urlsToCacheKeys];
  let missing = 0;
  const worker = async (): Promise<void> => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [url, cacheKey] = next;
      try {
        if (await cache.match(cacheKey)) continue;
        // A revisioned file is asked again of the server, but with the validators the page's own download of it
        // left in the browser's cache: a 304 instead of the same bytes twice on a first visit.
        const response = await fetch(url, { credentials: 'same-origin', cache: cacheKey === url ? 'default' : 'no-cache' });
        // Redirected and partial answers are Workbox's to judge.
        if (response.status === 200 && !response.redirected) await cache.put(cacheKey, response);
        else missing += 1;
      } catch {
        // Offline or refused: Workbox tries it again.
        missing += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, queue.length) }, worker));
  return missing;
}
