/*
 * Checks what `createTermiiGateway` sends and what it gives back, using real HTTP servers on
 * loopback instead of a mocked `fetch`. `provider` starts a server that answers with a fixed
 * status and body and collects what it receives, so a test can look at both ends: the value `send`
 * resolves to and the request as it arrived. A refusal, a redirect or a dead port has to end as an
 * `ok: false` value, not a rejection. The started servers go into one shared list, which is
 * emptied after each test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createTermiiGateway } from './gateway.js';

const API_KEY = 'TLtestKey-0123456789abcdef';

interface Received {
  method: string | undefined;
  path: string | undefined;
  headers: IncomingMessage['headers'];
  body: unknown;
}

const servers: Server[] = [];
afterEach(async () => {
  // `splice(0)` takes the servers out of the list as it hands them over, so the next test starts
  // with an empty one.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A stand-in for the provider on loopback: records each request and answers as told. */
async function provider(status: number, answer: unknown): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    let raw = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (raw += chunk));
    request.on('end', () => {
      received.push({ method: request.method, path: request.url, headers: request.headers, body: JSON.parse(raw) as unknown });
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port; its number can be read from `address()` only once the
  // server listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/sms/send`, received };
}

describe('the Termii gateway', () => {
  it('posts the whole text once, with the key in the JSON body and the number without its plus', async () => {
    const sink = await provider(200, { message_id: '9122821270554876574', message: 'Successfully Sent', balance: 9, user: 'Zavora' });
    const gateway = createTermiiGateway({ url: sink.url, apiKey: API_KEY, senderId: 'Zavora', route: 'dnd' });
    const text = 'Tunatarwa: Zelani na da allurar Penta 2 ranar 13 ga Oktoba a Garki PHC. Ku zo da ƙarfe 8 na safe. Maʼaikaciyar jinya tana jiran ku.';

    // The ƙ and ʼ are outside GSM-7, so the text counts as UCS-2; at more than 70 code units it is
    // reported as two parts, although a single request goes out.
    await expect(gateway.send({ to: '+2348011112222', text, reference: '1:2026-10-13:before' })).resolves.toEqual({ ok: true, parts: 2 });
    expect(sink.received).toEqual([
      {
        method: 'POST',
        path: '/api/sms/send',
        headers: expect.objectContaining({ 'content-type': 'application/json' }) as IncomingMessage['headers'],
        body: { to: '2348011112222', from: 'Zavora', sms: text, type: 'plain', channel: 'dnd', api_key: API_KEY },
      },
    ]);
    // Only the body carries the key.
    expect(JSON.stringify(sink.received[0]?.headers)).not.toContain(API_KEY);
  });

  // `provider` runs each answer through `JSON.stringify`, so 'Bad Gateway' arrives as a JSON
  // string: it parses but has no `message`, and the reason is the status alone.
  it.each([
    ['a refusal that echoes the key', 401, { message: `Invalid api_key ${API_KEY}` }, `HTTP 401: Invalid api_key [redacted]`],
    ['a provider error without JSON', 502, 'Bad Gateway', 'HTTP 502'],
  ])('turns %s into a failure value without the key', async (_name, status, answer, reason) => {
    const sink = await provider(status, answer);
    const gateway = createTermiiGateway({ url: sink.url, apiKey: API_KEY, senderId: 'Zavora', route: 'generic' });
    await expect(gateway.send({ to: '+2348011112222', text: 'Hello', reference: 'r' })).resolves.toEqual({ ok: false, reason });
  });

  it('does not follow a redirect, which would carry the key to wherever it points', async () => {
    // The target is a working provider, so a redirect that was followed would show up in its
    // `received`.
    const elsewhere = await provider(200, {});
    // A 307 keeps the method and body of the POST, so following it would repeat the whole request,
    // key included.
    const redirecting = createServer((_request, response) => response.writeHead(307, { Location: elsewhere.url }).end());
    servers.push(redirecting);
    await new Promise<void>((resolve) => redirecting.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(redirecting.address() as AddressInfo).port}/api/sms/send`;
    const gateway = createTermiiGateway({ url, apiKey: API_KEY, senderId: 'Zavora', route: 'dnd' });
    const result = await gateway.send({ to: '+2348011112222', text: 'Hello', reference: 'r' });
    expect(result.ok).toBe(false);
    expect(elsewhere.received).toEqual([]);
  });

  it('turns an unreachable provider into a failure value', async () => {
    const sink = await provider(200, {});
    // The sink is the last server in the list; closing it leaves a URL whose port no longer
    // listens.
    await new Promise((resolve) => servers.pop()?.close(resolve));
    // The key is in the URL too, so an error text that quoted the address would contain it unless
    // it was scrubbed.
    const gateway = createTermiiGateway({ url: `${sink.url}?key=${API_KEY}`, apiKey: API_KEY, senderId: 'Zavora', route: 'dnd', timeoutMs: 2000 });
    const result = await gateway.send({ to: '+2348011112222', text: 'Hello', reference: 'r' });
    expect(result.ok).toBe(false);
    expect(JSON.stringify(result)).not.toContain(API_KEY);
  });
});
