/*
 * Takes a caregiver from the clinic's SMS to a signed-in app: the code is polled out of the
 * server's sent texts, then typed into the activation form in a separate browser context.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { expectShell, toSignIn } from './app.js';
import type { RunningServer } from './server.js';

/** The activation code the clinic's last SMS to `phone` carries, once it has been sent. */
export async function textedCode(server: RunningServer, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(() => {
      // No text yet, or a last one without a code, gives '', which fails the pattern below and
      // makes the poll try again; "code is 123456" gives "123456".
      code = /code is (\d{6})/.exec(server.textsTo(phone).at(-1) ?? '')?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** A caregiver's own phone: a new browser context that activates her account with the texted code. */
export async function activateOnNewPhone(
  browser: Browser,
  server: RunningServer,
  account: { phone: string; typedPhone: string; password: string },
  beforeSubmit?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const code = await textedCode(server, account.phone);
  // A context made by hand needs its own baseURL, since openApp goes to the relative '/'.
  const context = await browser.newContext({ baseURL: server.origin });
  const page = await context.newPage();
  await toSignIn(page);
  await page.getByRole('button', { name: 'I have a code from the clinic' }).click();
  await expect(page.getByRole('heading', { name: 'Activate your account' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Phone number' }).fill(account.typedPhone);
  await page.getByRole('textbox', { name: 'Code from the SMS' }).fill(code);
  // Without `exact`, "New password" would also match "New password again", and fill refuses two
  // matches.
  await page.getByLabel('New password', { exact: true }).fill(account.password);
  await page.getByLabel('New password again', { exact: true }).fill(account.password);
  // Runs with the form filled but not yet sent.
  await beforeSubmit?.(page);
  await page.getByRole('button', { name: 'Activate and sign in' }).click();
  await expectShell(page);
  return { context, page };
}
