/*
 * Checks the joining, splitting and sorting of mobile numbers and prefixes as plain functions,
 * without Angular. The cases tie the two directions together: a stored number that is split for
 * the form must join back into the same number.
 */
import { describe, expect, it } from 'vitest';
import { mobilePrefixOf, MobilePrefixes, sortedMobilePrefixes } from './mobile-prefixes';
import { mobileNumber, splitMobileNumber } from './phone-rules';

describe('the mobile number sent for confirmation', () => {
  // The title prints the number with %j, so its blanks and a missing value can be told apart in
  // the test output. A null prefix adds nothing, and a missing number leaves the prefix alone.
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ['+39', ' 3331234567 ', '+393331234567'],
    [null, '3331234567', '3331234567'],
    ['+44', undefined, '+44'],
  ])('%s and %j give %s', (prefix, number, sent) => {
    expect(mobileNumber(prefix, number)).toBe(sent);
  });
});

describe('the mobile prefixes table', () => {
  it('sorts by the shown name under the locale, an accented initial among its letter', () => {
    const table = [
      { name: 'Polska', value: '+48', country: 'PL' },
      { name: 'Österreich', value: '+43', country: 'AT' },
      { name: 'Norge', value: '+47', country: 'NO' },
    ];
    // A comparison by character code would put "Österreich" last, since Ö comes after every plain
    // Latin letter; the collation places it with O, before "Polska".
    expect(sortedMobilePrefixes('de', table).map((entry) => entry.name)).toEqual(['Norge', 'Österreich', 'Polska']);
    // Albania, Andorra, Argentina: the order follows the names. Sorted by country code, the list
    // would begin AD, AE, AL.
    expect(
      sortedMobilePrefixes('it')
        .map((entry) => entry.country)
        .slice(0, 3),
    ).toEqual(['AL', 'AD', 'AR']);
  });

  it('finds a country by code, and nothing for a country without a row', () => {
    expect(mobilePrefixOf('IT')).toEqual({ name: 'Italy', value: '+39', country: 'IT' });
    expect(mobilePrefixOf('AQ')).toBeUndefined();
    expect(mobilePrefixOf(undefined)).toBeUndefined();
  });

  it('holds one row per country', () => {
    const countries = MobilePrefixes.map((entry) => entry.country);
    // Only the country has to be unique, as the lookup returns the first match. Prefixes may
    // repeat: Italy and Vatican City share +39, Canada and the United States +1.
    expect(new Set(countries).size).toBe(countries.length);
  });
});

describe('a stored mobile shown again in the phone dialog', () => {
  const italy = mobilePrefixOf('IT')!;
  it.each<[string, string | undefined, string | undefined, string]>([
    ['the shop country prefix taken off', '+393331234567', 'IT', '3331234567'],
    ['the longest fitting prefix of another country', '+3524621234', 'IT', '4621234'],
    ['a number without a prefix kept whole, the shop prefix chosen', ' 3331234567 ', 'IT', '3331234567'],
    ['nothing', undefined, 'IT', ''],
  ])('%s', (_case, phone, country, number) => {
    // Italy is the preferred prefix in these rows. "+3524621234" does not start with +39, so the
    // table is searched and +352 is taken off, leaving "4621234".
    const split = splitMobileNumber(phone, MobilePrefixes, country === 'IT' ? italy : undefined);
    expect(split.number).toBe(number);
    // The round trip: a number stored with a plus comes back unchanged apart from outer blanks,
    // one without it gains +39, and a missing phone gives "+39" alone.
    expect(mobileNumber(split.prefix?.value, split.number)).toBe(phone?.trim().startsWith('+') ? phone.trim() : `+39${number}`);
  });
});
