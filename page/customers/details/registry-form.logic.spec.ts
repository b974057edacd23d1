/*
 * Checks how an answer from the VAT register becomes pairs of form path and value, and how the
 * caption of a shipping slot is put together from the stored or the typed address.
 */
import { describe, expect, it } from 'vitest';
import { registrySlotCaption, vatAnswerPaths } from './registry-form.logic';

describe('filling the registry form from the VAT register', () => {
  it('sends billing fields to the billing address, countries as names, the rest to the general data', () => {
    const paths = vatAnswerPaths({ company_name: 'ACME', vat_code: 'IT01234567897', country: 'IT', billing_city: 'Bergamo', billing_country: 'DE' });
    // The list is compared in order, so the pairs must follow the order of the answer's fields.
    expect(paths).toEqual([
      ['generalForm.company_name', 'ACME'],
      ['generalForm.vat_code', 'IT01234567897'],
      ['generalForm.country', 'Italy'],
      ['addressesForm.billingForm.billing_city', 'Bergamo'],
      ['addressesForm.billingForm.billing_country', 'Germany'],
    ]);
  });
});

describe('the caption of a shipping slot on the registry form', () => {
  const stored = { shipping_street_1: 'Via Roma', shipping_zip_1: '00100', shipping_city_1: 'Roma', shipping_prov_1: 'RM' };
  const typed = { shipping_street_1: 'Via Po', shipping_number_1: '3', shipping_zip_1: '10100', shipping_city_1: 'Torino', shipping_prov_1: 'TO' };

  // The numbers are the slot and the one being edited. Slot 2 reads the fields ending in _1, and
  // slot 3 finds no street in either record.
  it.each([
    ['a stored slot without street number keeps both blanks', 2, 1, ' - Via Roma  00100 Roma (RM) '],
    ['the slot being edited reads the typed values', 2, 2, ' - Via Po 3 10100 Torino (TO) '],
    ['a slot without street has no caption', 3, 1, ''],
  ])('%s', (_name, slot, current, caption) => {
    expect(registrySlotCaption(slot, current, typed, stored)).toBe(caption);
  });
});
