/*
 * Nigerian mobile numbers as people write them: "0803 555 1234", "+234 803 555 1234", "2348035551234",
 * "+234 (0) 803-555-1234". Kept in E.164 ("+2348035551234"). Plain code: the app checks the enrolment form
 * with it and the server stores and finds accounts with it.
 */

/** Mobile numbers are 10 digits after the country code, starting 70, 71, 80, 81, 90 or 91. */
const MOBILE = /^[789][01]\d{8}$/;
const SEPARATORS = /[\s().\-/]/g;

/** The number in E.164, or null when it is not a possible Nigerian mobile number. */
export function nigerianMobile(text: string): string | null {
  let digits = text.trim().replace(SEPARATORS, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  else if (digits.startsWith('00')) digits = digits.slice(2);
  if (!/^\d+$/.test(digits)) return null;
  let national: string;
  if (digits.startsWith('234')) national = digits.slice(3).replace(/^0/, '');
  else if (digits.startsWith('0')) national = digits.slice(1);
  else national = digits;
  return MOBILE.test(national) ? `+234${national}` : null;
}
