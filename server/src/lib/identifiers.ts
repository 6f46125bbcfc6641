import { nigerianMobile } from '@zavora/contract/phone';

// Sign-in accepts a phone number or an e-mail address; both are stored in one canonical form so
// "+234 801 111 2222", "08011112222" and "+2348011112222" name the same account.

export type LoginIdentifier = { kind: 'email'; value: string } | { kind: 'phone'; value: string };

const NIGERIA_CALLING_CODE = '234';

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** "+<digits>", or null when the text is not a phone number. */
export function normalizePhone(phone: string): string | null {
  const compact = phone.trim().replace(/[\s().-]/g, '');
  let digits: string;
  if (/^\+\d+$/.test(compact)) digits = compact.slice(1);
  else if (/^00\d+$/.test(compact)) digits = compact.slice(2);
  else if (/^0\d{10}$/.test(compact)) digits = NIGERIA_CALLING_CODE + compact.slice(1);
  else if (/^\d+$/.test(compact)) digits = compact;
  else return null;
  return digits.length >= 7 && digits.length <= 15 ? `+${digits}` : null;
}

export function parseLoginIdentifier(login: string): LoginIdentifier | null {
  const trimmed = login.trim();
  if (trimmed.includes('@')) return { kind: 'email', value: normalizeEmail(trimmed) };
  // A Nigerian mobile in any of the ways people write it ("+234 (0) 803 …" too), else any number.
  const phone = nigerianMobile(trimmed) ?? normalizePhone(trimmed);
  return phone === null ? null : { kind: 'phone', value: phone };
}
