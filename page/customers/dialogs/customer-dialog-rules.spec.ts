/*
 * Checks the plain functions behind the customer dialogs with small hand-made records, without
 * Angular or a browser. Expected texts are compared exactly, blanks included, so a changed
 * separator fails here.
 */
import { describe, expect, it } from 'vitest';
import { customerToSave, offlineFidelity, prizeAvailable, prizeValue, shippingAddressEntries, shippingCaption } from './customer-dialog-rules';

/**
 * Comparing as text is enough because days in the form yyyy-mm-dd sort the same way as dates.
 */
const byDay = (a: string, b: string) => (a > b ? '>' : a < b ? '<' : '=') as '>' | '<' | '=';

describe('shipping addresses of the dialog', () => {
  // Slot 1 is complete, slot 2 has no street and slot 3, stored under the suffix `_2`, has only a
  // street.
  const customer = {
    shipping_street: 'Via Roma',
    shipping_number: '1',
    shipping_zip: '00100',
    shipping_city: 'Roma',
    shipping_prov: 'RM',
    shipping_street_2: 'Via Tasso',
  };

  it.each([
    [false, ['Nessuna consegna', 'Via Roma 1 00100 Roma (RM) ', 'Via Tasso      (Incompleto)'], [false, false, true]],
    [true, ['Nessuna consegna', 'Via Roma 1 00100 Roma (RM) ', 'Via Tasso     '], [false, false, false]],
  ])('street-only addresses allowed: %s', (allowStreetOnly, names, disabled) => {
    // Each missing part keeps its separating blank: "Via Tasso" is followed by five, and the mark
    // brings its own, which makes six before "(Incompleto)".
    const entries = shippingAddressEntries(customer, 'Nessuna consegna', allowStreetOnly);
    expect(entries.map((entry) => entry.name)).toEqual(names);
    expect(entries.map((entry) => entry.$disabled)).toEqual(disabled);
    // The id is the slot's index from 0, not the place in the list: slot 2 is skipped, so the ids
    // go from 0 to 2.
    expect(entries.map((entry) => entry.address.shipping_address_id)).toEqual([null, 0, 2]);
    expect(entries[2].address).toMatchObject({ shipping_street: 'Via Tasso', shipping_city: null });
  });

  // Slots count from 1 here, so slot 3 reads `shipping_street_2`. Unlike the entry names above,
  // the caption keeps its parentheses when the province is missing.
  it.each([
    [1, ' - Via Roma 1 00100 Roma (RM) '],
    [3, ' - Via Tasso    () '],
    [2, ''],
  ])('slot %i reads %j', (slot, caption) => expect(shippingCaption(customer, slot)).toBe(caption));
});

describe('prizes', () => {
  // Both date limits are inclusive: a prize ending on 2026-12-27 can still be taken that day.
  it.each([
    ['enough points, no dates', { points: 100 }, 100, true],
    ['more points than held', { points: 150 }, 100, false],
    ['valid from tomorrow', { points: 10, valid_from: '2026-12-28' }, 100, false],
    ['valid until yesterday', { points: 10, valid_to: '2026-12-26' }, 100, false],
    ['valid until today', { points: 10, valid_to: '2026-12-27' }, 100, true],
    ['free prize for a customer without points', { points: 0 }, 0, true],
  ])('%s', (_case, prize, points, available) => expect(prizeAvailable(prize, points, '2026-12-27', byDay)).toBe(available));

  // Percentages round to two decimals without padding: 12.345 becomes 1234.5, then 1235, then
  // 12.35, while 10 stays "10%".
  it.each([
    [{ type: 'discount_perc', discount_amount: 10 }, '10%'],
    [{ type: 'discount_perc', discount_amount: 12.345 }, '12.35%'],
    [{ type: 'discount_fix', discount_amount: 5 }, '€ 5.00'],
    [{ type: 'gift' }, 'Caffè'],
    [{ type: 'other' }, null],
  ])('%j shows %j', (prize, value) => expect(prizeValue(prize, (amount) => `€ ${amount.toFixed(2)}`, 'Caffè')).toBe(value));
});

describe('the record a save sends', () => {
  it('a company keeps its numbers and loses the person fields; a blank SDI code is not sent', () => {
    const record = customerToSave({ type: 'company', company_name: 'ACME', first_name: 'Mario', gender: 'M', mobile: '333', phone: '035', sdi_code: '   ' });
    expect(record).toMatchObject({ company_name: 'ACME', mobile: '333', phone: '035' });
    expect(record).not.toHaveProperty('first_name');
    expect(record).not.toHaveProperty('gender');
    expect(record).not.toHaveProperty('sdi_code');
  });

  it('a private customer loses the company name; the birth date goes as ISO text, an unreadable one not at all', () => {
    expect(customerToSave({ type: 'private', company_name: 'X', birthdate: new Date('1980-01-02T00:00:00Z') })).toEqual(
      expect.objectContaining({ birthdate: '1980-01-02T00:00:00.000Z' }),
    );
    // An unreadable text gives a date whose time is NaN, and `toISOString` would throw on it, so
    // the field is dropped first.
    expect(customerToSave({ type: 'private', birthdate: 'soon' })).not.toHaveProperty('birthdate');
  });

  it('writes all ten slots in place, empty parts as null', () => {
    const record = customerToSave({ type: 'private', shipping_street_2: 'Via Tasso', shipping_city_2: '' });
    expect(record['shipping_street_2']).toBe('Via Tasso');
    expect(record['shipping_city_2']).toBeNull();
    expect(record['shipping_street']).toBeNull();
    expect(record['shipping_country_9']).toBeNull();
    // Six parts times ten slots make 60 fields; the tenth slot has the suffix `_9`.
    expect(Object.keys(record).filter((field) => field.startsWith('shipping_'))).toHaveLength(60);
  });

  // The typed code NEW is dropped in each case; only an edited customer with a stored code keeps
  // one, the stored OLD.
  it.each([
    ['a new customer', { fidelity: 'NEW' }, null, true, undefined],
    ['an edited one keeps its stored code', { fidelity: 'NEW' }, { fidelity: 'OLD' }, false, 'OLD'],
    ['an edited one without a stored code', { fidelity: 'NEW' }, {}, false, undefined],
  ])('offline, %s', (_case, record, stored, adding, fidelity) => expect(offlineFidelity(record, stored, adding)['fidelity']).toBe(fidelity));
});
