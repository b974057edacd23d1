import { countryTable } from './country.table';

export interface CountryChoice {
  code: string;
  name: string;
}

/** The country choices of the address forms, in the country table's order. */
export const countriesList: readonly CountryChoice[] = Object.freeze(
  Object.entries(countryTable).map(([code, record]) => Object.freeze({ code, name: record.name })),
);

const codeByName = new Map<string, string>();
// A later code wins when two share a name, as a plain scan of the table would.
for (const { code, name } of countriesList) codeByName.set(name, code);

/** The code of the country with that display name, or null. */
export function countryCodeFromName(name: string | null | undefined): string | null {
  if (!name) return null;
  return codeByName.get(name) ?? null;
}

/** The display name of the country with that code, or null. */
export function countryNameFromCode(code: string | null | undefined): string | null {
  if (!code) return null;
  return Object.hasOwn(countryTable, code) ? countryTable[code].name : null;
}
