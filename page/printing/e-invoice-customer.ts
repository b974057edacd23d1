/**
 * Whether a customer carries what an electronic invoice needs: identity, a VAT or tax code of the
 * right form, and a billing address the exchange system accepts.
 */
export function isEInvoiceCustomerValid(customer: Record<string, unknown> | null | undefined): boolean {
  if (!customer) return false;
  const text = (field: string) => (typeof customer[field] === 'string' ? (customer[field] as string).trim() : typeof customer[field] === 'number' ? String(customer[field]) : '');
  const within = (value: string, min: number, max: number) => value.length >= min && value.length <= max;
  const twoLetters = (value: string) => /^[A-Za-z]{2}$/.test(value);
  const country = text('country');
  const billingCountry = text('billing_country');
  const italian = (billingCountry || country || 'IT').toUpperCase() === 'IT';

  if (country && !twoLetters(country)) return false;
  const vat = text('vat_code');
  const taxCode = text('tax_code');
  if (!vat && !taxCode) return false;
  if (vat && !(italian ? /^(IT)?\d{11}$/i.test(vat) : within(vat, 1, 28))) return false;
  if (taxCode && !within(taxCode, 11, 16)) return false;
  const sdi = text('sdi_code');
  if (sdi && !within(sdi, 6, 7)) return false;
  if (!(text('first_name') && text('last_name')) && !text('company_name')) return false;
  if (!within(text('billing_street'), 1, 60)) return false;
  const zip = text('billing_zip');
  if (!zip || (italian && zip.length !== 5)) return false;
  if (!within(text('billing_city'), 1, 60)) return false;
  if (billingCountry && !twoLetters(billingCountry)) return false;
  const province = text('billing_prov');
  if (province && !twoLetters(province)) return false;
  const number = text('billing_number');
  if (number && !within(number, 1, 8)) return false;
  return true;
}
