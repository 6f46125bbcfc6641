/*
 * Runs createMailer down both of its delivery paths: a real SMTP conversation with a small server
 * on the loopback address, and .eml files written to a temporary folder. Sending only queues a
 * message, so each test waits on close or flush before it looks at what arrived. Servers and
 * folders go into a shared cleanup list as they are made, and the hook after each test empties it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { createMailer } from './mail.js';

const log = pino({ level: 'silent' });
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) hands over the entries and empties the list in one go, so a cleanup does not run
  // again after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Just enough SMTP to accept one message at a time; collects what it was sent. */
function smtpSink(): Promise<{ url: string; received: string[] }> {
  const received: string[] = [];
  const server: Server = createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk: Buffer) => {
      // TCP keeps no line boundaries: a chunk may hold several lines or end inside one, so the
      // unfinished tail stays in the buffer until more data comes.
      buffer += chunk.toString('utf8');
      for (let end = buffer.indexOf('\r\n'); end !== -1; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          // A line with a lone dot ends the message; after it, lines are read as commands again.
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          } else {
            received.push(line);
          }
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 sink\r\n');
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  cleanups.push(() => server.close());
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // URL is built in this callback.
    server.listen(0, '127.0.0.1', () => resolve({ url: `smtp://127.0.0.1:${(server.address() as AddressInfo).port}`, received }));
  });
}

describe('createMailer', () => {
  it('delivers through SMTP when SMTP_URL is set and writes nothing to the outbox', async () => {
    const sink = await smtpSink();
    const outboxDir = mkdtempSync(join(tmpdir(), 'zavora-outbox-'));
    cleanups.push(() => rmSync(outboxDir, { recursive: true, force: true }));
    const mailer = createMailer({ smtpUrl: sink.url, from: 'Zavora <no-reply@zavora.test>', outboxDir, log });
    mailer.send({ to: 'barira@example.com', subject: 'Your code', text: 'Your code is 123456.' });
    // close waits for the queued delivery before it shuts the transport; a failed delivery would
    // not reject here but show up as missing lines below.
    await mailer.close();
    const message = sink.received.join('\n');
    expect(message).toContain('To: barira@example.com');
    expect(message).toContain('Your code is 123456.');
    expect(readdirSync(outboxDir)).toEqual([]);
  });

  it('writes an .eml file to the outbox when no SMTP server is configured', async () => {
    // The outbox is a subfolder that does not exist yet, so the mailer has to create it; the
    // cleanup therefore removes its parent.
    const outboxDir = join(mkdtempSync(join(tmpdir(), 'zavora-outbox-')), 'outbox');
    cleanups.push(() => rmSync(join(outboxDir, '..'), { recursive: true, force: true }));
    const mailer = createMailer({ smtpUrl: null, from: 'Zavora <no-reply@zavora.test>', outboxDir, log });
    mailer.send({ to: 'barira@example.com', subject: 'Your code', text: 'Your code is 654321.' });
    await mailer.flush();
    const files = readdirSync(outboxDir);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const eml = readFileSync(join(outboxDir, files[0] ?? ''), 'utf8');
    expect(eml).toContain('Subject: Your code');
    expect(eml).toContain('Your code is 654321.');
  });
});
