/* The online shop record as the online shop keeps it, and the pure rules that build and read it. */

export const PIDERA_PAYMENT_IDS = [
  'cash',
  'credit_card',
  'debit_card',
  'satispay',
  'paypal',
  'app_stripe',
  'app_nexi',
  'app_paypal',
  'app_satispay',
  'webapp_stripe',
  'webapp_paypal',
  'webapp_satispay',
  'webapp_nexi',
] as const;
/**
 * Derived from the list above, so an id added there widens this type. The record types its
 * payments as plain strings and does not enforce the list.
 */
export type PideraPaymentId = (typeof PIDERA_PAYMENT_IDS)[number];

/**
 * The order here is the order in which mapFields writes the ticked modes, whatever order the form
 * holds them in.
 */
export const OPERATIVE_MODES = ['delivery', 'takeaway', 'pickup', 'readonly', 'pay'] as const;
export type OperativeMode = (typeof OPERATIVE_MODES)[number];
/**
 * The modes a single service slot can offer, without readonly and pay. The order also fixes how a
 * saved slot lists its services.
 */
export const SLOT_SERVICES = ['delivery', 'takeaway', 'pickup'] as const;
export type SlotService = (typeof SLOT_SERVICES)[number];

export interface PriceRecord {
  pricelist_id: string;
  /**
   * Null when the price field was left empty; 0 is a real price.
   */
  price: number | null;
  vat_price: number;
  vat: number;
}

export interface PideraServiceTimeSlot {
  /**
   * A missing or empty name marks a placeholder, which writeSlot drops the next time a slot is
   * saved.
   */
  name?: string;
  /**
   * Day, month and year without padding, such as 7/1/2026, or null when the slot is tied to no
   * date.
   */
  date: string | null;
  /**
   * Counted from Sunday as 0 to Saturday as 6; an asterisk means every day, and the placeholder
   * leaves it empty.
   */
  week_day: string;
  start: string;
  end: string;
  capacity: number | null;
  single_fraction_capacity: number | null;
  single_order_capacity: number | null;
  single_order_money_capacity: number | null;
  single_order_min_money_capacity: number | null;
  /**
   * Loosely typed because two shapes occur: placeholderSlot writes an object of flags, while a
   * slot saved from the dialog holds a list of service names.
   */
  operative_mode: unknown;
  hourly_fractions: number | string | null;
  max_orders_per_fraction: number | null;
  max_distance: unknown;
  /**
   * The distance prices are keyed by the distance as typed, so 1.5 and 1.50 would be separate
   * entries.
   */
  delivery_options: { delivery_price: PriceRecord; delivery_free_from: unknown; distance_based_delivery_price: Record<string, PriceRecord> };
  /**
   * Keyed by service name. A saved slot that hides nothing has null here, the placeholder an empty
   * object.
   */
  hidden_categories: Record<string, string[]> | null;
  /**
   * Holds item uuids per service, with null where the chosen name matched no item.
   */
  hidden_products: Record<string, Array<string | null>> | null;
}

export interface PideraBookingTimeSlot {
  name: string;
  /**
   * Padded here, as in 07/01/2026, unlike the date of a service slot.
   */
  date: string | null;
  week_day: string;
  start: string;
  end: string;
  hourly_fractions: number | string | null;
  capacity: number | null;
  max_people_per_fraction: number | null;
  booking_duration: number | null;
}

export interface PideraAddress {
  address: string;
  city: string;
  country: string;
  postcode: string;
  /**
   * An empty text when the form has no coordinate, hence the union with string.
   */
  latitude: number | string;
  longitude: number | string;
}

export interface PideraContact {
  type: string;
  value: string;
  main: boolean;
}

export interface PideraShop {
  operative_mode: string[];
  company_name: string;
  signboard: string;
  addresses: PideraAddress[];
  short_description: Array<{ lang: string; value: string }>;
  long_description: Array<{ lang: string; value: string }>;
  contacts: PideraContact[];
  social: PideraContact[];
  opening_time: PideraServiceTimeSlot[];
  service_time: PideraServiceTimeSlot[];
  service_time_default_values: unknown[];
  order_delay: number | null;
  available_payments: string[];
  notification_addresses: Array<{ type: string; values: Array<string | null> }>;
  hashtag: Array<string | null>;
  disable_lotteria_scontrini: boolean | null;
  digital_receipt_enabled: boolean | null;
  digital_receipt_mandatory: boolean | null;
  overwrite_enabled: boolean;
  reservations: unknown[];
  days_to_show: number | null;
  pickup_code_validity: number | null;
  pickup_enable_guest: boolean;
  bookings_time: PideraBookingTimeSlot[] | null;
  bookings_time_default_values: unknown[];
  bookings_days_to_show: number | null;
  bookings_delay: number | null;
  loyalty: null;
  demo: null;
  partner: null;
  pos_type: string;
  operative_mode_settings: { delivery: null; takeaway: null; pickup: null; locked: null };
}

/** The slot the record carries where the online shop wants one and the shop has none to give. */
export function placeholderSlot(): PideraServiceTimeSlot {
  // Builds new objects at each call, so changing one placeholder never touches another record.
  return {
    date: null,
    week_day: '',
    start: '',
    end: '',
    capacity: null,
    single_fraction_capacity: 0,
    single_order_capacity: 0,
    single_order_money_capacity: null,
    single_order_min_money_capacity: null,
    operative_mode: { delivery: false, takeaway: false },
    hourly_fractions: 0,
    max_orders_per_fraction: 0,
    max_distance: 0,
    delivery_options: { delivery_price: { pricelist_id: '', price: 0, vat_price: 0, vat: 0 }, delivery_free_from: 0, distance_based_delivery_price: {} },
    hidden_categories: {},
    hidden_products: {},
  };
}

/** The unnamed slot left when the operator removes the last one: the online shop refuses an empty list. */
export function emptiedListPlaceholder(): PideraServiceTimeSlot {
  // Swaps the flags object for an empty service list. The name stays missing, which lets writeSlot
  // discard this slot once a named one is saved.
  return { ...placeholderSlot(), operative_mode: [], hourly_fractions: 0, max_distance: 0 };
}

/** The values of the general information form, as the form holds them. */
export interface GeneralFormValue {
  /**
   * One flag per mode, where the record keeps a list; a missing flag counts as not ticked.
   */
  operative_mode?: Partial<Record<OperativeMode, boolean>>;
  company_name?: string | null;
  signboard?: string | null;
  short_description?: string | null;
  long_description?: string | null;
  phone?: string | null;
  mobile?: string | null;
  email?: string | null;
  skype?: string | null;
  whatsapp?: string | null;
  facebook?: string | null;
  twitter?: string | null;
  instagram?: string | null;
  addresses?: Partial<PideraAddress>;
  notification_addresses?: string | null;
  /**
   * mapFields converts this without checking its range, which is left to daysToShowError.
   */
  days_to_show?: string | number | null;
  pickup_code_validity?: string | number | null;
  order_delay?: string | number | null;
  hashtag?: string | null;
  pickup_enable_guest?: boolean | null;
}

/**
 * These names serve both as form keys and as the type written in each contact entry, so renaming
 * one changes the stored record as well.
 */
export const CONTACT_FIELDS = ['phone', 'mobile', 'email', 'skype', 'whatsapp'] as const;
export const SOCIAL_FIELDS = ['facebook', 'twitter', 'instagram'] as const;

/**
 * Keeps 0 as a number, so an order delay of 0 is stored as 0. The function of the same name in
 * pidera-slots turns the number 0 into null.
 */
const numberOrNull = (value: unknown): number | null => (value === null || value === undefined || value === '' ? null : Number(value));
/**
 * Unlike numberOrNull, this gives null for 0 too.
 */
const positiveOrNull = (value: unknown): number | null => (value ? Number(value) : null);

/**
 * The record the form describes. `stored` is the record last accepted (null or absent when there is
 * none); `keyPresent` whether the shop key setting was there when the till started.
 */
export function mapFields(form: GeneralFormValue, stored: Partial<PideraShop> | null | undefined, keyPresent: boolean): PideraShop {
  // Only five fields are taken from the stored record: service_time, available_payments,
  // bookings_time, bookings_days_to_show and bookings_delay. The rest comes from the form or is a
  // constant, so what another stored field held is not carried over.
  const modes = form.operative_mode ?? {};
  const address = form.addresses ?? {};
  // Turns each filled text field into one entry and skips the empty ones: with only a phone filled
  // in, contacts holds a single phone entry and social is an empty list.
  const entries = (fields: readonly string[]): PideraContact[] =>
    fields.flatMap((type) => {
      const value = (form as Record<string, unknown>)[type];
      return typeof value === 'string' && value !== '' ? [{ type, value, main: true }] : [];
    });
  const storedPayments = stored?.available_payments;
  // The stored lists go into the result uncopied, so changing a slot inside the result also
  // changes the stored record. An empty stored service_time is kept, whereas an empty
  // bookings_time becomes null and an empty payment list becomes cash.
  return {
    operative_mode: OPERATIVE_MODES.filter((mode) => modes[mode] === true),
    company_name: form.company_name ?? '',
    signboard: form.signboard ?? '',
    addresses: [
      {
        address: address.address ?? '',
        city: address.city ?? '',
        country: address.country ?? '',
        postcode: address.postcode ?? '',
        latitude: address.latitude ?? '',
        longitude: address.longitude ?? '',
      },
    ],
    short_description: [{ lang: 'it', value: form.short_description ?? '' }],
    long_description: [{ lang: 'it', value: form.long_description ?? '' }],
    contacts: entries(CONTACT_FIELDS),
    social: entries(SOCIAL_FIELDS),
    opening_time: [placeholderSlot()],
    service_time: stored && Array.isArray(stored.service_time) ? stored.service_time : [{ ...placeholderSlot(), end: '23:59', operative_mode: [] }],
    service_time_default_values: [],
    order_delay: numberOrNull(form.order_delay),
    available_payments: keyPresent && Array.isArray(storedPayments) && storedPayments.length ? storedPayments : ['cash'],
    notification_addresses: [{ type: 'all', values: [form.notification_addresses ?? null] }],
    hashtag: [form.hashtag ?? null],
    disable_lotteria_scontrini: null,
    digital_receipt_enabled: null,
    digital_receipt_mandatory: null,
    overwrite_enabled: true,
    reservations: [],
    days_to_show: numberOrNull(form.days_to_show),
    pickup_code_validity: numberOrNull(form.pickup_code_validity),
    pickup_enable_guest: !!form.pickup_enable_guest,
    bookings_time: Array.isArray(stored?.bookings_time) && stored.bookings_time.length ? stored.bookings_time : null,
    bookings_time_default_values: [],
    bookings_days_to_show: positiveOrNull(stored?.bookings_days_to_show),
    bookings_delay: positiveOrNull(stored?.bookings_delay),
    loyalty: null,
    demo: null,
    partner: null,
    pos_type: 'Vorna',
    operative_mode_settings: { delivery: null, takeaway: null, pickup: null, locked: null },
  };
}

/** The form values that show a stored record; modes the shop's modules do not offer stay unticked. */
export function mappingShopInformations(
  record: Partial<PideraShop>,
  modules: { takeawayDelivery: boolean; selfOrdering: boolean },
): GeneralFormValue & { map: { latitude: unknown; longitude: unknown } } {
  // The last filled entry of a type wins: for phone entries A, B and an empty one, the result is
  // B. The list is copied first because reverse works in place and would reorder the record.
  const last = (list: PideraContact[] | undefined, type: string) =>
    [...(list ?? [])].reverse().find((entry) => entry.type === type && entry.value)?.value ?? '';
  const listed = (mode: string) => (record.operative_mode ?? []).includes(mode);
  // Only the first address is read, matching the single one mapFields writes.
  const address = record.addresses?.[0] ?? ({} as Partial<PideraAddress>);
  // 0 counts as empty here, so a stored order delay of 0 shows as an empty field.
  const asText = (value: unknown, empty: string | null) => (value ? String(value) : empty);
  // Works on a record that may lack any field. Delivery and takeaway need the takeawayDelivery
  // module and pickup needs selfOrdering, while readonly and pay show as stored. The map entry
  // repeats the coordinates without the empty-text default, so absent ones stay undefined there.
  return {
    phone: last(record.contacts, 'phone'),
    mobile: last(record.contacts, 'mobile'),
    email: last(record.contacts, 'email'),
    skype: last(record.contacts, 'skype'),
    whatsapp: last(record.contacts, 'whatsapp'),
    facebook: last(record.social, 'facebook'),
    twitter: last(record.social, 'twitter'),
    instagram: last(record.social, 'instagram'),
    company_name: record.company_name ?? '',
    signboard: record.signboard ?? '',
    short_description: record.short_description?.[0]?.value ?? '',
    long_description: record.long_description?.[0]?.value ?? '',
    notification_addresses: record.notification_addresses?.[0]?.values?.[0] ?? '',
    days_to_show: asText(record.days_to_show, null),
    pickup_code_validity: asText(record.pickup_code_validity, ''),
    order_delay: asText(record.order_delay, ''),
    pickup_enable_guest: !!record.pickup_enable_guest,
    hashtag: record.hashtag?.[0] ?? null,
    operative_mode: {
      delivery: listed('delivery') && modules.takeawayDelivery,
      takeaway: listed('takeaway') && modules.takeawayDelivery,
      pickup: listed('pickup') && modules.selfOrdering,
      readonly: listed('readonly'),
      pay: listed('pay'),
    },
    addresses: {
      address: address.address ?? '',
      city: address.city ?? '',
      country: address.country ?? '',
      postcode: address.postcode ?? '',
      latitude: address.latitude ?? '',
      longitude: address.longitude ?? '',
    },
    map: { latitude: address.latitude, longitude: address.longitude },
  };
}

export const FACEBOOK_PATTERN = /^(https?:\/\/)?(www.)?facebook.com\/?([a-zA-Z0-9._-]+)?\/$/;
export const INSTAGRAM_PATTERN = /^(https?:\/\/)?(www.)?instagram.com\/?([a-zA-Z0-9._-]+)?\/$/;
export const TWITTER_PATTERN = /^(https?:\/\/)?(www.)?twitter.com\/(#!\/)?@?.*$/;
export const ALIAS_PATTERN = /^[A-Za-z0-9-]+$/;

/** The message of an alias field once touched, or nothing for a valid alias. */
export function aliasMessage(alias: string | null | undefined): string | null {
  // The first failing check decides the message: a_c has three characters and a forbidden
  // underscore, and gets the length message.
  const value = alias ?? '';
  if (!value) return 'SETTINGS.PIDERA.ACTIVATE.ALIAS_MANDATORY';
  if (value.length < 4) return 'SETTINGS.PIDERA.ACTIVATE.MAX_FOUR_CHARACTERS';
  if (!ALIAS_PATTERN.test(value)) return 'SETTINGS.PIDERA.ACTIVATE.NO_SPECIAL_CHARACTERS';
  return null;
}

/** The message of a refused alias creation, chosen by the online shop's own text. */
export function initErrorMessage(text: string | undefined): string {
  // Matches on fragments of the text, so the alias quoted inside it may vary. A missing text and
  // an unknown one share the general code, which is also where a changed wording of the online
  // shop would end up.
  const code = !text
    ? 'ERROR_GENERATE_ALIAS'
    : text.includes('is already in use.')
      ? 'ALREADY_EXISTS'
      : text.includes('is not in a valid format')
        ? 'FORMAT_NOT_VALID'
        : text.includes('Password already initialized')
          ? 'ERROR_CONTACT_ADMIN'
          : 'ERROR_GENERATE_ALIAS';
  return `SETTINGS.PIDERA.ACTIVATE.${code}`;
}

/** The message of a refused connection: only an answer of the cloud carries the online shop's reasons. */
export function connectErrorMessage(cloudCode: unknown, text: string | undefined): string {
  let code = 'ERROR_CONNECT_PIDERA';
  // Both a code and a text are required. A code of 0 still counts, since only undefined and null
  // are refused.
  if (cloudCode !== undefined && cloudCode !== null && text) {
    if (text.includes('SHOP_ALREADY_CONNECTED')) code = 'ALREADY_CONNECTED';
    else if (text.includes('INVALID_PIDERA_CREDENTIALS')) code = 'INVALID_PIDERA_CREDENTIALS';
  }
  return `SETTINGS.PIDERA.ACTIVATE.${code}`;
}

/** The cloud's error code and the online shop's own text of a refused call. */
export function pideraError(error: unknown): { code: unknown; message: string | undefined } {
  // Every level is optional, so an error without data, or a thrown null, gives undefined for both
  // results instead of a second error.
  const data = (error as { data?: { error?: { code?: unknown; message?: unknown; error?: { message?: unknown } } } } | null)?.data;
  // The online shop's text sits one level deeper than the cloud's code; the message beside the
  // code is not used.
  const message = data?.error?.error?.message;
  return { code: data?.error?.code, message: typeof message === 'string' ? message : undefined };
}

/** Days ahead shown to customers: 1 to 29. */
export function daysToShowError(value: unknown): Record<string, true> | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  // Text that is no number becomes NaN, fails both comparisons and is reported like a value out of
  // range.
  return number > 0 && number < 30 ? null : { maxDays: true };
}

/** Parses the stored record: an empty text when there is none, null when its text is unreadable. */
export function parseShop(text: unknown): Partial<PideraShop> | '' | null {
  // The empty text and null are both falsy, so a caller that must tell a shop without a record
  // from an unreadable one has to compare exactly.
  if (text === undefined || text === null || text === '') return '';
  try {
    const parsed: unknown = JSON.parse(String(text));
    // Valid JSON is not enough: the texts null, 5 and [] parse without error but give null,
    // because only an object can be a record. The fields inside are not checked.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Partial<PideraShop>) : null;
  } catch {
    return null;
  }
}

/** The shown time of a publication: hours unpadded, minutes on two digits. */
export function publishHour(date: Date): string {
  // Uses the local time zone of the machine.
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** Which payment configuration buttons a saved list of payments shows. */
export function linksToShow(saved: readonly string[]): { app_stripe: boolean; app_nexi: boolean; paypal: boolean; satispay: boolean } {
  // Ids must match exactly, so a saved app_paypal does not show the paypal button.
  return {
    app_stripe: saved.includes('app_stripe'),
    app_nexi: saved.includes('app_nexi'),
    paypal: saved.includes('paypal'),
    satispay: saved.includes('satispay'),
  };
}

/** A list change of the panel's slot tables, on a copy of the list. */
export type ListChange = 'up' | 'down' | 'duplicate' | 'remove';
/**
 * Takes the slot out of the copy and puts it back where the change wants it; remove simply does
 * not put it back. From a, b, c at position 1, up gives b, a, c and down gives a, c, b. The copy
 * is shallow, so the slots themselves are shared with the given list.
 */
export function changeList<T>(list: readonly T[], position: number, change: ListChange): T[] {
  const next = [...list];
  // A position outside the list changes nothing, but the caller still gets a new array.
  if (position < 0 || position >= next.length) return next;
  const [slot] = next.splice(position, 1);
  // At the ends the slot stays where it was: up is held at 0, and splice appends when down aims
  // past the end. A duplicate goes in as a deep copy, so editing one of the pair leaves the other
  // alone.
  if (change === 'up') next.splice(Math.max(0, position - 1), 0, slot);
  else if (change === 'down') next.splice(position + 1, 0, slot);
  else if (change === 'duplicate') next.splice(position, 0, structuredClone(slot), slot);
  return next;
}

/** A changed service list as stored: never empty, since the online shop refuses a record without a slot. */
export function storedServiceTime(list: PideraServiceTimeSlot[]): PideraServiceTimeSlot[] {
  return list.length ? list : [emptiedListPlaceholder()];
}

/** A changed reservation list as stored: no hours at all is null. */
export function storedBookingsTime(list: PideraBookingTimeSlot[]): PideraBookingTimeSlot[] | null {
  // mapFields applies the same rule when it carries stored reservation hours over.
  return list.length ? list : null;
}
