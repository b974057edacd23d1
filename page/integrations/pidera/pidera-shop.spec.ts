/*
 * Exercises the pure functions that turn the general form into the online shop record and back,
 * together with the message, link and list helpers around them. The record tests call mapFields
 * with a small form and a chosen stored record, then inspect the fields or feed the result through
 * mappingShopInformations for a round trip. The remaining tests compare an input with its expected
 * output. The shared form is only read, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { staticMapUrl } from './pidera-links';
import {
  aliasMessage,
  changeList,
  connectErrorMessage,
  daysToShowError,
  initErrorMessage,
  linksToShow,
  mapFields,
  mappingShopInformations,
  placeholderSlot,
  publishHour,
  storedBookingsTime,
  storedServiceTime,
} from './pidera-shop';

/**
 * Leaves out optional fields such as order_delay and days_to_show, so the nulls expected for them
 * come from the defaults of mapFields.
 */
const minimalForm = {
  operative_mode: { readonly: true },
  company_name: 'Osteria del Ponte srl',
  signboard: 'Osteria del Ponte',
  phone: '035 123 4567',
  addresses: { address: 'Via del Ponte 12', city: 'Bergamo', country: 'IT', postcode: '24121', latitude: 45.7, longitude: 9.67 },
};

describe('the online shop record the general form writes', () => {
  it('fills a minimal form with the fixed fields and one default slot', () => {
    const record = mapFields(minimalForm, null, false);
    expect(record).toMatchObject({
      pos_type: 'Vorna',
      overwrite_enabled: true,
      available_payments: ['cash'],
      notification_addresses: [{ type: 'all', values: [null] }],
      operative_mode: ['readonly'],
      contacts: [{ type: 'phone', value: '035 123 4567', main: true }],
      social: [],
      order_delay: null,
      days_to_show: null,
      bookings_time: null,
    });
    // The default slot differs from the placeholder in two fields: it ends at 23:59, and it lists
    // no services instead of carrying the delivery and takeaway flags.
    expect(record.service_time).toEqual([{ ...placeholderSlot(), end: '23:59', operative_mode: [] }]);
  });

  // Stored payments survive when the key setting is present and the stored list has an entry; if
  // either condition fails, the result falls back to cash.
  it.each([
    ['the key setting present and payments stored', true, ['paypal'], ['paypal']],
    ['no key setting', false, ['paypal'], ['cash']],
    ['an empty stored list', true, [], ['cash']],
  ])('keeps the stored payments only with %s', (_, keyPresent, stored, expected) => {
    expect(mapFields(minimalForm, { available_payments: stored }, keyPresent).available_payments).toEqual(expected);
  });

  it('keeps a stored slot list, even an empty one, and reads the record back into the form', () => {
    // An empty list counts as stored here, since mapFields tests for an array and not for its
    // length.
    expect(mapFields(minimalForm, { service_time: [] }, false).service_time).toEqual([]);
    // The record lists delivery, pickup and pay. Reading it back with takeawayDelivery false
    // clears delivery, while pickup stays because selfOrdering is true and pay depends on no
    // module.
    const values = mappingShopInformations(mapFields({ ...minimalForm, operative_mode: { delivery: true, pickup: true, pay: true } }, null, false), {
      takeawayDelivery: false,
      selfOrdering: true,
    });
    expect(values.operative_mode).toEqual({ delivery: false, takeaway: false, pickup: true, readonly: false, pay: true });
    expect(values).toMatchObject({ phone: '035 123 4567', days_to_show: null, order_delay: '', map: { latitude: 45.7, longitude: 9.67 } });
  });
});

describe('the general form rules', () => {
  // The bounds exclude 0 and 30, and an empty field is no error because the value is optional.
  it.each([
    ['1', null],
    ['29', null],
    ['45', { maxDays: true }],
    ['0', { maxDays: true }],
    ['', null],
  ])('days to show %j gives %j', (value, error) => {
    expect(daysToShowError(value)).toEqual(error);
  });

  // a_c breaks both the length and the character rule; the length message wins because it is
  // tested first.
  it.each([
    ['', 'SETTINGS.PIDERA.ACTIVATE.ALIAS_MANDATORY'],
    ['abc', 'SETTINGS.PIDERA.ACTIVATE.MAX_FOUR_CHARACTERS'],
    ['a_c', 'SETTINGS.PIDERA.ACTIVATE.MAX_FOUR_CHARACTERS'],
    ['ab_cd', 'SETTINGS.PIDERA.ACTIVATE.NO_SPECIAL_CHARACTERS'],
    ['my-shop-1', null],
  ])('alias %j shows %s', (alias, message) => {
    expect(aliasMessage(alias)).toBe(message);
  });
});

describe('the refusals of onboarding', () => {
  it.each([
    ['The alias osteria is already in use.', 'ALREADY_EXISTS'],
    ['"x" is not in a valid format', 'FORMAT_NOT_VALID'],
    ['Unable to find available configuration', 'ERROR_GENERATE_ALIAS'],
    ['Password already initialized', 'ERROR_CONTACT_ADMIN'],
    [undefined, 'ERROR_GENERATE_ALIAS'],
  ])('alias creation refused with %j alerts %s', (text, code) => {
    expect(initErrorMessage(text)).toBe(`SETTINGS.PIDERA.ACTIVATE.${code}`);
  });

  // Without a cloud code the text is ignored, so the same SHOP_ALREADY_CONNECTED gives the general
  // message in the third row.
  it.each([
    [100, 'SHOP_ALREADY_CONNECTED', 'ALREADY_CONNECTED'],
    [100, 'INVALID_PIDERA_CREDENTIALS', 'INVALID_PIDERA_CREDENTIALS'],
    [undefined, 'SHOP_ALREADY_CONNECTED', 'ERROR_CONNECT_PIDERA'],
    [100, 'timeout', 'ERROR_CONNECT_PIDERA'],
  ])('connection refused with code %j and %j alerts %s', (cloudCode, text, code) => {
    expect(connectErrorMessage(cloudCode, text)).toBe(`SETTINGS.PIDERA.ACTIVATE.${code}`);
  });
});

describe('the static map', () => {
  it('shows the stored town until a point is known, then the point with a red marker', () => {
    expect(staticMapUrl('k', { city: 'Bergamo', country: 'IT' })).toContain('center=Bergamo,IT&zoom=12&size=1600x300');
    expect(staticMapUrl('k', { latitude: 45.7, longitude: 9.67 })).toContain('center=45.7,9.67&zoom=16&size=600x400&markers=color:red%7C45.7,9.67');
  });
});

describe('the panel', () => {
  it('leaves one unnamed placeholder when the last service slot goes, and no reservation hours at all', () => {
    // Removing the only slot gives an empty list, which storedServiceTime replaces with one
    // placeholder.
    const [placeholder, ...rest] = storedServiceTime(changeList([{ ...placeholderSlot(), name: 'Cena' }], 0, 'remove'));
    expect(rest).toEqual([]);
    expect(placeholder.name).toBeUndefined();
    expect(placeholder).toMatchObject({ operative_mode: [], max_distance: 0, capacity: null, hidden_categories: {} });
    expect(storedBookingsTime(changeList([{ name: 'Sera' }] as never[], 0, 'remove'))).toBeNull();
  });

  it('shows a publication at five past nine as 9:05', () => {
    // The date is built from local parts, with January as month 0, and publishHour reads local
    // parts too.
    expect(publishHour(new Date(2026, 0, 7, 9, 5))).toBe('9:05');
  });

  it('shows the configuration buttons of the saved payments only', () => {
    // Cash has no button of its own, so only paypal turns true.
    expect(linksToShow(['cash', 'paypal'])).toEqual({ app_stripe: false, app_nexi: false, paypal: true, satispay: false });
  });

  it.each([
    ['up', 1, ['b', 'a', 'c']],
    ['down', 1, ['a', 'c', 'b']],
    ['duplicate', 1, ['a', 'b', 'b', 'c']],
    ['remove', 2, ['a', 'b']],
  ] as const)('moves the list %s at %i', (change, position, expected) => {
    expect(changeList(['a', 'b', 'c'], position, change)).toEqual(expected);
  });
});
