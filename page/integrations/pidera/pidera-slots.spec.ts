/*
 * Checks the conversions between dialog values and stored slots, first for the service hours and
 * then for the reservation hours. The service slot cases start from one blank value, spread a few
 * changed fields over it and compare the written slot; the distance case also reads that slot back
 * to show the order in which its rows return. The row check, the list update and the weekday
 * mapping are called directly with small literals.
 */
import { describe, expect, it } from 'vitest';
import {
  BOOKING_DELAYS,
  bookingSlotFromForm,
  checkFormValue,
  formatBookingDate,
  formatSlotDate,
  mapWeekDays,
  serviceSlotFromForm,
  serviceSlotToForm,
  writeSlot,
  type TimeSlotValue,
} from './pidera-slots';

/**
 * Takeaway comes first here, so the expected order of delivery, then takeaway, shows that the
 * writer sorts the services.
 */
const blank: TimeSlotValue = {
  name: 'Pranzo',
  date: null,
  week_day: '',
  start: '',
  end: '',
  capacity: null,
  single_fraction_capacity: null,
  single_order_capacity: null,
  single_order_money_capacity: null,
  single_order_min_money_capacity: null,
  operative_mode: ['takeaway', 'delivery'],
  hourly_fractions: null,
  max_orders_per_fraction: null,
  max_distance: null,
  delivery_price: null,
  delivery_free_from: null,
  distance_based: [],
  hidden_categories_group: [],
  hidden_products_group: [],
};
/**
 * Two items share a name, which makes a lookup by name ambiguous and lets the test see which uuid
 * is picked.
 */
const items = [
  { name: 'Tiramisù', uuid: 'u-1' },
  { name: 'Tiramisù', uuid: 'u-2' },
];

describe('a service slot as the dialog writes it', () => {
  it('writes an empty slot for every day, all day, with the services in their order', () => {
    expect(serviceSlotFromForm(blank, items)).toMatchObject({
      week_day: '*',
      start: '00:00',
      end: '23:59',
      date: null,
      operative_mode: ['delivery', 'takeaway'],
      hidden_categories: null,
    });
  });

  // Form weekday 6 is Sunday and is stored as 0; form 0 is Monday and is stored as 1. A fraction
  // of '0', an empty one and an untouched one give three different results, while a capacity of 0
  // collapses to null.
  it.each([
    ['weekday', { week_day: '6' }, { week_day: '0' }],
    ['weekday', { week_day: '0' }, { week_day: '1' }],
    ['date', { date: new Date(2026, 0, 7) }, { date: '7/1/2026' }],
    ['capacity', { capacity: 0 }, { capacity: null }],
    ['capacity', { capacity: '12' }, { capacity: 12 }],
    ['fraction', { hourly_fractions: '0' }, { hourly_fractions: 0 }],
    ['fraction', { hourly_fractions: '' }, { hourly_fractions: '' }],
    ['fraction', { hourly_fractions: null }, { hourly_fractions: null }],
  ])('writes the %s %j as %j', (_, form, stored) => {
    expect(serviceSlotFromForm({ ...blank, ...form }, items)).toMatchObject(stored);
  });

  it('keys distances as typed, keeps the later price of a repeated distance, and reads them back in the stored order', () => {
    const slot = serviceSlotFromForm(
      {
        ...blank,
        distance_based: [
          { distance_based_delivery_km: '3', distance_based_delivery_price: '2' },
          { distance_based_delivery_km: '1.5', distance_based_delivery_price: '1' },
          { distance_based_delivery_km: '20', distance_based_delivery_price: '5' },
          { distance_based_delivery_km: '3', distance_based_delivery_price: '2.5' },
        ],
      },
      items,
    );
    // Distance 3 occurs twice, so the second price overwrites the first under the same key.
    expect(slot.delivery_options.distance_based_delivery_price['3'].price).toBe(2.5);
    const rows = serviceSlotToForm(slot, items)['distance_based'] as Array<{ distance_based_delivery_km: string }>;
    // JavaScript lists whole-number keys first, in ascending order, and other keys afterwards,
    // which puts 20 before 1.5 although 1.5 was entered earlier.
    expect(rows.map((row) => row.distance_based_delivery_km)).toEqual(['3', '20', '1.5']);
  });

  it('hides the first item of a shared name and marks half-filled rows', () => {
    const slot = serviceSlotFromForm(
      {
        ...blank,
        hidden_products_group: [
          { services: 'pickup', products: 'Tiramisù' },
          { services: 'pickup', products: 'Nessuno' },
        ],
      },
      items,
    );
    // Tiramisù matches two items and takes the first, u-1; Nessuno matches none and is stored as
    // null.
    expect(slot.hidden_products).toEqual({ pickup: ['u-1', null] });
    // The delivery row lacks its category, the row with neither value passes, and nowhere is not a
    // known service, so that row counts as lacking one.
    expect(
      checkFormValue({
        distance_based: [{ distance_based_delivery_km: '', distance_based_delivery_price: '3' }],
        hidden_categories_group: [
          { services: 'delivery', categories: null },
          { services: null, categories: null },
        ],
        hidden_products_group: [{ services: 'nowhere', products: 'Tiramisù' }],
      }),
    ).toEqual([
      { list: 'distance_based', row: 0, field: 'distance_based_delivery_km' },
      { list: 'hidden_categories_group', row: 0, field: 'categories' },
      { list: 'hidden_products_group', row: 0, field: 'services' },
    ]);
  });

  it('drops the nameless placeholders when a slot is saved, and puts an edited slot back in its place', () => {
    const placeholder = { name: '' };
    expect(writeSlot([placeholder], { name: 'Cena' }, -1)).toEqual([{ name: 'Cena' }]);
    // Index 2 refers to the list before the placeholder is dropped; B then sits at position 1 and
    // is replaced there.
    expect(writeSlot([{ name: 'A' }, placeholder, { name: 'B' }], { name: 'B2' }, 2)).toEqual([{ name: 'A' }, { name: 'B2' }]);
    expect(writeSlot(null, { name: 'A' }, -1)).toEqual([{ name: 'A' }]);
  });

  // Sunday is 0 in storage and 6 in the form. The asterisk for every day has no form weekday and
  // gives the empty value.
  it.each([
    ['0', '6'],
    ['1', '0'],
    ['*', ''],
  ])('reopens a slot stored with week day %j on the form value %j', (stored, form) => {
    expect(mapWeekDays(stored, true)).toBe(form);
  });
});

describe('the reservation hours', () => {
  it('writes 7 January 2026 with two-digit day and month, and an empty slot for every day', () => {
    expect(formatSlotDate(new Date(2026, 0, 7))).toBe('7/1/2026');
    expect(formatBookingDate(new Date(2026, 0, 7))).toBe('07/01/2026');
    // Compares the whole slot: the empty fraction stays an empty text, a capacity of 0 becomes
    // null and the text 90 becomes a number.
    expect(
      bookingSlotFromForm({
        name: 'Sera',
        week_day: null,
        date: null,
        start: null,
        end: null,
        hourly_fractions: '',
        capacity: 0,
        booking_duration: '90',
        max_people_per_fraction: null,
      }),
    ).toEqual({
      name: 'Sera',
      date: null,
      week_day: '*',
      start: '00:00',
      end: '23:59',
      hourly_fractions: '',
      capacity: null,
      max_people_per_fraction: null,
      booking_duration: 90,
    });
  });

  it('offers 23 delays from 30 minutes to a month', () => {
    // The 30 minutes and the single hour, 11 further hour steps, one day, 5 further day steps and
    // 4 longer delays make 23.
    expect(BOOKING_DELAYS).toHaveLength(23);
    expect(BOOKING_DELAYS[0].minutes).toBe(30);
    // A month counts as 30 days: 30 times 1440 minutes is 43200.
    expect(BOOKING_DELAYS.at(-1)!.minutes).toBe(43200);
    // A set drops repeated values, so a size of 23 shows that no two choices share their minutes.
    expect(new Set(BOOKING_DELAYS.map((delay) => delay.minutes)).size).toBe(23);
  });
});
