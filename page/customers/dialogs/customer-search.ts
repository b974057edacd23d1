import type { CustomerLike } from '../customer-codes';

/** The fields a typed word is looked for in. */
export const SEARCHED_FIELDS = ['first_name', 'company_name', 'last_name', 'vat_code', 'tax_code', 'fidelity', 'email', 'phone', 'billing_street'] as const;

/** A search starts from this many characters. */
export const MIN_SEARCH_LENGTH = 3;

/** The words of the search box: cut at each single blank, so two blanks give an empty word that matches everyone. */
export function dialogSearchWords(text: string): string[] {
  return text.split(' ');
}

/**
 * The words of the older dialog's search: runs of letters and of digits, a new word also where letters and
 * digits meet and where a small letter is followed by a capital; blanks and punctuation belong to none.
 */
export function legacySearchWords(text: string): string[] {
  return text.match(/\p{Lu}?\p{Ll}+|\p{Lu}+(?!\p{Ll})|\p{N}+/gu) ?? [];
}

const lowerField = (customer: CustomerLike, field: string): string => {
  const value = customer[field];
  return value === null || value === undefined ? '' : String(value).toLowerCase();
};

/** The customers in which every word shows in one of the searched fields, in the list's order. */
export function customersMatchingAll(customers: readonly CustomerLike[], words: readonly string[]): CustomerLike[] {
  const lowered = words.map((word) => word.toLowerCase());
  return customers.filter((customer) => lowered.every((word) => SEARCHED_FIELDS.some((field) => lowerField(customer, field).includes(word))));
}

const present = (value: unknown): value is string | number => value !== null && value !== undefined && value !== '';

function compareBy(field: string): (a: CustomerLike, b: CustomerLike) => number {
  return (a, b) => {
    const left = a[field];
    const right = b[field];
    if (!present(left)) return present(right) ? 1 : 0;
    if (!present(right)) return -1;
    const x = String(left);
    const y = String(right);
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

/** By last name, then company name; records without the field after those with it; ties keep their order. */
export function sortByNames(customers: readonly CustomerLike[]): CustomerLike[] {
  const byLast = compareBy('last_name');
  const byCompany = compareBy('company_name');
  return [...customers].sort((a, b) => byLast(a, b) || byCompany(a, b));
}

/**
 * The list once a customer made on the till is known to the cloud under its id: the listed rows are the
 * local copy's own, shared and frozen, so the customer comes back as a new record and the others stay.
 */
export function withCloudId(customers: readonly CustomerLike[], temporaryId: unknown, id: unknown): CustomerLike[] {
  return customers.map((customer) => (customer['id'] === temporaryId ? { ...customer, id } : customer));
}
