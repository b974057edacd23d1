/*
 * Checks the rules of the form model without rendering anything: each test builds the form, sets
 * values and reads the validity of its controls. Two tests change the country and look at other
 * controls, since the province's length and the reading of a phone depend on it. The tables cover
 * single values and the condition for an empty address.
 */
import { describe, expect, it } from 'vitest';
import { buildShopDataForm, isAddressEmpty } from './shop-data-form';

/**
 * Built in field mode, so there is no search control; without data all values, the country
 * included, start as ''.
 */
const fieldsForm = (data: Record<string, string> = {}) => buildShopDataForm(data, false).form;

describe('the shop data form', () => {
  it('holds the province to 2 characters for Italy and 30 elsewhere, following the country field as it changes', () => {
    // The country goes in as a code and is held as a name, and 'BGX' is one character over the
    // Italian limit of 2.
    const form = fieldsForm({ address_country: 'IT', address_prov: 'BGX' });
    const province = form.get('address.address_prov')!;
    const country = form.get('address.address_country')!;
    expect(country.value).toBe('Italy');
    expect(province.hasError('maxlength')).toBe(true);
    // The change swaps the province's validators and checks it again at once: the same three
    // characters now fit within 30.
    country.setValue('France');
    expect(province.valid).toBe(true);
    province.setValue('x'.repeat(31));
    expect(province.hasError('maxlength')).toBe(true);
    // Sixteen characters fit elsewhere but not in Italy, so going back must bring the short limit
    // with it.
    province.setValue('Bouches-du-Rhône');
    country.setValue('Italy');
    expect(province.hasError('maxlength')).toBe(true);
  });

  it('reads a national phone in the country chosen, again as the country changes', () => {
    const form = fieldsForm({ address_country: 'IT', phone: '044 668 18 00' });
    const phone = form.get('contacts.phone')!;
    expect(phone.hasError('pattern')).toBe(true);
    // The phone text is not touched; it turns valid because the country's change makes the phone
    // check itself again.
    form.get('address.address_country')!.setValue('Switzerland');
    expect(phone.valid).toBe(true);
  });

  it('starts with no country for a code the countries list does not hold, and asks it', () => {
    const country = fieldsForm({ address_country: 'ZZ' }).get('address.address_country')!;
    expect(country.value).toBe('');
    expect(country.hasError('required')).toBe(true);
  });

  // An empty text passes for email and phone, which are optional, and fails for the required VAT
  // code.
  it.each([
    ['phone', '333-333-4444', true],
    ['phone', '333.333.4444', true],
    ['phone', '333 333 4444', true],
    ['phone', '333s333s4444', false],
    ['phone', '+39 333 333 4444', true],
    ['phone', '02 12345678', true],
    ['phone', '12 34', false],
    ['phone', '', true],
    ['email', '', true],
    ['email', 'osteria@example', true],
    ['email', 'osteria at example.it', false],
    ['vat_code', 'IT01234560157', true],
    ['vat_code', '01234560157', true],
    ['vat_code', 'DE123456789', true],
    ['vat_code', 'de123456789', false],
    ['vat_code', 'IT0123456015', false],
    ['vat_code', '0123 4560157', false],
    ['vat_code', '12', true],
    ['vat_code', '', false],
  ])('%s %j passes: %s', (name, value, passes) => {
    // No country is chosen here, so the phone rows show how numbers are read without one.
    const form = fieldsForm();
    // The VAT code sits at the top of the form, while email and phone are inside the contacts
    // group.
    const control = form.get(name === 'vat_code' ? name : `contacts.${name}`)!;
    control.setValue(value);
    expect(control.valid).toBe(passes);
  });

  it.each([
    ['all five empty texts', { address_street: '', address_zip: '', address_city: '', address_country: '', address_prov: '' }, true],
    ['all five absent', {}, false],
    ['one of them absent', { address_street: '', address_zip: '', address_city: '', address_country: '' }, false],
    ['one of them given', { address_street: '', address_zip: '', address_city: 'Bergamo', address_country: '', address_prov: '' }, false],
  ])('counts the address as empty with %s: %s', (_, data, empty) => {
    // An absent value is undefined, not '', so a single missing key is enough to make the answer
    // false.
    expect(isAddressEmpty(data)).toBe(empty);
  });
});
