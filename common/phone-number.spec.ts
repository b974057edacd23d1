/*
 * Checks that numbers in everyday spellings come out in one international form, that other text
 * gives null, and that a shop's country maps to a dialling region. Refusals come by two routes:
 * the character pattern before any parsing, or the library's parse and validity check after it.
 */
import { describe, expect, it } from 'vitest';
import { internationalPhoneNumber, phoneRegion } from './phone-number';

describe('phone numbers as people write them', () => {
  // The country decides how a national number is read: 044 668 18 00 under CH drops its leading 0,
  // while Italian 02 12345678 keeps it. A missing or unlisted country dials as IT.
  it.each<[string, string | undefined, string]>([
    ['+39 347 1234567', 'IT', '+393471234567'],
    ['+39 02 12345678', 'IT', '+390212345678'],
    ['02 12345678', 'IT', '+390212345678'],
    ['06 69821234', 'IT', '+390669821234'],
    ['0039 347 1234567', 'IT', '+393471234567'],
    ['+41 44 668 18 00', 'IT', '+41446681800'],
    ['044 668 18 00', 'CH', '+41446681800'],
    ['0039 347 1234567', 'CH', '+393471234567'],
    ['347.123.4567', 'IT', '+393471234567'],
    ['347/1234567', 'IT', '+393471234567'],
    ['(02) 1234-5678', 'IT', '+390212345678'],
    ['(+39) 347 1234567', 'IT', '+393471234567'],
    ['+39 (0)2 12345678', 'IT', '+390212345678'],
    ['333  333 4444', 'IT', '+393333334444'],
    [' 347 1234567 ', 'IT', '+393471234567'],
    ['020 7946 0018', 'GB', '+442079460018'],
    ['347 1234567', 'Italy', '+393471234567'],
    ['347 1234567', undefined, '+393471234567'],
    ['347 1234567', 'Atlantis', '+393471234567'],
  ])('%j in %s is %s', (text, country, international) => {
    expect(internationalPhoneNumber(text, country)).toBe(international);
  });

  // Letters, a second plus and empty text fail the pattern; "-- ()" holds only permitted marks, so
  // it passes and is refused after parsing.
  it.each<[string, string, string]>([
    ['letters as separators', '333s333s4444', 'IT'],
    ['a keypad word', '800 FLOWERS', 'IT'],
    ['a number inside words', 'tel. 02 12345678', 'IT'],
    ['an extension', '+39 02 12345678 ext 2', 'IT'],
    ['too few digits', '12', 'IT'],
    ['a bare country code', '+39 1', 'IT'],
    ['too many digits', '333 333 4444567', 'IT'],
    ['no such country code', '+333 333 444444', 'IT'],
    ['a Swiss national number read as Italian', '044 668 18 00', 'IT'],
    ['two plus signs', '+39 +347 1234567', 'IT'],
    ['marks only', '-- ()', 'IT'],
    ['nothing', '', 'IT'],
  ])('refuses %s: %j', (_case, text, country) => {
    expect(internationalPhoneNumber(text, country)).toBeNull();
  });

  it.each([
    ['IT', 'IT'],
    ['ch', 'CH'],
    ['Switzerland', 'CH'],
    ['', 'IT'],
    [null, 'IT'],
    ['ZZ', 'IT'],
  ])('dials a shop of country %j as %s', (country, region) => {
    expect(phoneRegion(country)).toBe(region);
  });
});
