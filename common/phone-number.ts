import { isSupportedCountry, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';
import { countryCodeFromName } from './countries';

/** The shops this system serves first are Italian: a shop whose country is unknown dials as one. */
const FALLBACK_REGION: CountryCode = 'IT';

/**
 * Digits with the marks people group them by. The library would pick a number out of any text
 * ("call 02 1234"), and read letters as a keypad does, so both are refused before it sees them.
 */
const WRITTEN_NUMBER = /^\(?\+?[0-9\s().\-/]+$/;

/** The dialling region of a shop country given as a code ("IT") or as the countries list's name ("Italy"). */
export function phoneRegion(country: string | null | undefined): CountryCode {
  const text = (country ?? '').trim();
  const code = (text.length === 2 ? text.toUpperCase() : countryCodeFromName(text)) ?? '';
  return isSupportedCountry(code) ? code : FALLBACK_REGION;
}

/**
 * The number in its international form ("+393471234567"), or null when the text is no real number
 * as people write it: international ("+39 …", "0039 …") or national in the shop's country
 * ("02 12345678"), grouped with blanks, dots, hyphens, slashes or brackets.
 */
export function internationalPhoneNumber(text: string, country: string | null | undefined): string | null {
  const value = text.trim();
  if (!WRITTEN_NUMBER.test(value)) return null;
  const parsed = parsePhoneNumberFromString(value, phoneRegion(country));
  return parsed?.isValid() ? parsed.number : null;
}

export function isPhoneNumber(text: string, country: string | null | undefined): boolean {
  return internationalPhoneNumber(text, country) !== null;
}
