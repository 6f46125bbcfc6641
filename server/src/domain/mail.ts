import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /**
   * Queues the message and returns at once, so the answer's timing does not tell who has an account. It may
   * be given as the work that makes it (null: nothing to send), which then runs after the answer too.
   */
  send(message: MailMessage | Promise<MailMessage | null>): void;
  /** Waits for every queued message (tests, and shutdown so no code is lost). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

interface MailerOptions {
  smtpUrl: string | null;
  from: string;
  outboxDir: string;
  log: FastifyBaseLogger;
}

/**
 * SMTP when configured; otherwise each message is written as an .eml file to the outbox folder.
 * Neither path logs the message body: it carries verification codes.
 */
export function createMailer({ smtpUrl, from, outboxDir, log }: MailerOptions): Mailer {
  const transport = smtpUrl ? nodemailer.createTransport(smtpUrl) : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const pending = new Set<Promise<void>>();

  async function deliver(message: MailMessage): Promise<void> {
    const info = await transport.sendMail({ from, ...message });
    if (smtpUrl) return;
    const raw = (info as { message?: unknown }).message;
    if (!Buffer.isBuffer(raw)) throw new Error('mail transport returned no message');
    await mkdir(outboxDir, { recursive: true, mode: 0o700 });
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    await writeFile(join(outboxDir, name), raw, { mode: 0o600 });
  }

  return {
    send(message) {
      let subject: string | null = null;
      const job = Promise.resolve(message)
        .then(async (ready) => {
          if (ready === null) return;
          subject = ready.subject;
          await deliver(ready);
          log.info({ mail: { subject } }, 'mail sent');
        })
        .catch((err: unknown) => log.error({ err, mail: { subject } }, 'mail could not be sent'))
        .finally(() => pending.delete(job));
      pending.add(job);
    },
    async flush() {
      await Promise.all([...pending]);
    },
    async close() {
      await this.flush();
      transport.close();
    },
  };
}
