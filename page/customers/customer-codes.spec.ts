/*
 * Checks three pure rules on plain objects, with no injector: which name a customer shows, when
 * two records count as duplicates, and how a VAT register answer becomes customer fields. The
 * first two run as tables of input and expected result; the last compares one whole set of fields.
 */
import { describe, expect, it } from 'vitest';
import { CustomerVatChecksService } from './customer-vat-checks.service';
import { findDuplicate, vatInfoFields } from './customer-codes';

describe('getCustomerName', () => {
  it.each([
    [{ first_name: 'mario', last_name: 'rossi' }, 'Mario Rossi'],
    [{ company_name: 'ACME', first_name: 'mario', last_name: 'rossi' }, 'ACME'],
    [{ first_name: 'mario' }, null],
    [null, null],
  ])('of %j is %j', (customer, name) => expect(CustomerVatChecksService.getCustomerName(customer)).toBe(name));
});

describe('findDuplicate', () => {
  // Both records share a VAT number, so only the fiscal code, or leaving out the record itself,
  // decides the match. The null fiscal code of record 2 normalises to an empty text, which equals
  // a missing one.
  const stored = [
    { id: 1, uuid: 'u-1', vat_code: 'IT123', tax_code: 'RSSMRA80A01H501U' },
    { id: 2, uuid: 'u-2', vat_code: 'IT123', tax_code: null },
  ];

  it.each([
    ['both codes equal after trimming and capitals', { vat_code: ' it123 ', tax_code: 'rssmra80a01h501u' }, 1],
    ['the same VAT number with another fiscal code', { vat_code: 'IT123', tax_code: 'XXXXXX80A01H501U' }, null],
    ['an empty fiscal code matches only an empty one', { vat_code: 'IT123' }, 2],
    ['the record itself, known by id', { id: 2, vat_code: 'IT123' }, null],
    ['the record itself, known only by uuid', { uuid: 'u-2', vat_code: 'IT123' }, null],
  ])('%s', (_case, customer, expected) => expect(findDuplicate(customer, stored)?.['id'] ?? null).toBe(expected));
});

describe('vatInfoFields', () => {
  it('cuts the register fields to the record limits and drops the empty ones', () => {
    const fields = vatInfoFields({
      name: 'ACME',
      vat_number: 'IT01234567897',
      address_number: 'x'.repeat(30),
      address_prov: 'ABCDEFGHIJKL',
      address_country: 'ITA',
      email_pec: 'ACME@PEC.IT',
      address_city: '',
    });
    expect(fields).toEqual({
      type: 'company',
      company_name: 'ACME',
      vat_code: 'IT01234567897',
      billing_number: 'x'.repeat(25),
      billing_prov: 'ABCDEFGHIJ',
      country: 'IT',
      billing_country: 'IT',
      email_pec: 'acme@pec.it',
    });
    // toEqual takes an undefined property as absent, so only this check proves that the key itself
    // is gone.
    expect(fields).not.toHaveProperty('billing_city');
    expect(vatInfoFields({ name: 'B' })).not.toHaveProperty('email_pec');
  });
});
