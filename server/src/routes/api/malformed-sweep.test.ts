/*
 * Takes the list of operations from the API document the server publishes, turns each into a
 * series of broken requests and sends them all to one running server. The setup fills the shared
 * server, tokens and operations once; probesFor() is a pure function of an operation, and the
 * single test sends its output in batches. Problems are collected rather than thrown, so one run
 * reports all of them. Because the operations come from the document, a newly documented route is
 * swept without a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOTHER, NURSE, startServer, type TestServer } from '../../../test/helpers.js';

// About a thousand malformed requests over every operation of the API document: each gets a JSON answer
// with a message, and none a 500. Run on SQLite and on PostgreSQL like the rest of the suite.

interface Operation {
  method: string;
  path: string;
  bodyProperties: string[];
  secured: boolean;
}

interface Probe {
  method: string;
  path: string;
  headers?: Record<string, string>;
  rawBody?: string;
  rawBytes?: Uint8Array;
}

/**
 * The percent sequences are put into the path as they stand, so '1%2F2' carries an encoded slash
 * inside one segment. The long run of nines is past Number.MAX_SAFE_INTEGER and would lose
 * precision if parsed as a number.
 */
const BAD_IDS = ['1.9', '0x1', '+1', '1e0', '-1', '0', 'abc', '%00', '%ff', '%ED%A0%80', '99999999999999999999', 'null', '1;DROP', 'a'.repeat(300), '%2e%2e', '1%2F2'];
const BAD_VALUES: unknown[] = [null, 0, -1, 1.5, 1e308, true, [], {}, '', ' ', '\u0000', '\u200B', 'x'.repeat(5000), { $gt: '' }, ['a'], '⓪'];
/**
 * Kept as text because JSON.stringify could not produce most of them: unclosed braces, trailing
 * text, repeated names. '{"a":1,"a":2}' does parse, with the last value winning, and the nested
 * ones test depth rather than syntax.
 */
const RAW_BODIES = [
  '{',
  '[]',
  'null',
  '1',
  '"text"',
  '{"a":1,"a":2}',
  '{"__proto__":{"admin":true}}',
  '{"constructor":{"prototype":{}}}',
  '{"x":"\\ud800"}',
  '{"x":"\\u0000"}',
  '[' .repeat(30_000) + ']'.repeat(30_000),
  '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000),
  `{"x":"${'y'.repeat(70_000)}"}`,
  '\uFEFF{}',
  '{}garbage',
];
const CONTENT_TYPES = ['text/plain', 'application/json; charset=utf-16', 'application/json; charset=', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/jsonx', 'application/json;;;', '*/*'];
const AUTHORIZATIONS = ['Bearer', 'Bearer ', 'Bearer a b', `Bearer ${'t'.repeat(400)}`, 'Basic YTpi', 'bearer \u00e9\u00ff', 'Token abc'];

let server: TestServer;
let tokens: { family: string; staff: string };
let operations: Operation[];

beforeAll(async () => {
  // Limits stay on (a 429 is a fine answer), but the sign-in slow-down would only make the sweep long.
  server = await startServer({ env: { AUTH_SLOWDOWN_BASE_MS: '0', AUTH_SLOWDOWN_MAX_MS: '0' } });
  tokens = { family: await server.login(MOTHER), staff: await server.login(NURSE) };
  const document = await server.request<{ paths: Record<string, Record<string, { security?: unknown[]; requestBody?: { content?: Record<string, { schema?: { properties?: Record<string, unknown> } }> } }>> }>(
    'GET',
    '/api/docs/json',
  );
  // One entry per path and method. The method is put in upper case because probesFor() compares it
  // with 'GET'. An operation without a JSON body gets an empty property list, and one without its
  // own security list counts as open.
  operations = Object.entries(document.body.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({
      method: method.toUpperCase(),
      path,
      bodyProperties: Object.keys(operation.requestBody?.content?.['application/json']?.schema?.properties ?? {}),
      secured: (operation.security ?? []).length > 0,
    })),
  );
});
afterAll(async () => {
  await server.close();
});

function probesFor(operation: Operation): Probe[] {
  // Fills in all the parameters of a path with the same id: '/things/{id}/parts/{part}' with '2'
  // becomes '/things/2/parts/2'. replace() gives '$' a special meaning in the replacement, so an
  // id containing one would need a function instead.
  const withId = (id: string) => operation.path.replace(/\{[^}]+\}/g, id);
  // A well-formed id for the remaining probes, so that a refusal comes from the body or the
  // headers and not from the path.
  const path = withId('2');
  const probes: Probe[] = [];
  if (operation.path.includes('{')) for (const id of BAD_IDS) probes.push({ method: operation.method, path: withId(id) });
  if (operation.method !== 'GET') {
    for (const rawBody of RAW_BODIES) probes.push({ method: operation.method, path, rawBody });
    for (const type of CONTENT_TYPES) probes.push({ method: operation.method, path, rawBody: '{"x":1}', headers: { 'Content-Type': type } });
    probes.push({ method: operation.method, path, rawBytes: Uint8Array.from([0x7b, 0x22, 0x78, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]) });
    // One bad field at a time, with the others absent: an operation with 3 properties gets 3 × 16
    // = 48 of these probes.
    for (const name of operation.bodyProperties) {
      for (const value of BAD_VALUES) probes.push({ method: operation.method, path, rawBody: JSON.stringify({ [name]: value }) });
    }
  }
  if (operation.secured) for (const authorization of AUTHORIZATIONS) probes.push({ method: operation.method, path, headers: { Authorization: authorization } });
  probes.push({ method: operation.method, path: `${path}?limit=-1&cursor=%ff&x[]=1&x[y]=2`, headers: { 'Accept-Language': 'q=;;,*;q=NaN,' + 'x'.repeat(2000) } });
  // Sent for all paths, GET ones included. Where the path does have such a method, the probe
  // reaches that route without a body.
  for (const method of ['PUT', 'DELETE', 'PATCH']) probes.push({ method, path });
  return probes;
}

describe('a sweep of malformed requests', () => {
  it('answers every one with a JSON message and none with a 500', async () => {
    // Signing out revokes the sweep's tokens, so it comes last.
    const probes = [...operations].sort((a, b) => Number(a.path.endsWith('/logout')) - Number(b.path.endsWith('/logout'))).flatMap(probesFor);
    // Guards against passing on an almost empty list, for instance when the document no longer
    // names most operations.
    expect(probes.length).toBeGreaterThan(900);
    const failures: string[] = [];
    const statuses: Record<number, number> = {};
    const BATCH = 16;
    // Batches of 16 run one after another, which bounds the requests in flight; slice() simply
    // returns fewer for the last one.
    for (let start = 0; start < probes.length; start += BATCH) {
      await Promise.all(
        probes.slice(start, start + BATCH).map(async (probe, i) => {
          // Alternates the two accounts by position in the whole list: probe 17 has start 16 and i
          // 1, so it goes out as staff.
          const token = (start + i) % 2 === 0 ? tokens.family : tokens.staff;
          const headers = { ...(probe.headers ?? {}) };
          // A probe that brings its own Authorization keeps it; replacing it here would undo the
          // malformed credentials from probesFor().
          if (!('Authorization' in headers)) headers.Authorization = `Bearer ${token}`;
          const answer = await server.request<{ message?: unknown }>(probe.method, probe.path, {
            headers,
            ...(probe.rawBody !== undefined ? { rawBody: probe.rawBody } : {}),
            ...(probe.rawBytes !== undefined ? { rawBytes: probe.rawBytes } : {}),
          });
          const what = `${probe.method} ${probe.path.slice(0, 80)} ${JSON.stringify(probe.headers ?? {}).slice(0, 80)} ${(probe.rawBody ?? '').slice(0, 60)}`;
          // Nothing is awaited between reading and writing the count, so the parallel callbacks
          // cannot lose an increment.
          statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
          // Below 400 no message is asked for, since some probes are acceptable requests after
          // all. The optional chaining lets an error without a parsed body count as a failure
          // instead of throwing.
          if (answer.status >= 500) failures.push(`${answer.status} ${what}: ${answer.text.slice(0, 120)}`);
          else if (typeof answer.body?.message !== 'string' && answer.status >= 400) failures.push(`${answer.status} without a JSON message: ${what}`);
        }),
      );
    }
    expect(failures).toEqual([]);
    // Most probes got as far as the checks of their route (a sweep of 401s would test nothing).
    expect(statuses[422] ?? 0).toBeGreaterThan(probes.length / 3);
    // And the server still serves.
    expect((await server.request('GET', '/api/health')).status).toBe(200);
  }, 240_000);
});
