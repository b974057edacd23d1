const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** The company name, else "First Last" with capital initials, else null. */
export function getCustomerCaption(customer: unknown): string | null {
  if (typeof customer !== 'object' || customer === null || Array.isArray(customer)) return null;
  const record = customer as Record<string, unknown>;
  if (record['company_name']) return String(record['company_name']);
  const first = record['first_name'];
  const last = record['last_name'];
  if (first && last) return `${capitalised(String(first))} ${capitalised(String(last))}`;
  return null;
}

const instant = (value: unknown): number => (value instanceof Date ? value.getTime() : typeof value === 'number' ? value : new Date(String(value)).getTime());

/** Ranges that only touch do not overlap. */
export function checkDateRangeOverlap(startA: unknown, endA: unknown, startB: unknown, endB: unknown): boolean {
  return instant(startA) < instant(endB) && instant(endA) > instant(startB);
}

/** URI component encoding that also encodes ! ' ( ) * as the query strings of some services need. */
export function fixedEncodeURIComponent(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (character) => `%${character.charCodeAt(0).toString(16)}`);
}
