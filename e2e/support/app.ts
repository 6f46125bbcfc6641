import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';

/** Opens the app from a blank tab, so "back leaves the app" can be checked against about:blank. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/');
}

/**
 * Skips the splash's wait; the check and the fade still run. The page's own splash has a Skip that does nothing
 * until the app takes over, and on a loaded machine the app's splash may end its wait before a click lands; so
 * this waits for the app's splash and taps its Skip in one step, or finds the splash already leaving.
 */
export async function skipSplash(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('[data-static-splash]')) return false;
    const skip = [...document.querySelectorAll<HTMLButtonElement>('.zs-skip')].find((b) => !b.closest('[inert]'));
    skip?.click();
    return true;
  });
}

export async function expectWelcome(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Explore Demo / Offline Hub' })).toBeVisible();
}

/** The shell's bottom bar: the page's one navigation landmark (its name is in the current language). */
export function mainNavigation(page: Page): Locator {
  return page.getByRole('navigation');
}

export async function expectShell(page: Page): Promise<void> {
  await expect(mainNavigation(page)).toBeVisible();
}

/** The app's in-app depth, as mirrored in the browser history: 0 means back leaves the app. */
export async function backDepth(page: Page): Promise<number> {
  return page.evaluate(() => (history.state as { zavoraDepth?: number } | null)?.zavoraDepth ?? -1);
}

export async function expectBackLeavesApp(page: Page): Promise<void> {
  await expect.poll(() => backDepth(page)).toBe(0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

// Queries go by role and accessible name: they skip the layers the navigator has made inert and
// aria-hidden (a screen still fading out, a covered one), which label and text queries would still match.

export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Phone Number or Email' }).fill(login);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** From the first screen to the sign-in screen. */
export async function toSignIn(page: Page): Promise<void> {
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
}

/** A day some days back, as a date field takes it (the server's own clock, West Africa Time). */
export function daysAgo(days: number): string {
  return new Date(Date.now() + 3_600_000 - days * 86_400_000).toISOString().slice(0, 10);
}
