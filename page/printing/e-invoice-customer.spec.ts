/*
 * Runs the e-invoice customer check over tables of customers, most of them built by spreading one
 * valid Italian company and changing the fields under test. The first table goes through
 * isEInvoiceCustomerValid and sees only pass or fail. The second goes through
 * checkEInvoiceCustomer and pins the exact code, so it also catches a customer refused for the
 * wrong reason. No state is shared beyond the base company, which the rows copy and never change.
 */
import { describe, expect, it } from 'vitest';
import { checkEInvoiceCustomer, isEInvoiceCustomerValid } from './e-invoice-customer';

/**
 * Must pass every check by itself, or the failing rows would no longer prove anything about the
 * field they change. It has no "country", so "billing_country" decides which rules apply: a row
 * that sets it to "DE" moves to the foreign rules. Setting a field to undefined in a row counts as
 * leaving it out.
 */
const company = {
  company_name: 'Rossi Srl',
  vat_code: '01234567890',
  billing_street: 'Via Roma',
  billing_number: '1',
  billing_zip: '20100',
  billing_city: 'Milano',
  billing_prov: 'MI',
  billing_country: 'IT',
};

describe('customers valid for an electronic invoice', () => {
  // A false here does not say which rule refused the customer, so each failing row should break a
  // single rule.
  it.each([
    ['an Italian company with VAT code and billing address', company, true],
    ['a VAT code written with its country prefix', { ...company, vat_code: 'IT01234567890' }, true],
    [
      'a person with a tax code instead of a VAT code',
      { ...company, company_name: undefined, vat_code: undefined, first_name: 'Ada', last_name: 'Rossi', tax_code: 'RSSDAA80A01F205X' },
      true,
    ],
    [
      'a foreign VAT code of any length up to 28',
      { ...company, billing_country: 'DE', billing_zip: '10115', vat_code: 'DE123456789', billing_prov: undefined },
      true,
    ],
    ['no VAT nor tax code', { ...company, vat_code: undefined }, false],
    ['an Italian VAT code of 10 digits', { ...company, vat_code: '0123456789' }, false],
    ['an Italian zip of 4 characters', { ...company, billing_zip: '2010' }, false],
    ['no billing city', { ...company, billing_city: '' }, false],
    ['neither a company nor a full name', { ...company, company_name: undefined, first_name: 'Ada' }, false],
    ['an SDI code of 5 characters', { ...company, sdi_code: 'ABCDE' }, false],
    ['a billing number of 9 characters', { ...company, billing_number: '123456789' }, false],
    ['no customer', null, false],
  ])('%s: %s', (_case, customer, valid) => {
    expect(isEInvoiceCustomerValid(customer as Record<string, unknown> | null)).toBe(valid);
  });
});

// Since the check stops at the first failure, these expectations also fix the order of the rules,
// not only their limits.
describe('the first check an e-invoice customer fails', () => {
  // Limits are tried from both sides where it matters: a street or city of 60 characters passes
  // and 61 fails, a foreign VAT code of 28 passes and 29 fails. In the row billed abroad, "IT" in
  // "country" wins over "DE", so "DE123456789" is held to the 11-digit Italian form and fails
  // there. The row with billing country "ITA" sets "country" to "IT", which keeps the Italian
  // rules on until that later check is reached.
  it.each([
    ['an Italian company with "IT", 11 digits and a 7-character SDI code', { ...company, vat_code: 'IT01234567890', sdi_code: 'ABC1234' }, undefined],
    ['a VAT code of 5 digits', { ...company, vat_code: '12345' }, 'INVALID_CUSTOMER_VAT_CODE'],
    [
      'a foreign customer with a 10-character ZIP',
      { ...company, country: 'NL', billing_country: 'NL', billing_zip: '1234 AB-XY', vat_code: 'NL123456789B01' },
      undefined,
    ],
    [
      'a customer of Italy billed abroad, whose own country decides',
      { ...company, country: 'IT', billing_country: 'DE', billing_zip: '10115', vat_code: 'DE123456789' },
      'INVALID_CUSTOMER_VAT_CODE',
    ],
    ['a country of 3 letters', { ...company, country: 'ITA' }, 'INVALID_CUSTOMER_COUNTRY'],
    ['a tax code of 10 characters', { ...company, tax_code: 'RSSDAA80A0' }, 'INVALID_CUSTOMER_TAX_CODE'],
    ['a first name without a last name, even with a company', { ...company, first_name: 'Ada' }, 'INVALID_CUSTOMER_NAME'],
    ['a street of 61 characters', { ...company, billing_street: 'V'.repeat(61) }, 'INVALID_CUSTOMER_BILLING_STREET'],
    ['a province of 3 letters', { ...company, billing_prov: 'MIL' }, 'INVALID_CUSTOMER_BILLING_PROV'],
    ['no customer', null, 'CUSTOMER_MISSING'],
    [
      'the longest fields the exchange system takes',
      { ...company, billing_street: 'V'.repeat(60), billing_city: 'C'.repeat(60), billing_number: '12345678', tax_code: '01234567890', sdi_code: 'ABC123' },
      undefined,
    ],
    ['a VAT code typed with spaces around it', { ...company, vat_code: ' 01234567890 ' }, undefined],
    ['a foreign VAT code of 28 characters', { ...company, billing_country: 'DE', billing_zip: '10115', vat_code: 'D'.repeat(28) }, undefined],
    ['a foreign VAT code of 29 characters', { ...company, billing_country: 'DE', billing_zip: '10115', vat_code: 'D'.repeat(29) }, 'INVALID_CUSTOMER_VAT_CODE'],
    ['no country at all, read as Italy', { ...company, billing_country: undefined, vat_code: '0123456789' }, 'INVALID_CUSTOMER_VAT_CODE'],
    ['an Italian VAT code after another letter', { ...company, vat_code: 'X01234567890' }, 'INVALID_CUSTOMER_VAT_CODE'],
    ['an Italian VAT code of 12 digits', { ...company, vat_code: '012345678901' }, 'INVALID_CUSTOMER_VAT_CODE'],
    ['a tax code of 17 characters', { ...company, tax_code: 'RSSDAA80A01F205XY' }, 'INVALID_CUSTOMER_TAX_CODE'],
    ['a last name alone', { ...company, company_name: undefined, last_name: 'Rossi' }, 'INVALID_CUSTOMER_NAME'],
    ['a city of 61 characters', { ...company, billing_city: 'C'.repeat(61) }, 'INVALID_CUSTOMER_BILLING_CITY'],
    ['a billing country of 3 letters', { ...company, country: 'IT', billing_country: 'ITA' }, 'INVALID_CUSTOMER_BILLING_COUNTRY'],
  ])('%s: %s', (_case, customer, code) => {
    // A valid customer gives undefined rather than an empty string or null, and toBe tells these
    // apart.
    expect(checkEInvoiceCustomer(customer as Record<string, unknown> | null)).toBe(code);
  });
});
