import { Pipe, type PipeTransform } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { countriesList, type CountryChoice } from '../../../common/countries';

/** The countries whose name contains the typed text, ignoring case; every country before anything is typed. */
export function countriesMatching(text: unknown, countries: readonly CountryChoice[] = countriesList): CountryChoice[] {
  const wanted = typeof text === 'string' ? text.trim().toLowerCase() : '';
  return wanted ? countries.filter((country) => country.name.toLowerCase().includes(wanted)) : [...countries];
}

/** Turns a country field's typed text, as it changes, into the suggestions of that field. */
@Pipe({ name: 'filteredCountry' })
export class FilteredCountryPipe implements PipeTransform {
  transform(typed: Observable<unknown>): Observable<CountryChoice[]> {
    return typed.pipe(map((text) => countriesMatching(text)));
  }
}
