/*
 * Follows one vaccination card from the mother's screen to the nurse's check. A screenshot of the
 * card is the picture that must pass; the signed text, fetched from the backend, is changed by one
 * character and encoded again as the picture that must fail. The mother's steps come first because
 * they produce both pictures. The nurse works in a browser context of her own, so both stay signed
 * in side by side.
 */
import { readFileSync } from 'node:fs';
import { encodeQR } from 'qr';
import { DEMO_PASSWORD, MOTHER_LOGIN, expectAccessible, test, expect } from './support/fixtures.js';
import { expectShell, mainNavigation, signIn, toSignIn } from './support/app.js';

const NURSE_LOGIN = '+2348033334444';
/**
 * The 45 characters in order of their base45 value, so a character's index is its value.
 */
const BASE45 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

/** The card's text with one character of its name's bytes turned into another: still base45, no longer signed. */
function altered(text: string): string {
  // Index 28, counted from zero; the text has to be longer than that for the swap to keep its
  // length.
  const at = 4 + 24;
  // Takes the next character of the alphabet, so A (10) becomes B (11), and the remainder wraps
  // the last one, the colon (44), round to 0. The result always differs from the original.
  const swapped = BASE45[(BASE45.indexOf(text[at] as string) + 1) % 45] as string;
  return text.slice(0, at) + swapped + text.slice(at + 1);
}

test("a family's vaccination card: the mother opens it and downloads the PDF; the clinic's card check reads the QR from a picture of the card and says valid, and an altered code not valid", async ({ page, browser, server }) => {
  await toSignIn(page);
  await signIn(page, MOTHER_LOGIN, DEMO_PASSWORD);
  await expectShell(page);
  await page.getByRole('button', { name: 'Vaccination card: Zelani Karofa' }).click();
  await expect(page.getByRole('heading', { name: 'Vaccination card' })).toBeVisible();
  const card = page.getByTestId('vaccination-card');
  await expect(card.getByRole('img', { name: 'Scan to check the doses the clinic verified.' })).toBeVisible();
  await expect(card.getByTestId('card-received-row').filter({ hasText: 'Penta-1' })).toContainText('Verified by the clinic');
  await expect(card.getByRole('region', { name: 'Doses to come' })).toContainText('Penta-2');
  // The QR is small enough for a cheap phone's camera to read off a screen.
  const version = Number(await card.getByRole('img', { name: 'Scan to check the doses the clinic verified.' }).getAttribute('data-qr-version'));
  // A missing attribute reads as null, which Number turns into 0, so this also catches a card
  // without the version.
  expect(version).toBeGreaterThan(0);
  // Version 10 is 57 by 57 modules; each version adds 4 to a side.
  expect(version).toBeLessThanOrEqual(10);
  await expectAccessible(page, 'vaccination card');

  // Starts listening before the click and is awaited after it; otherwise the download could begin
  // unnoticed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download PDF' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('zavora-card-zelani-karofa.pdf');
  const pdf = readFileSync(await download.path());
  expect(pdf.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  // A file cut short would lack this end marker even though its header is right.
  expect(pdf.subarray(-6).toString('latin1')).toBe('%%EOF\n');
  const picture = await card.screenshot();

  // The card's text as the backend signed it, for the altered copy.
  const login = await fetch(`${server.origin}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login: MOTHER_LOGIN, password: DEMO_PASSWORD }) });
  // These requests run in the test process and not in the page, so they need a token of their own.
  const { token } = (await login.json()) as { token: string };
  const family = (await (await fetch(`${server.origin}/api/family`, { headers: { authorization: `Bearer ${token}` } })).json()) as { children: { id: number; name: string }[] };
  const zelani = family.children.find((c) => c.name === 'Zelani Karofa');
  const signed = (await (await fetch(`${server.origin}/api/family/children/${zelani?.id}/card`, { headers: { authorization: `Bearer ${token}` } })).json()) as { text: string };
  // A clean, readable QR, so that the refusal comes from the signature and not from a failed scan.
  const tampered = Buffer.from(encodeQR(altered(signed.text), 'gif', { ecc: 'medium', scale: 6, border: 4 }));

  // The nurse, on her own phone, checks the card from the picture.
  const context = await browser.newContext();
  const nurse = await context.newPage();
  await toSignIn(nurse);
  await signIn(nurse, NURSE_LOGIN, DEMO_PASSWORD);
  await expectShell(nurse);
  await mainNavigation(nurse).getByRole('button', { name: 'Check card' }).click();
  await expect(nurse.getByRole('heading', { name: 'Check a vaccination card' })).toBeVisible();
  await nurse.getByTestId('check-photo-input').setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: picture });
  // Looked up again at each check, so it serves both pictures.
  const verdict = nurse.getByTestId('check-verdict');
  await expect(verdict).toHaveAttribute('data-valid', 'true');
  // This match is case-sensitive, so "Not valid" would not satisfy it.
  await expect(verdict).toContainText('Valid');
  await expect(verdict).toContainText('Zelani Karofa');
  await expect(verdict).toContainText('Signed by Zavora');
  await expect(verdict).toContainText("This is the child's latest card.");
  await expect(verdict.getByRole('listitem').filter({ hasText: 'Penta-1' })).toBeVisible();
  await expectAccessible(nurse, 'card check, valid');

  await nurse.getByTestId('check-photo-input').setInputFiles({ name: 'altered.gif', mimeType: 'image/gif', buffer: tampered });
  // Retries until the attribute changes from the first picture's "true", so the texts below are
  // not read from the old verdict.
  await expect(verdict).toHaveAttribute('data-valid', 'false');
  await expect(verdict).toContainText('Not valid');
  await expect(verdict).toContainText('The signature does not match');
  await context.close();
});
