/*
 * Starts one server for all the tests here and talks to it over plain HTTP, so status, headers and
 * body are checked as they are sent. A table of polled addresses feeds one test that fetches an
 * answer, asks again with its tag, changes the data and asks once more; later groups check
 * compression and headers. The server and its data are shared, so a change made in one case is
 * still there for the next, and the tests compare answers they fetched themselves.
 */
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOTHER, NURSE, startServer, type TestServer } from '../../../test/helpers.js';

// The lists the app polls answer 304 with no body while the caller's copy is current, and 200 with a new tag
// once anything they show has changed; big answers go compressed; API answers carry no page-only headers.

let server: TestServer;
let mother: string;
let nurse: string;
beforeAll(async () => {
  server = await startServer();
  mother = await server.login(MOTHER);
  nurse = await server.login(NURSE);
});
afterAll(async () => {
  await server.close();
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as bytes: a compressed body would be damaged by turning it into text, and lengths are
   * compared in bytes.
   */
  body: Buffer;
}

/** A plain request, so the encoding and the exact bytes on the wire are seen (fetch would decode them). */
function raw(path: string, headers: Record<string, string>): Promise<Raw> {
  // Resolves for any status, 304 and 401 included; it rejects only when the request itself fails.
  return new Promise((resolve, reject) => {
    httpRequest(server.url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

const auth = (token: string | null): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});

/**
 * The token is a function because this table is built while the file loads, before beforeAll has
 * logged anyone in.
 */
const polled: ReadonlyArray<{ name: string; path: string; token: () => string | null; change: () => Promise<void> }> = [
  {
    name: 'the inquiries list',
    path: '/api/messages',
    token: () => mother,
    async change() {
      const list = await server.request<{ messages: { id: number; status: string }[] }>('GET', '/api/messages', { token: mother });
      // A missing open inquiry throws, so unsuitable demo data is not mistaken for a tag that
      // failed to change.
      const open = list.body.messages.find((t) => t.status !== 'resolved' && t.status !== 'closed');
      if (!open) throw new Error('the demo family has an open inquiry');
      // The nurse replies while the mother polls: her tag must change through another account's
      // write too.
      expect((await server.request('POST', `/api/messages/${open.id}/reply`, { token: nurse, body: { message: 'Come on Monday.' } })).status).toBe(200);
    },
  },
  {
    name: 'the family',
    path: '/api/family',
    token: () => mother,
    async change() {
      const family = await server.request<{ children: { id: number }[] }>('GET', '/api/family', { token: mother });
      const child = family.body.children[0];
      if (!child) throw new Error('the demo family has children');
      const body = { dose: 'measles-1', status: 'rescheduled', date: '2027-02-01', reason: 'Travelling' };
      expect((await server.request('POST', `/api/family/children/${child.id}/doses`, { token: mother, body })).status).toBeLessThan(300);
    },
  },
  {
    name: 'the notifications',
    path: '/api/v1/notifications',
    token: () => mother,
    async change() {
      expect((await server.request('POST', '/api/v1/notifications/trigger-test', { token: mother })).status).toBe(200);
    },
  },
  {
    name: 'the bulletins',
    path: '/api/v1/broadcasts',
    token: () => null,
    async change() {
      // Written straight to the table, past every route, so the new tag has to come from the
      // stored data.
      await server.app.database.db.updateTable('broadcasts').set({ title: 'Measles campaign moved to Tuesday' }).where('position', '=', 1).execute();
    },
  },
];

describe('conditional answers', () => {
  it.each(polled)('$name: 304 for its own tag, 200 with a new tag after a change', async ({ path, token, change }) => {
    const first = await raw(path, auth(token()));
    expect(first.status).toBe(200);
    const tag = first.headers.etag;
    // The tag must be weak (W/ in front) and not empty: it stands for the same content, not the
    // same bytes.
    expect(tag).toEqual(expect.stringMatching(/^W\/".+"$/));

    const again = await raw(path, { ...auth(token()), 'if-none-match': String(tag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    // Someone else's tag, or a made-up one, gets the whole answer.
    expect((await raw(path, { ...auth(token()), 'if-none-match': 'W/"elsewhere"' })).status).toBe(200);

    await change();
    // The old tag got a 304 just before the change, so a 200 now can only come from the change.
    const changed = await raw(path, { ...auth(token()), 'if-none-match': String(tag) });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    // The content must differ as well as the tag, and the next request shows the new tag holds; a
    // tag made afresh for each answer would fail there.
    expect(JSON.parse(changed.body.toString('utf8'))).not.toEqual(JSON.parse(first.body.toString('utf8')));
    expect((await raw(path, { ...auth(token()), 'if-none-match': String(changed.headers.etag) })).status).toBe(304);
  });

  it('asks for the session before anything: a tag without a valid token is still 401', async () => {
    // The tag is current and only the token is wrong, so comparing tags before checking the
    // session would show up as a 304.
    const tag = String((await raw('/api/messages', auth(mother))).headers.etag);
    expect((await raw('/api/messages', { authorization: 'Bearer not-a-session', 'if-none-match': tag })).status).toBe(401);
  });

  it('tags one list per language: the same list in another language is not the kept copy', async () => {
    const english = await raw('/api/messages', { ...auth(mother), 'accept-language': 'en' });
    // Sends the English tag with a request for Hausa; a 304 here would leave the reader with the
    // English copy.
    const hausa = await raw('/api/messages', { ...auth(mother), 'accept-language': 'ha', 'if-none-match': String(english.headers.etag) });
    expect(hausa.status).toBe(200);
  });
});

describe('compressed answers', () => {
  // The first row offers both encodings and expects Brotli to win; the second offers gzip alone.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('sends a big JSON answer compressed for Accept-Encoding %s', async (accepted, encoding, decode) => {
    // Node's plain request sends no Accept-Encoding by itself, which makes this the uncompressed
    // answer to measure against.
    const plain = await raw('/api/messages', auth(mother));
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    const packed = await raw('/api/messages', { ...auth(mother), 'accept-encoding': accepted });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Without this, a cache could hand a compressed copy to a client that cannot read it.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(decode(packed.body).equals(plain.body)).toBe(true);
  });

  it('leaves a small answer as it is, where compressing would not pay', async () => {
    const health = await raw('/api/health', { 'accept-encoding': 'br, gzip' });
    expect(health.status).toBe(200);
    expect(health.headers['content-encoding']).toBeUndefined();
  });
});

describe('API answers and built files', () => {
  it.each([
    ['/', true],
    ['/check', true],
    ['/sw.js', true],
    ['/assets/index-abc123.js', false],
    ['/assets/nunito-sans-latin-400-normal-x.woff2', false],
    ['/assets/images/zavora-emblem.png?v=2', false],
    ['/manifest.webmanifest', false],
  ])('%s keeps the page-only headers: %s', async (path, page) => {
    // The table says whether a path counts as a page, the function whether it is a plain file,
    // hence the negation. The service worker script counts with the pages, and a query such as
    // ?v=2 does not stop an image from being a plain file.
    const { isPlainFilePath } = await import('../../plugins/external/security.js');
    expect(isPlainFilePath(path)).toBe(!page);
  });

  it('carry none of the headers only a page needs, and keep those a JSON answer does', async () => {
    // The last address matches no route, so error answers are held to the same headers.
    for (const path of ['/api/health', '/api/messages', '/api/nothing-here']) {
      const { headers } = await raw(path, auth(mother));
      expect(headers['content-security-policy']).toBeUndefined();
      expect(headers['x-frame-options']).toBeUndefined();
      expect(headers['cross-origin-opener-policy']).toBeUndefined();
      expect(headers['x-content-type-options']).toBe('nosniff');
    }
  });
});
