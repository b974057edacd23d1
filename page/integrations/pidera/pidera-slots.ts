/*
 * Converts service slots and reservation hours between the values a dialog holds and the shape in
 * which they are stored. For a service slot, checkFormValue reports half-filled rows,
 * serviceSlotFromForm builds the stored slot and writeSlot puts it into the list. The check has to
 * come first, because serviceSlotFromForm silently leaves such rows out. serviceSlotToForm and
 * bookingSlotToForm lead back to form values. Both directions rest on paired helpers for weekdays,
 * dates, numbers and fractions, so a change to one must keep its opposite in step.
 */
import { ShopClock } from '../../../common/shop-clock';

import { SLOT_SERVICES, type PideraBookingTimeSlot, type PideraServiceTimeSlot, type PriceRecord, type SlotService } from './pidera-shop';

/* The service slots and the reservation hours: the form counts weekdays from Monday, the shop from Sunday. */

export const WEEK_DAYS = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'] as const;
/**
 * The value is the form weekday as text, Monday 0 to Sunday 6, and has to pass through mapWeekDays
 * before it is stored.
 */
export const weekDayChoices = () => WEEK_DAYS.map((day, index) => ({ key: `SETTINGS.PIDERA.HOURS.WEEK_DAY.${day}`, value: String(index) }));

/** The short name key of a stored weekday ("0" Sunday); "*" and anything else name no day. */
export const pideraWeekDayShort: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(WEEK_DAYS.map((day, index) => [String((index + 1) % 7), `SETTINGS.PIDERA.HOURS.WEEK_DAY_SHORT.${day}`])),
);

export const HOURLY_FRACTIONS = ['0', '5', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55', '60'];
/**
 * The first choice has the empty value, which fractionsToStore keeps apart from both 0 and an
 * untouched field.
 */
export const hourlyFractionChoices = () => [
  { key: 'SETTINGS.PIDERA.HOURS.FORM.HOURLY_FRACTIONS_OPTION', value: '' },
  ...HOURLY_FRACTIONS.map((value) => ({ key: value, value, disableTranslate: true })),
];

/** Form weekday (Monday "0") to stored (Sunday "0"), or back; anything else gives nothing. */
export function mapWeekDays(value: unknown, toForm: boolean): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  // Accepts a single digit from 0 to 6. Without this test an empty text would become 0 and turn
  // into a real weekday, and the stored asterisk would give NaN.
  if (!/^[0-6]$/.test(text)) return '';
  const day = Number(text);
  // Adding 6 steps one day back without going below zero: stored 0, Sunday, gives form 6. The
  // other way, form 6 gives 7 % 7, which is 0.
  return String(toForm ? (day + 6) % 7 : (day + 1) % 7);
}

/**
 * Empty and unparsable values both give null, so the formatters return an empty text instead of
 * working on an invalid date.
 */
const asDate = (value: unknown): Date | null => {
  if (!value) return null;
  const date = value instanceof Date ? value : new Date(value as string);
  return Number.isNaN(date.getTime()) ? null : date;
};

/** 7 January 2026 as a service slot writes it: "7/1/2026". */
export function formatSlotDate(value: unknown): string {
  const date = asDate(value);
  // Converting the parts to numbers drops their leading zeros before they are reversed, so
  // 2026-01-07 becomes 7/1/2026.
  return date ? ShopClock.calendarDate(date).split('-').map(Number).reverse().join('/') : '';
}

/** 7 January 2026 as the reservation hours write it: "07/01/2026". */
export function formatBookingDate(value: unknown): string {
  const date = asDate(value);
  // The parts stay text here and so keep their zeros; the two stored formats are not
  // interchangeable.
  return date ? ShopClock.calendarDate(date).split('-').reverse().join('/') : '';
}

/** A stored "d/m/yyyy" as that local calendar day. */
export function parseSlotDate(text: unknown): Date | null {
  if (typeof text !== 'string' || !text) return null;
  // Reads padded and unpadded dates alike, since Number turns 07 into 7.
  const [day, month, year] = text.split('/').map(Number);
  if (!day || !month || !year) return null;
  // Date counts months from 0, so month 1 is passed as 0. Building from parts gives local midnight
  // of that day.
  return new Date(year, month - 1, day);
}

/** A truthy form value as a number; 0, empty and untouched give null. */
export const numberOrNull = (value: unknown): number | null => (value ? Number(value) : null);
/**
 * The reading side of numberOrNull: a stored 0 or empty text shows as an untouched field, and
 * other values pass unchanged.
 */
const storedOrNull = (value: unknown) => (value === '' || value === 0 || value === undefined ? null : value);

/** The stored fraction: untouched stays null, the choice of none stays the empty text. */
export function fractionsToStore(value: unknown): number | string | null {
  if (value === null || value === undefined) return null;
  if (value === '') return '';
  return Number(value);
}

/**
 * Gives text for the choices above, so a stored 0 becomes '0' and matches an entry of
 * HOURLY_FRACTIONS.
 */
export function fractionsToForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return value === '' ? '' : String(value);
}

const isService = (value: unknown): value is SlotService => (SLOT_SERVICES as readonly unknown[]).includes(value);
/**
 * 0 counts as filled, so a price or distance of 0 is a real value.
 */
const filled = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * Only a row with both cells filled reaches the stored slot.
 */
export interface DistanceRow {
  distance_based_delivery_km: unknown;
  distance_based_delivery_price: unknown;
}
export interface HiddenCategoryRow {
  services: unknown;
  categories: unknown;
}
/**
 * The products cell holds the name of an item, not its uuid; serviceSlotFromForm does the lookup.
 */
export interface HiddenProductRow {
  services: unknown;
  products: unknown;
}

/** What the slot dialog confirms: its form's value with the services as a list and the rows as plain copies. */
export interface TimeSlotValue {
  name: string;
  date: unknown;
  week_day: unknown;
  start: unknown;
  end: unknown;
  capacity: unknown;
  single_fraction_capacity: unknown;
  single_order_capacity: unknown;
  single_order_money_capacity: unknown;
  single_order_min_money_capacity: unknown;
  /**
   * A list of names here, while serviceSlotToForm returns an object of flags for the same field.
   */
  operative_mode: string[];
  hourly_fractions: unknown;
  max_orders_per_fraction: unknown;
  max_distance: unknown;
  delivery_price: unknown;
  delivery_free_from: unknown;
  distance_based: DistanceRow[];
  hidden_categories_group: HiddenCategoryRow[];
  hidden_products_group: HiddenProductRow[];
}

/**
 * An item without a uuid is stored as null even when its name matches.
 */
export interface NamedItem {
  name?: string;
  uuid?: string;
}

/**
 * The row number is the position in the checked list, with blank rows counted, so it points at the
 * row the operator sees.
 */
export type RowErrors = Array<{ list: 'distance_based' | 'hidden_categories_group' | 'hidden_products_group'; row: number; field: string }>;

/** The rows half filled: each names the field that lacks its value. A row with neither is let through. */
export function checkFormValue(value: Pick<TimeSlotValue, 'distance_based' | 'hidden_categories_group' | 'hidden_products_group'>): RowErrors {
  const errors: RowErrors = [];
  value.distance_based.forEach((row, index) => {
    const km = filled(row.distance_based_delivery_km);
    const price = filled(row.distance_based_delivery_price);
    if (!km && price) errors.push({ list: 'distance_based', row: index, field: 'distance_based_delivery_km' });
    if (km && !price) errors.push({ list: 'distance_based', row: index, field: 'distance_based_delivery_price' });
  });
  // One check serves both lists. A service outside SLOT_SERVICES counts as missing, so a row with
  // services 'nowhere' and a product filled in is reported on its services field.
  const hidden = (list: 'hidden_categories_group' | 'hidden_products_group', field: 'categories' | 'products') =>
    (value[list] as unknown as Array<Record<string, unknown>>).forEach((row, index) => {
      if (!filled(row[field]) && isService(row['services'])) errors.push({ list, row: index, field });
      if (filled(row[field]) && !isService(row['services'])) errors.push({ list, row: index, field: 'services' });
    });
  hidden('hidden_categories_group', 'categories');
  hidden('hidden_products_group', 'products');
  return errors;
}

/**
 * An empty price is stored as null and not as 0, which keeps a price of 0 apart from no price.
 */
const priceRecord = (price: unknown): PriceRecord => ({ pricelist_id: 'unico', price: filled(price) ? Number(price) : null, vat_price: 0, vat: 0 });

/** The slot the dialog writes for a confirmed value. */
export function serviceSlotFromForm(value: TimeSlotValue, items: readonly NamedItem[]): PideraServiceTimeSlot {
  const distances: Record<string, PriceRecord> = {};
  for (const row of value.distance_based) {
    if (filled(row.distance_based_delivery_km) && filled(row.distance_based_delivery_price)) {
      // A repeated distance overwrites the earlier price: 3 at 2 followed by 3 at 2.5 leaves 2.5.
      distances[String(row.distance_based_delivery_km)] = priceRecord(row.distance_based_delivery_price);
    }
  }
  const categories = value.hidden_categories_group.filter((row) => filled(row.categories) && isService(row.services));
  const products = value.hidden_products_group.filter((row) => filled(row.products) && isService(row.services));
  // Collects the rows under their service in row order: two pickup rows give one pickup entry with
  // two values. No rows at all gives null, not an empty object.
  const group = <R>(rows: R[], pick: (row: R) => string | null, service: (row: R) => string) =>
    rows.length
      ? rows.reduce<Record<string, Array<string | null>>>((result, row) => {
          (result[service(row)] ??= []).push(pick(row));
          return result;
        }, {})
      : null;
  // Without a weekday this is the empty text, which is then written as the asterisk for every day.
  // Sunday is the text '0', which is truthy and so is not mistaken for empty.
  const weekDay = mapWeekDays(value.week_day, false);
  // Hours left open cover the day from 00:00 to 23:59. The services follow the order of
  // SLOT_SERVICES, and max_distance is stored as typed, without conversion to a number. A hidden
  // product is looked up by name: the first match wins, and no match gives null.
  return {
    name: value.name,
    date: formatSlotDate(value.date) || null,
    week_day: weekDay || '*',
    start: (value.start as string) || '00:00',
    end: (value.end as string) || '23:59',
    capacity: numberOrNull(value.capacity),
    single_fraction_capacity: numberOrNull(value.single_fraction_capacity),
    single_order_capacity: numberOrNull(value.single_order_capacity),
    single_order_money_capacity: numberOrNull(value.single_order_money_capacity),
    single_order_min_money_capacity: numberOrNull(value.single_order_min_money_capacity),
    operative_mode: SLOT_SERVICES.filter((service) => value.operative_mode.includes(service)),
    hourly_fractions: fractionsToStore(value.hourly_fractions),
    max_orders_per_fraction: numberOrNull(value.max_orders_per_fraction),
    max_distance: filled(value.max_distance) ? value.max_distance : null,
    delivery_options: {
      delivery_price: priceRecord(value.delivery_price),
      delivery_free_from: value.delivery_free_from ?? null,
      distance_based_delivery_price: distances,
    },
    hidden_categories: group(
      categories,
      (row) => String(row.categories),
      (row) => String(row.services),
    ) as Record<string, string[]> | null,
    hidden_products: group(
      products,
      (row) => items.find((item) => item.name === row.products)?.uuid ?? null,
      (row) => String(row.services),
    ),
  };
}

/** Puts a slot into the list: nameless placeholders go, an edited slot keeps its place, a new one goes last. */
export function writeSlot<T extends { name?: string }>(list: readonly T[] | null | undefined, slot: T, index: number): T[] {
  // Remembers the original positions before filtering, because index refers to the unfiltered
  // list. With A, a placeholder and B, index 2 finds B, which by then stands at position 1.
  const kept = (list ?? []).map((entry, position) => ({ entry, position })).filter(({ entry }) => !!entry.name);
  const at = kept.findIndex(({ position }) => position === index);
  const next = kept.map(({ entry }) => entry);
  // An index of -1, or one that pointed at a dropped placeholder, finds nothing, and the slot is
  // appended.
  if (index >= 0 && at >= 0) next[at] = slot;
  else next.push(slot);
  return next;
}

/** The form value that shows a stored slot. */
export function serviceSlotToForm(slot: PideraServiceTimeSlot, items: readonly NamedItem[]): Record<string, unknown> {
  const distances = slot.delivery_options?.distance_based_delivery_price ?? {};
  // A single entry without a distance or price makes the whole set incomplete, and then no
  // distance row is shown at all.
  const complete = Object.entries(distances).every(([km, entry]) => km !== '' && entry && filled(entry.price));
  // The flags object of placeholderSlot is not a list, so it ticks no service.
  const modes = Array.isArray(slot.operative_mode) ? (slot.operative_mode as string[]) : [];
  const price = slot.delivery_options?.delivery_price?.price;
  // The stored asterisk becomes the empty weekday. Distances come back in the key order of the
  // object, whole numbers first. A hidden product whose uuid is not among the items gets an empty
  // name, which checkFormValue then reports as missing.
  return {
    name: slot.name ?? '',
    date: parseSlotDate(slot.date),
    week_day: slot.week_day ? mapWeekDays(slot.week_day, true) : '',
    start: slot.start,
    end: slot.end,
    capacity: storedOrNull(slot.capacity),
    single_fraction_capacity: storedOrNull(slot.single_fraction_capacity),
    single_order_capacity: storedOrNull(slot.single_order_capacity),
    single_order_money_capacity: storedOrNull(slot.single_order_money_capacity),
    single_order_min_money_capacity: storedOrNull(slot.single_order_min_money_capacity),
    max_orders_per_fraction: storedOrNull(slot.max_orders_per_fraction),
    max_distance: storedOrNull(slot.max_distance),
    operative_mode: { delivery: modes.includes('delivery'), takeaway: modes.includes('takeaway'), pickup: modes.includes('pickup') },
    hourly_fractions: fractionsToForm(slot.hourly_fractions),
    delivery_price: price ? price : '',
    delivery_free_from: storedOrNull(slot.delivery_options?.delivery_free_from),
    distance_based: complete
      ? Object.entries(distances).map(([km, entry]) => ({ distance_based_delivery_km: km, distance_based_delivery_price: entry.price }))
      : [],
    hidden_categories_group: Object.entries(slot.hidden_categories ?? {}).flatMap(([services, ids]) => ids.map((categories) => ({ services, categories }))),
    hidden_products_group: Object.entries(slot.hidden_products ?? {}).flatMap(([services, uuids]) =>
      uuids.map((uuid) => ({ services, products: items.find((item) => item.uuid === uuid)?.name ?? '' })),
    ),
  };
}

/** How many rows each list of the slot form needs to show a stored slot whole. */
export function rowCounts(slot: PideraServiceTimeSlot | undefined): { distance: number; categories: number; products: number } {
  // Without a slot there is one distance row and no hidden rows.
  if (!slot) return { distance: 1, categories: 0, products: 0 };
  // Adds up the lists of all services: two products for delivery and one for pickup give 3.
  const count = (record: Record<string, unknown[]> | null | undefined) => Object.values(record ?? {}).reduce((sum, list) => sum + list.length, 0);
  return {
    distance: Math.max(1, Object.keys(slot.delivery_options?.distance_based_delivery_price ?? {}).length),
    categories: count(slot.hidden_categories),
    products: count(slot.hidden_products),
  };
}

export interface BookingSlotValue {
  name: string;
  week_day: unknown;
  date: unknown;
  start: unknown;
  end: unknown;
  hourly_fractions: unknown;
  capacity: unknown;
  booking_duration: unknown;
  max_people_per_fraction: unknown;
}

/**
 * Shares its defaults with the service slot, such as the asterisk and the full day, but writes the
 * date padded.
 */
export function bookingSlotFromForm(value: BookingSlotValue): PideraBookingTimeSlot {
  return {
    name: value.name,
    date: formatBookingDate(value.date) || null,
    week_day: mapWeekDays(value.week_day, false) || '*',
    start: (value.start as string) || '00:00',
    end: (value.end as string) || '23:59',
    hourly_fractions: fractionsToStore(value.hourly_fractions),
    capacity: numberOrNull(value.capacity),
    max_people_per_fraction: numberOrNull(value.max_people_per_fraction),
    booking_duration: numberOrNull(value.booking_duration),
  };
}

/**
 * The stored asterisk gives null here, not the empty text a service slot gets. Capacity, duration
 * and people per fraction pass as stored, so a 0 stays 0.
 */
export function bookingSlotToForm(slot: PideraBookingTimeSlot): BookingSlotValue {
  return {
    name: slot.name,
    week_day: slot.week_day ? mapWeekDays(slot.week_day, true) || null : slot.week_day,
    date: parseSlotDate(slot.date),
    start: slot.start,
    end: slot.end,
    hourly_fractions: fractionsToForm(slot.hourly_fractions),
    capacity: slot.capacity,
    booking_duration: slot.booking_duration,
    max_people_per_fraction: slot.max_people_per_fraction,
  };
}

/** The delays a booking must be made ahead of, in minutes, with their shown number and unit. */
export const BOOKING_DELAYS: ReadonlyArray<{ shown: number; unit: string; minutes: number }> = Object.freeze([
  { shown: 30, unit: 'MINUTES', minutes: 30 },
  { shown: 1, unit: 'HOUR', minutes: 60 },
  ...Array.from({ length: 11 }, (_, index) => ({ shown: index + 2, unit: 'HOURS', minutes: (index + 2) * 60 })),
  { shown: 1, unit: 'DAY', minutes: 1440 },
  ...Array.from({ length: 5 }, (_, index) => ({ shown: index + 2, unit: 'DAYS', minutes: (index + 2) * 1440 })),
  { shown: 1, unit: 'WEEK', minutes: 10080 },
  { shown: 2, unit: 'WEEKS', minutes: 20160 },
  { shown: 3, unit: 'WEEKS', minutes: 30240 },
  { shown: 1, unit: 'MONTH', minutes: 43200 },
]);
