import { createConnection, createServer, type Server } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * What a family pays for in data, counted by a proxy between Chromium and the server: every byte of every
 * connection, both directions, plain HTTP (headers included, as a phone's data plan counts them).
 */

export interface CountingProxy {
  readonly origin: string;
  /** Bytes sent to the server and received from it since the start or the last reset. */
  bytes(): { up: number; down: number };
  reset(): void;
  close(): Promise<void>;
}

export async function startCountingProxy(upstream: URL): Promise<CountingProxy> {
  let up = 0;
  let down = 0;
  const server: Server = createServer((client) => {
    const target = createConnection({ host: upstream.hostname, port: Number(upstream.port) });
    client.on('data', (chunk: Buffer) => {
      up += chunk.length;
    });
    target.on('data', (chunk: Buffer) => {
      down += chunk.length;
    });
    client.pipe(target);
    target.pipe(client);
    const end = () => {
      client.destroy();
      target.destroy();
    };
    client.on('error', end);
    target.on('error', end);
    client.on('close', end);
    target.on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the counting proxy has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    bytes: () => ({ up, down }),
    reset() {
      up = 0;
      down = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Keep-alive connections would hold the close open.
        (server as Server & { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}

export interface Traffic {
  up: number;
  down: number;
}

export interface DataResults {
  /** From navigation until the service worker is ready (everything precached) and the network is quiet. */
  firstVisit: Traffic;
  /** The minute after the last touch, signed in on the Inquiries tab: the polls at their full rate. */
  activeMinute: Traffic;
  /** A minute of the app left open and untouched on the Inquiries tab (the two minutes after that one, halved). */
  idleMinute: Traffic;
  /** A start from the service worker, signed in, until the first screen's calls are done. */
  warmStart: Traffic;
  /** Sending one inquiry through its sheet. */
  inquiry: Traffic;
  /** Recording one dose through the dose sheet; null when the demo household had no dose to record. */
  dose: Traffic | null;
}

const MOTHER = '+2348011112222';
const QUIET_MS = 2_000;
const MINUTE_MS = 60_000;
const IDLE_MINUTES = 2;

/** Waits until no byte has moved for `QUIET_MS`. */
async function quiet(proxy: CountingProxy, limitMs = 60_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  let last = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const { up, down } = proxy.bytes();
    if (up + down !== last) {
      last = up + down;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function measure(proxy: CountingProxy, run: () => Promise<void>): Promise<Traffic> {
  await quiet(proxy);
  proxy.reset();
  await run();
  await quiet(proxy);
  return proxy.bytes();
}

async function skipSplash(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('[data-static-splash]')) return false;
    const skip = [...document.querySelectorAll<HTMLButtonElement>('.zs-skip')].find((b) => !b.closest('[inert]'));
    skip?.click();
    return true;
  });
}

async function signIn(page: Page, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('textbox', { name: 'Phone Number or Email' }).fill(MOTHER);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByRole('navigation').waitFor();
}

async function openInquiries(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Inquiries' }).click();
  await page.getByRole('heading', { name: 'Clinic Inquiries & Complaints' }).waitFor();
}

async function sendInquiry(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New Hospital Inquiry' }).last().click();
  const sheet = page.getByRole('dialog', { name: 'New Hospital Inquiry' });
  await sheet.getByLabel('Subject / Topic').fill('Fever after the visit');
  await sheet.getByRole('radio', { name: /Routine/ }).click();
  await sheet.getByRole('textbox', { name: /Describe symptoms/ }).fill('She has had a mild fever since yesterday evening. Should we come in?');
  await sheet.getByRole('button', { name: 'Submit to Triage Desk' }).click();
  await page.getByRole('log', { name: 'Conversation' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
}

/** Records the first dose the Vaccines tab offers a sheet with "Save Record" for; false when none does. */
async function recordDose(page: Page): Promise<boolean> {
  await page.getByRole('navigation').getByRole('button', { name: 'Vaccines' }).click();
  const rows = page.getByRole('button', { name: /^(Pentavalent|Pneumococcal|Oral Polio|Rotavirus|Measles|Inactivated)/ });
  const count = await rows.count();
  for (let i = 0; i < count; i += 1) {
    await rows.nth(i).click();
    const save = page.getByRole('dialog').getByRole('button', { name: 'Save Record' });
    if (await save.isVisible({ timeout: 2_000 }).catch(() => false)) {
      await save.click();
      await page.getByRole('status').filter({ hasText: 'Dose marked as successfully administered!' }).waitFor();
      return true;
    }
    await page.keyboard.press('Escape');
  }
  return false;
}

async function firstVisit(browser: Browser, proxy: CountingProxy): Promise<Traffic> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    proxy.reset();
    await page.goto(proxy.origin);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await quiet(proxy);
    return proxy.bytes();
  } finally {
    await context.close();
  }
}

async function signedInDay(browser: Browser, proxy: CountingProxy, password: string, log: (line: string) => void): Promise<Omit<DataResults, 'firstVisit'>> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    let page = await context.newPage();
    await page.goto(proxy.origin);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await skipSplash(page);
    await signIn(page, password);
    await openInquiries(page);
    log('data: three minutes signed in on the Inquiries tab, untouched');
    const activeMinute = await measure(proxy, () => new Promise((resolve) => setTimeout(resolve, MINUTE_MS)));
    const idle = await measure(proxy, () => new Promise((resolve) => setTimeout(resolve, IDLE_MINUTES * MINUTE_MS)));
    const idleMinute = { up: idle.up / IDLE_MINUTES, down: idle.down / IDLE_MINUTES };

    log('data: a start from the service worker, one inquiry, one dose');
    await page.close();
    page = await context.newPage();
    const warmStart = await measure(proxy, async () => {
      await page.goto(proxy.origin);
      await skipSplash(page);
      await page.getByRole('navigation').waitFor();
    });
    await openInquiries(page);
    const inquiry = await measure(proxy, () => sendInquiry(page));
    let recorded = false;
    const dose = await measure(proxy, async () => {
      recorded = await recordDose(page);
    });
    return { activeMinute, idleMinute, warmStart, inquiry, dose: recorded ? dose : null };
  } finally {
    await context.close();
  }
}

export async function benchData(options: { chromium: string; origin: string; password: string }, log: (line: string) => void): Promise<DataResults> {
  const proxy = await startCountingProxy(new URL(options.origin));
  const browser = await chromium.launch({ executablePath: options.chromium, args: ['--no-sandbox', '--disable-quic', '--disable-background-networking', '--disable-component-update'] });
  try {
    log('data: a first visit until offline-ready');
    const first = await firstVisit(browser, proxy);
    const day = await signedInDay(browser, proxy, options.password, log);
    return { firstVisit: first, ...day };
  } finally {
    await browser.close();
    await proxy.close();
  }
}
