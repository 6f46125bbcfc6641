import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server.js';

export const DEMO_PASSWORD = process.env.VITE_DEMO_PASSWORD ?? 'Zavora@2026';
export const MOTHER_LOGIN = '+2348011112222';
export const MOTHER_EMAIL_PATTERN = /@/;

/** Each test gets its own server and database, so no test depends on another's leftovers. */
export const test = base.extend<{ server: RunningServer }>({
  // Playwright reads the fixture parameters from the destructuring pattern, so it must be there even when empty.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.origin);
  },
});

export { expect };

/** Fails on serious or critical accessibility findings of the current screen. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Judge the screen as it rests: mid-fade text is faint on purpose. Endless animations (pulses) do not count.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const lines = bad.flatMap((v) => v.nodes.map((n) => `${label}: ${v.id} — ${n.html.slice(0, 160)} — ${n.failureSummary ?? ''}`));
  expect(lines).toEqual([]);
}
