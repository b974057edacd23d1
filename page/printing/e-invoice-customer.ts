/**
 * Decides whether a customer record can go on an electronic invoice and, if not, names the first
 * rule it breaks. The rules run in a fixed order and stop at the first failure, so a customer with
 * several faults shows one code at a time. The yes/no function relies on the same run, so the two
 * can't disagree.
 */
export type EInvoiceCustomerError =
  | 'CUSTOMER_MISSING'
  | 'INVALID_CUSTOMER_COUNTRY'
  | 'MISSING_CUSTOMER_TAX_VAT'
  | 'INVALID_CUSTOMER_VAT_CODE'
  | 'INVALID_CUSTOMER_TAX_CODE'
  | 'INVALID_CUSTOMER_SDI_CODE'
  | 'INVALID_CUSTOMER_NAME'
  | 'INVALID_CUSTOMER_BILLING_STREET'
  | 'INVALID_CUSTOMER_BILLING_ZIP'
  | 'INVALID_CUSTOMER_BILLING_CITY'
  | 'INVALID_CUSTOMER_BILLING_COUNTRY'
  | 'INVALID_CUSTOMER_BILLING_NUMBER'
  | 'INVALID_CUSTOMER_BILLING_PROV';

/**
 * The first thing a customer lacks for an electronic invoice (identity, a VAT or tax code of the
 * right form, a billing address the exchange system accepts), or nothing when it has it all.
 */
export function checkEInvoiceCustomer(customer: Record<string, unknown> | null | undefined): EInvoiceCustomerError | undefined {
  if (!customer) return 'CUSTOMER_MISSING';
  // Trims strings and turns numbers into text, so a zip stored as 20100 still has 5 characters.
  // Anything else, or only spaces, becomes '' and counts as missing.
  const text = (field: string) =>
    typeof customer[field] === 'string' ? (customer[field] as string).trim() : typeof customer[field] === 'number' ? String(customer[field]) : '';
  const country = text('country');
  const billingCountry = text('billing_country');
  // The customer's own country comes before the billing one, and none at all means Italy.
  const italian = (country || billingCountry || 'IT').toUpperCase() === 'IT';

  if (country && country.length !== 2) return 'INVALID_CUSTOMER_COUNTRY';
  const vat = text('vat_code');
  const taxCode = text('tax_code');
  if (!vat && !taxCode) return 'MISSING_CUSTOMER_TAX_VAT';
  // The "IT" prefix is optional, but the 11 digits are not. Abroad only the length is limited.
  if (vat && (italian ? !/^(IT)?\d{11}$/.test(vat) : vat.length > 28)) return 'INVALID_CUSTOMER_VAT_CODE';
  if (taxCode && (taxCode.length < 11 || taxCode.length > 16)) return 'INVALID_CUSTOMER_TAX_CODE';
  const sdi = text('sdi_code');
  if (sdi && sdi.length !== 6 && sdi.length !== 7) return 'INVALID_CUSTOMER_SDI_CODE';
  // A first name needs a last name even beside a company name; without a first name, a company
  // name is required.
  if ((text('first_name') && !text('last_name')) || (!text('first_name') && !text('company_name'))) return 'INVALID_CUSTOMER_NAME';
  const street = text('billing_street');
  if (!street || street.length > 60) return 'INVALID_CUSTOMER_BILLING_STREET';
  const zip = text('billing_zip');
  if (!zip || (italian && zip.length !== 5)) return 'INVALID_CUSTOMER_BILLING_ZIP';
  const city = text('billing_city');
  if (!city || city.length > 60) return 'INVALID_CUSTOMER_BILLING_CITY';
  if (billingCountry && billingCountry.length !== 2) return 'INVALID_CUSTOMER_BILLING_COUNTRY';
  const number = text('billing_number');
  if (number && number.length > 8) return 'INVALID_CUSTOMER_BILLING_NUMBER';
  const province = text('billing_prov');
  if (province && province.length !== 2) return 'INVALID_CUSTOMER_BILLING_PROV';
  return undefined;
}

export function isEInvoiceCustomerValid(customer: Record<string, unknown> | null | undefined): boolean {
  return checkEInvoiceCustomer(customer) === undefined;
}
