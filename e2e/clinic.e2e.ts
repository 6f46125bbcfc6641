/*
 * Plays one enrolment from both ends, with the nurse's page and the mother's phone open against
 * the same server. The nurse's form creates the family and causes a code to be texted, the
 * mother's activation uses that code, and the nurse's later search reads back the result. The
 * steps depend on this order: the record can show an active account only because the activation
 * came before it.
 */
import { DEMO_PASSWORD, expectAccessible, test, expect } from './support/fixtures.js';
import { activateOnNewPhone } from './support/activation.js';
import { daysAgo, expectShell, mainNavigation, signIn, toSignIn } from './support/app.js';

const NURSE_LOGIN = '+2348033334444';
/**
 * The same number appears in several spellings: typed as 0803 555 1234 and 0803-555-1234, searched
 * for as +234 803 555 1234, and held here without spaces.
 */
const CAREGIVER_PHONE = '+2348035551234';

const nav = mainNavigation;

test('a nurse enrols a family; the mother activates with the texted code and sees her child; the nurse finds the child by phone', async ({ page, browser, server }) => {
  await toSignIn(page);
  await signIn(page, NURSE_LOGIN, DEMO_PASSWORD);
  await expectShell(page);
  // Staff have the clinic's own tabs, not the family's.
  await expect(nav(page).getByRole('button', { name: 'Today' })).toHaveAttribute('aria-current', 'page');
  await expect(nav(page).getByRole('button', { name: 'Vaccines' })).toHaveCount(0);
  await expectAccessible(page, 'clinic today');

  await page.getByRole('button', { name: 'Enrol a family' }).first().click();
  const caregiver = page.getByRole('group', { name: 'Caregiver' });
  await caregiver.getByLabel('Full name').fill('Zainab Musa');
  await caregiver.getByLabel('Mobile number').fill('0803 555 1234');
  await caregiver.getByLabel('Relation to the children').selectOption({ label: 'Mother' });
  const child = page.getByRole('group', { name: 'Child 1' });
  await child.getByLabel('Full name').fill('Aisha Musa');
  // Counted back from today, so the child is six weeks and three days old whenever the test runs.
  await child.getByLabel('Date of birth').fill(daysAgo(45));
  await child.getByLabel('Girl').check();
  await expectAccessible(page, 'enrolment form');
  await page.getByRole('button', { name: 'Enrol family' }).click();
  await expect(page.getByRole('heading', { name: 'Family enrolled' })).toBeVisible();
  await expect(page.getByText('A code was sent by SMS to +234 803 555 1234.')).toBeVisible();

  // The mother, on her own phone, activates her account with the code and lands in her family.
  const { context: mothersPhone, page: mother } = await activateOnNewPhone(
    browser,
    server,
    { phone: CAREGIVER_PHONE, typedPhone: '0803-555-1234', password: 'zainab-2026' },
    (phone) => expectAccessible(phone, 'activation'),
  );
  await nav(mother).getByRole('button', { name: 'Vaccines' }).click();
  await expect(mother.getByRole('button', { name: /^Aisha Musa \(/ })).toBeVisible();
  await expect(mother.getByRole('button', { name: /^BCG/ }).first()).toBeVisible();
  // The nurse's page has stayed on the enrolment result all this while, which is why "Done" is
  // still there to press.
  await mothersPhone.close();

  // Back at the clinic: the child is found by the number as the nurse writes it, and her record shows the active account.
  await page.getByRole('button', { name: 'Done' }).click();
  await nav(page).getByRole('button', { name: 'Children' }).click();
  await page.getByRole('searchbox', { name: 'Search by name or phone' }).fill('+234 803 555 1234');
  const found = page.getByRole('button', { name: /Aisha Musa/ });
  // Waits for the search to narrow to one match; a click on a locator with several matches would
  // throw.
  await expect(found).toHaveCount(1);
  await expectAccessible(page, 'clinic children');
  await found.click();
  await expect(page.getByRole('heading', { name: 'Aisha Musa' })).toBeVisible();
  await expect(page.getByText('Zainab Musa', { exact: true })).toBeVisible();
  await expect(page.getByText('Account active')).toBeVisible();
  await expect(page.getByText(/Family enrolled by Nurse Sanura Abdullahi/)).toBeVisible();
  await expectAccessible(page, 'child record');
});
