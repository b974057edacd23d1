/*
 * Checks that typed text is trimmed and matched without regard to case, and that the pipe applies
 * the same matching to a stream.
 */
import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { countriesList } from '../../../common/countries';
import { countriesMatching, FilteredCountryPipe } from './filtered-country.pipe';

describe('filteredCountry', () => {
  it.each([
    ['ital', ['Italy']],
    ['  GERM ', ['Germany']],
    ['narnia', []],
  ])('suggests for %j the countries %j', (typed, names) => expect(countriesMatching(typed).map((country) => country.name)).toEqual(names));

  // Empty text skips the filter, so the length equals the whole list's.
  it('suggests every country before anything is typed, from the typed stream', async () => {
    expect(await firstValueFrom(new FilteredCountryPipe().transform(of('')))).toHaveLength(countriesList.length);
  });
});
