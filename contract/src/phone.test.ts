/*
 * Pins which written forms of a Nigerian mobile number are brought to one E.164 text, and which
 * are refused with null.
 */
import { describe, expect, it } from 'vitest';
import { nigerianMobile } from './phone.js';

describe('nigerianMobile', () => {
  // "+234 (0) 803-555-1234" loses its separators, then the plus, then 234, then the trunk 0,
  // leaving the ten digits 8035551234.
  it.each([
    ['0803 555 1234', '+2348035551234'],
    ['08035551234', '+2348035551234'],
    ['+234 803 555 1234', '+2348035551234'],
    ['2348035551234', '+2348035551234'],
    ['+234 (0) 803-555-1234', '+2348035551234'],
    ['(0803) 555-1234', '+2348035551234'],
    ['00234 803 555 1234', '+2348035551234'],
    ['  0907.123.4567 ', '+2349071234567'],
    ['0701 234 5678', '+2347012345678'],
    ['0811 234 5678', '+2348112345678'],
    ['8035551234', '+2348035551234'],
  ])('reads %j as %s', (written, e164) => {
    expect(nigerianMobile(written)).toBe(e164);
  });

  // A plus is dropped only at the start, so one in the middle fails the digits-only check.
  it.each([
    ['a landline', '09 461 2200'],
    ['a number one digit short', '0803 555 123'],
    ['a number one digit long', '0803 555 12345'],
    ['another country', '+44 7700 900123'],
    ['a mobile prefix that does not exist', '0603 555 1234'],
    ['letters', '0803 555 ABCD'],
    ['nothing', ''],
    ['a plus in the middle', '0803+5551234'],
  ])('refuses %s', (_case, written) => {
    expect(nigerianMobile(written)).toBeNull();
  });
});
