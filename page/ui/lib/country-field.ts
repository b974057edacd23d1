import { countryCodeFromName } from '../../../common/countries';

/**
 * For a country field, the code of the country with that display name (null when no country has it);
 * false for any other field, so that callers keep its value.
 */
export function countryFieldToCode(fieldName: string, value: unknown): string | null | false {
  if (!fieldName.includes('country')) return false;
  return typeof value === 'string' ? countryCodeFromName(value) : null;
}
