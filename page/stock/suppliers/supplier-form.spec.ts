import { describe, expect, it } from 'vitest';
import type { MagicFormControl } from '../../ui/forms/magic-form.model';
import { buildSupplierForm, supplierErrorLines, supplierFromForm, supplierValidators, type Suppliers } from './supplier-form';

const translate = (key: string) => `t(${key})`;
const formOf = (record: Partial<Suppliers> | null, country = 'it', disabled?: string[]) =>
  buildSupplierForm(record, { validators: supplierValidators(country), labels: {}, disabled });
const valid = { name: 'Rossi', vat_code: '01234567890' };

describe('the supplier form', () => {
  it.each([
    ['"[CV] Rossi"', '[CV] Rossi', 'Rossi', true],
    ['a prefix in the middle', 'Rossi[CV] Bianchi', 'Bianchi', true],
    ['a plain name', 'Rossi', 'Rossi', false],
  ])('opens %s with the name after the last consignment prefix', (_title, stored, shown, ticked) => {
    const form = formOf({ ...valid, name: stored });
    expect([form.get('name')!.value, form.get('conto_vendita')!.value]).toEqual([shown, ticked]);
  });

  it.each([
    ['unticked', '[CV] Rossi', false, 'Rossi'],
    ['ticked', 'Rossi', true, '[CV] Rossi'],
    ['ticked, over a name typed with the prefix twice', '[CV] [CV] Rossi', true, '[CV] Rossi'],
  ])('saves a supplier %s with the name and flag agreeing', (_title, typed, ticked, stored) => {
    const form = formOf({ ...valid, id: 4 });
    form.patchValue({ name: typed, conto_vendita: ticked });
    expect(supplierFromForm(form.value)).toMatchObject({ id: 4, name: stored, conto_vendita: ticked });
  });

  it('shows a country by name and saves its code; an unknown code opens empty, and a new supplier sends no id', () => {
    expect(formOf({ ...valid, country: 'IT' }).get('country')!.value).toBe('Italy');
    expect(formOf({ ...valid, country: 'ZZ' }).get('country')!.value).toBeNull();
    const form = formOf(null);
    form.patchValue({ ...valid, country: 'Italy' });
    const record = supplierFromForm(form.value);
    expect(record.country).toBe('IT');
    expect(record).not.toHaveProperty('id');
    expect(record).not.toHaveProperty('isNew');
  });

  it.each([
    ['a blank name', 'name', '   ', 'it', ['t(NG_MESSAGES.REQUIRED_FIELD)']],
    ['a missing VAT number', 'vat_code', '', 'it', ['t(NG_MESSAGES.REQUIRED_FIELD)']],
    ['a VAT number off the pattern', 'vat_code', 'ABC', 'it', ['t(NG_MESSAGES.INVALID_VALUE)']],
    ['a three-letter province in an Italian shop', 'address_prov', 'BGX', 'it', ['t(NG_MESSAGES.NAME_TOO_LONG)(max. 2)']],
    ['a one-letter province', 'address_prov', 'B', 'de', ['t(NG_MESSAGES.NAME_TOO_SHORT)(max. 2)']],
    ['a three-letter province elsewhere', 'address_prov', 'BGX', 'de', []],
    ['a 16-digit phone', 'phone1', '1234567890123456', 'it', ['t(NG_MESSAGES.NAME_TOO_LONG) (max. 15)']],
    ['a 14-digit fax', 'fax', '12345678901234', 'it', ['t(NG_MESSAGES.NAME_TOO_LONG) (max. 13)']],
    ['an e-mail that is too long', 'email1', `${'a'.repeat(250)}@x.example`, 'it', ['t(NG_MESSAGES.INVALID_VALUE)', 't(NG_MESSAGES.NAME_TOO_LONG) (max. 255)']],
    ['a country not in the list', 'country', 'Atlantide', 'it', ['t(SUPPLIERS.DETAILS.COUNTRY_NOT_FOUND)']],
  ])('reports %s', (_title, field, value, shopCountry, lines) => {
    const form = formOf(valid, shopCountry);
    form.get(field)!.setValue(value);
    expect(supplierErrorLines(field, form.get(field)!, supplierValidators(shopCountry), translate)).toEqual(lines);
    expect(form.valid).toBe(lines.length === 0);
  });

  it('leaves name, VAT number and consignment out of a bulk edit', () => {
    const form = formOf(null, 'it', ['name', 'vat_code', 'id', 'createdby_id', 'updatedby_id', 'conto_vendita']);
    expect(Object.keys(form.value)).not.toEqual(expect.arrayContaining(['name']));
    expect(['name', 'vat_code', 'conto_vendita'].filter((field) => field in form.value)).toEqual([]);
    expect(form.valid).toBe(true);
  });

  it('hints each limited field with its length', () => {
    const form = formOf({ ...valid, phone1: '02123' });
    expect((form.get('phone1') as MagicFormControl).customProps.hint?.()).toBe('5 / 15');
    expect((formOf(valid, 'de').get('address_prov') as MagicFormControl).customProps.hint?.()).toBe('0 / 255');
  });
});
