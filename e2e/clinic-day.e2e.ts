import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expectAccessible, test, expect } from './support/fixtures.js';
import { activateOnNewPhone } from './support/activation.js';
import { daysAgo, expectShell, mainNavigation, signIn, toSignIn } from './support/app.js';

const NURSE_LOGIN = '+2348033334444';
const MOTHER_PHONE = '+2348035552001';

const nav = mainNavigation;

async function enrol(page: Page, caregiver: { name: string; phone: string }, child: { name: string; bornDaysAgo: number }): Promise<void> {
  await page.getByRole('button', { name: 'Enrol a family' }).first().click();
  const guardian = page.getByRole('group', { name: 'Caregiver' });
  await guardian.getByLabel('Full name').fill(caregiver.name);
  await guardian.getByLabel('Mobile number').fill(caregiver.phone);
  await guardian.getByLabel('Relation to the children').selectOption({ label: 'Mother' });
  const first = page.getByRole('group', { name: 'Child 1' });
  await first.getByLabel('Full name').fill(child.name);
  await first.getByLabel('Date of birth').fill(daysAgo(child.bornDaysAgo));
  await first.getByLabel('Girl').check();
  await page.getByRole('button', { name: 'Enrol family' }).click();
  await expect(page.getByRole('heading', { name: 'Family enrolled' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
}

test("a nurse's clinic day: she records a due child's visit, the mother's phone shows the doses verified, she records a call to a child who missed a visit, and the month's summary counts the doses and downloads as CSV", async ({ page, browser, server }) => {
  await toSignIn(page);
  await signIn(page, NURSE_LOGIN, DEMO_PASSWORD);
  await expectShell(page);
  // Six weeks and a day old: the six-week doses are due; nothing was given at birth either.
  await enrol(page, { name: 'Hauwa Bello', phone: '0803 555 2001' }, { name: 'Amina Bello', bornDaysAgo: 43 });
  // Over six months old and never seen since birth: behind on every visit.
  await enrol(page, { name: 'Ngozi Okoro', phone: '0803 555 2002' }, { name: 'Sani Okoro', bornDaysAgo: 200 });

  // The day's list: Amina is due now, one tap from her record.
  await nav(page).getByRole('button', { name: 'Children' }).click();
  await nav(page).getByRole('button', { name: 'Today' }).click();
  const dueNow = page.getByRole('region', { name: 'Due now' });
  await expect(dueNow.getByRole('button', { name: 'Amina Bello' })).toBeVisible();
  await expectAccessible(page, 'clinic day with due children');
  await dueNow.getByRole('button', { name: 'Amina Bello' }).click();
  await expect(page.getByRole('heading', { name: 'Amina Bello' })).toBeVisible();

  // The visit: every dose due or overdue at once, with the batch the vials came from.
  await page.getByRole('button', { name: /^Record all \d+ as given$/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Record doses given' });
  await expect(sheet.getByText('Given by Nurse Sanura Abdullahi')).toBeVisible();
  await sheet.getByLabel('Batch Number').fill('BN-2026-12');
  await expectAccessible(page, 'record doses sheet');
  await sheet.getByRole('button', { name: /^Save \d+ doses$/ }).click();
  // Saved, the sheet closes on the record read again: the doses given and verified, nothing left to give today.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('listitem').filter({ hasText: /^Penta-1/ })).toHaveText(/Received\s*Verified/);
  await expect(page.getByRole('button', { name: /^Record all \d+ as given$/ })).toHaveCount(0);

  // The mother activates her account on her own phone and sees the clinic's word on the doses.
  const { context: mothersPhone, page: mother } = await activateOnNewPhone(browser, server, { phone: MOTHER_PHONE, typedPhone: '0803 555 2001', password: 'hauwa-2026' });
  await nav(mother).getByRole('button', { name: 'Vaccines' }).click();
  await expect(mother.getByRole('button', { name: /^Pentavalent 1 .* Penta-1 .*BN-2026-12 Verified by Garki PHC$/ })).toBeVisible();
  await mothersPhone.close();

  // Missed visits: Sani's mother is called and does not answer.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /Missed visits/ }).click();
  const sani = page.getByRole('listitem', { name: 'Sani Okoro' });
  await expect(sani).toBeVisible();
  await expect(sani.getByRole('link', { name: 'Call Ngozi Okoro' })).toHaveAttribute('href', 'tel:+2348035552002');
  await expectAccessible(page, 'missed visits');
  await sani.getByRole('button', { name: 'Record call outcome' }).click();
  const call = page.getByRole('dialog', { name: 'Call outcome: Sani Okoro' });
  await call.getByRole('radio', { name: 'Not reached' }).check();
  await call.getByLabel('Note (optional)').fill('Phone switched off');
  await call.getByRole('button', { name: 'Save' }).click();
  await expect(call).toHaveCount(0);
  await expect(sani.getByText(/Last follow-up: Not reached, Nurse Sanura Abdullahi/)).toBeVisible();
  await expect(sani.getByText('Phone switched off')).toBeVisible();

  // The month's summary counts Amina's doses, and downloads as a file a spreadsheet opens.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Monthly summary' }).click();
  const pentaRow = page.getByRole('row', { name: /^Penta-1 / });
  await expect(pentaRow).toBeVisible();
  await expect(pentaRow.getByRole('cell').last()).toHaveText(/^[1-9]\d*$/);
  await expectAccessible(page, 'monthly summary');
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download CSV' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^zavora-garki-primary-healthcare-centre-\d{4}-\d{2}\.csv$/);
  const csv = readFileSync((await download.path()) ?? '', 'utf8');
  expect(csv).toMatch(/^\uFEFFDose,0-11 months,12-23 months,24 months and over,Total\r\n/);
  expect(csv).toMatch(/\r\nPenta-1,[1-9]\d*,0,0,[1-9]\d*\r\n/);
});
