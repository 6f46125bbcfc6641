/*
 * Drives the app in a real browser through the life of an account session: signing in, reloading,
 * signing out, recovering a password and losing a token. Each test starts from the welcome screen
 * through one shared helper and then checks which screen the app lands on. Tests that need a reset
 * code take it from the server's latest mail, so the code must have been requested first. Some
 * steps call the API directly, either to learn the expected answer or to change the account
 * without the page taking part.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expectAccessible, MOTHER_LOGIN, test, expect } from './support/fixtures.js';
import { backDepth, expectBackLeavesApp, expectShell, openApp, signIn, skipSplash } from './support/app.js';
import type { RunningServer } from './support/server.js';

/**
 * Must belong to the same account as `MOTHER_LOGIN`: the profile and the prefilled recovery form
 * are both expected to show it.
 */
const MOTHER_EMAIL = 'barira.salaudo@example.com';

/**
 * Waiting for the heading matters because the welcome screen's button is also named "Sign In"; a
 * later click could otherwise hit the old screen.
 */
async function toSignIn(page: Page): Promise<void> {
  await openApp(page);
  await skipSplash(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
}

/**
 * Polls because the mail may arrive after the request has returned. Only the latest mail is
 * searched, and until it holds "verification code is" followed by six digits, the match gives
 * undefined and the poll goes on.
 */
async function readCode(server: RunningServer): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(() => {
      code = /verification code is (\d{6})/.exec(server.latestMail() ?? '')?.[1];
      return code;
    })
    .toMatch(/^\d{6}$/);
  // The assertion holds because the poll passes only after the callback has stored six digits.
  return code!;
}

test('the demo mother signs in, keeps her session over a reload, and signs out to a lone sign-in screen', async ({ page }) => {
  await toSignIn(page);
  await expectAccessible(page, 'sign-in');
  // The quick-fill chips put the demo account in; the form starts with the mother's.
  await page.getByRole('button', { name: 'Nurse Sanura' }).click();
  // Switching to the nurse first changes the prefilled value, so the sign-in below depends on the
  // mother's chip filling the form again.
  await expect(page.getByRole('textbox', { name: 'Phone Number or Email' })).toHaveValue('+2348033334444');
  await page.getByRole('button', { name: 'Mother (Barira)' }).click();
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();

  await expectShell(page);
  await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

  await page.reload();
  await skipSplash(page);
  await expectShell(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  const profile = page.getByRole('tabpanel', { name: 'Profile' });
  await expect(profile.getByText('Garki Primary Healthcare Centre')).toBeVisible();
  await expect(profile.getByText(MOTHER_EMAIL)).toBeVisible();
  await expectAccessible(page, 'profile');

  await page.getByRole('button', { name: 'Sign Out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign Out' });
  await expectAccessible(page, 'sign-out dialog');
  // Scoped to the dialog because the button that opened it has the same name.
  await dialog.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expectBackLeavesApp(page);
});

test('a wrong password shows the backend message and keeps the form', async ({ page, server, request }) => {
  // The expected text comes from a refused login sent straight to the API, so rewording it on the
  // server does not break the test. This relies on both refused logins getting the same message.
  const answer = await request.post(`${server.origin}/api/auth/login`, { data: { login: '+2348099990000', password: 'x' } });
  const { message } = (await answer.json()) as { message: string };
  await toSignIn(page);
  await signIn(page, MOTHER_LOGIN, 'not-the-password');
  await expect(page.getByRole('alert')).toHaveText(message);
  await expectAccessible(page, 'sign-in with an error');
  await expect(page.getByRole('textbox', { name: 'Phone Number or Email' })).toHaveValue(MOTHER_LOGIN);
  // Going back from the sign-in screen returns to the welcome screen.
  expect(await backDepth(page)).toBe(1);
});

test('password recovery end to end, then a sign-in with the new password', async ({ page, server }) => {
  await toSignIn(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('textbox', { name: 'Registered Email Address' })).toHaveValue(MOTHER_EMAIL);
  await expectAccessible(page, 'forgot password');
  await page.getByRole('button', { name: 'Send Verification Code' }).click();
  // The filter passes over status regions that are still empty.
  await expect(page.getByRole('status').filter({ hasText: /./ }).first()).toBeVisible();

  // The reset screen opens by itself 1.2 s later, with an empty code field.
  await expect(page.getByRole('heading', { name: 'Reset Password', level: 2 })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '6-Digit Verification Code' })).toHaveValue('');
  await expectAccessible(page, 'reset password');
  const code = await readCode(server);
  await page.getByRole('textbox', { name: '6-Digit Verification Code' }).fill(code);
  await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('NewSecret#42');
  await page.getByRole('textbox', { name: 'Confirm New Password' }).fill('NewSecret#42');
  await page.getByRole('button', { name: 'Reset Password' }).click();

  // After 1.4 s the sign-in screen is the only screen.
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await signIn(page, MOTHER_LOGIN, DEMO_PASSWORD);
  // The old password must be refused before the new one is tried, which shows that the reset
  // replaced it.
  await expect(page.getByRole('alert')).toBeVisible();
  await signIn(page, MOTHER_LOGIN, 'NewSecret#42');
  await expectShell(page);
});

test('a token revoked on the server brings the sign-in screen back on the next request', async ({ page, server, request }) => {
  await toSignIn(page);
  await signIn(page, MOTHER_LOGIN, DEMO_PASSWORD);
  await expectShell(page);

  // A password reset revokes every token of the account, the browser's included.
  await request.post(`${server.origin}/api/auth/forgot-password`, { data: { email: MOTHER_EMAIL } });
  const code = await readCode(server);
  const reset = await request.post(`${server.origin}/api/auth/reset-password`, {
    data: { email: MOTHER_EMAIL, token: code, password: 'Another#77', password_confirmation: 'Another#77' },
  });
  // Without a successful reset the token would still be valid, and the reload below would prove
  // nothing.
  expect(reset.status()).toBe(200);

  await page.reload();
  await skipSplash(page);
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('without Remember Me the session lasts only until the app is closed', async ({ page }) => {
  await toSignIn(page);
  await page.getByRole('checkbox', { name: 'Remember Me' }).uncheck();
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expectShell(page);
  // The first test leaves the checkbox alone and its reload returns to the signed-in shell; here
  // the same reload must end the session.
  await page.reload();
  await skipSplash(page);
  await expect(page.getByRole('button', { name: 'Explore Demo / Offline Hub' })).toBeVisible();
});
