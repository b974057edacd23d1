/** A customer record as the customer rules read it: named fields, anything else carried along. */
export type CustomerLike = Record<string, unknown>;

/** A VAT number or fiscal code as the duplicate check compares it: trimmed, in capitals, empty when missing. */
export function normalisedCode(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim().toUpperCase();
}

const isSame = (customer: CustomerLike, candidate: CustomerLike): boolean =>
  (customer['id'] !== undefined && customer['id'] !== null && candidate['id'] === customer['id']) ||
  (!!customer['uuid'] && candidate['uuid'] === customer['uuid']);

/** The first other customer whose VAT number and fiscal code both equal the customer's. */
export function findDuplicate(customer: CustomerLike, candidates: readonly CustomerLike[]): CustomerLike | null {
  const vat = normalisedCode(customer['vat_code']);
  const tax = normalisedCode(customer['tax_code']);
  return (
    candidates.find(
      (candidate) => !isSame(customer, candidate) && normalisedCode(candidate['vat_code']) === vat && normalisedCode(candidate['tax_code']) === tax,
    ) ?? null
  );
}

/** What the VAT register answers for a company. */
export interface VatRegisterAnswer {
  name?: string | null;
  vat_number?: string | null;
  tax_number?: string | null;
  email_pec?: string | null;
  address_street?: string | null;
  address_number?: string | null;
  address_zip?: string | null;
  address_city?: string | null;
  address_prov?: string | null;
  address_country?: string | null;
}

const cut = (value: unknown, length?: number): string | undefined => {
  if (value === null || value === undefined || value === '') return undefined;
  const text = String(value);
  return length === undefined ? text : text.slice(0, length);
};

/** The register's answer as customer fields; fields without a value are left out. */
export function vatInfoFields(answer: VatRegisterAnswer): CustomerLike {
  const fields: Record<string, string | undefined> = {
    type: 'company',
    company_name: cut(answer.name),
    country: cut(answer.address_country, 2),
    billing_street: cut(answer.address_street),
    billing_number: cut(answer.address_number, 25),
    billing_city: cut(answer.address_city),
    billing_prov: cut(answer.address_prov, 10),
    billing_zip: cut(answer.address_zip, 10),
    billing_country: cut(answer.address_country, 2),
    email_pec: cut(answer.email_pec)?.toLowerCase(),
    tax_code: cut(answer.tax_number, 16),
    vat_code: cut(answer.vat_number),
  };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== ''));
}
