import type { ShopClock } from '../../../common/shop-clock';
import { BOOKING_DURATION, BOOKING_PEOPLE, inRange } from '../../../common/shop-number-limits';
import { getCustomerCaption } from '../../ui/legacy/customer-caption';
import { isFurnishing } from '../../rooms/rooms';
import { bookedForInstant, type Booking, type BookingCustomer, type BookingShift } from '../state/booking-records';

type Row = Record<string, unknown>;

/** What the bookings screens hand the booking dialog; the dialog only reads it. */
export interface BookingDialogData {
  /** Bookings whose tables count as taken at their times (any status, any day); the one edited is left out. */
  bookings?: Booking[];
  bookingShifts?: BookingShift[];
  rooms?: Row[];
  options?: { booking?: Booking; tableId?: number; dateStart?: Date; dateEnd?: Date; customer?: Row | null };
  /** The older calendar's dialog: no start preset, the stored shift kept, the start sent as a UTC instant. */
  legacy?: boolean;
}

/** One table the dialog offers, room by room in the rooms' order. */
export interface TableEntry {
  room_name: string;
  room_id: number;
  table_name: string;
  table_id: number;
  covers: number;
  /** The table's `order_type`: "multiple" takes several sales at once. */
  type: string;
  selected: boolean;
  available: boolean;
}

/** The tables of the rooms, without the floor plan's furnishings. */
export function tableEntries(rooms: readonly Row[] | null | undefined): TableEntry[] {
  const entries: TableEntry[] = [];
  for (const room of rooms ?? []) {
    const tables = Array.isArray(room['tables']) ? (room['tables'] as Row[]) : [];
    for (const table of tables) {
      if (isFurnishing({ name: table['name'] as string | undefined })) continue;
      entries.push({
        room_name: String(room['name'] ?? ''),
        room_id: Number(room['id']),
        table_name: String(table['name'] ?? ''),
        table_id: Number(table['id']),
        covers: Number(table['covers'] ?? 0) || 0,
        type: String(table['order_type'] ?? ''),
        selected: false,
        available: true,
      });
    }
  }
  return entries;
}

/** Table id to the half-open [start, end) intervals (ms) the other bookings hold it for. */
export function occupationMap(bookings: readonly Booking[] | null | undefined, editedId: unknown): Map<number, Array<[number, number]>> {
  const map = new Map<number, Array<[number, number]>>();
  for (const booking of bookings ?? []) {
    if (editedId !== undefined && editedId !== null && Number(booking.id) === Number(editedId)) continue;
    const start = bookedForInstant(booking);
    if (!Number.isFinite(start)) continue;
    const end = start + (Number(booking.duration) || 0) * 60_000;
    for (const table of booking.tables ?? []) {
      const id = Number(table.table_id);
      map.set(id, [...(map.get(id) ?? []), [start, end]]);
    }
  }
  return map;
}

/**
 * The table list for a booking from `start` for `duration` minutes: tables of the rooms the shift
 * leaves out are not offered; then those that fit exactly, those with more covers (fewest first),
 * those with too few (most first), the taken ones (most covers first); selected tables go on top
 * unless `selectedFirst` is false.
 */
export function orderTables(
  entries: readonly TableEntry[],
  occupations: Map<number, Array<[number, number]>>,
  booking: { start: number; duration: number; people: number; shift?: BookingShift | null },
  selectedFirst = true,
): TableEntry[] {
  const leftOut = new Set((booking.shift?.room_restrictions ?? []).map((restriction) => Number(restriction.room_id)));
  const end = booking.start + booking.duration * 60_000;
  const exact: TableEntry[] = [];
  const larger: TableEntry[] = [];
  const smaller: TableEntry[] = [];
  const taken: TableEntry[] = [];
  for (const entry of entries) {
    if (leftOut.has(entry.room_id)) continue;
    // Intervals that only touch do not overlap.
    entry.available = !(occupations.get(entry.table_id) ?? []).some(([from, to]) => from < end && booking.start < to);
    if (!entry.available) taken.push(entry);
    else if (entry.covers === booking.people) exact.push(entry);
    else if (entry.covers > booking.people) larger.push(entry);
    else smaller.push(entry);
  }
  larger.sort((a, b) => a.covers - b.covers);
  smaller.sort((a, b) => b.covers - a.covers);
  taken.sort((a, b) => b.covers - a.covers);
  const list = [...exact, ...larger, ...smaller, ...taken];
  if (!selectedFirst) return list;
  return [...list.filter((entry) => entry.selected), ...list.filter((entry) => !entry.selected)];
}

/** The minus button of the duration: ten minutes less, never below ten. */
export function decreasedDuration(duration: number): number {
  if (duration >= 20) return duration - 10;
  if (duration > 10) return 10;
  return duration;
}

const customerSummary = (customer: Row): BookingCustomer => ({
  id: customer['id'],
  first_name: customer['first_name'] as string | undefined,
  last_name: customer['last_name'] as string | undefined,
  company_name: customer['company_name'] as string | undefined,
});

/** Where a new booking starts and how long it lasts, as the dialog's presets and the shop give them. */
export interface NewBookingDefaults {
  /** "bookings.slot_duration" (30 when unset). */
  slotDuration: number;
  /** The bookings screen's chosen day, as 00:00 UTC of it. */
  selectedDay: Date;
  now: number;
  clock: ShopClock;
  suggestShift(date: number, context: { room_id?: number } | undefined): BookingShift | undefined;
}

/**
 * The booking the dialog works on: a copy of the stored one, or a new one from the presets. The
 * caller's record is never changed; `_bookedFor` (an instant, ms) and `_customerName` are only shown.
 */
export function workingBooking(data: BookingDialogData, defaults?: NewBookingDefaults): Booking {
  const options = data.options ?? {};
  if (options.booking) {
    const booking: Booking = { ...options.booking, tables: (options.booking.tables ?? []).map((table) => ({ ...table })) };
    booking._bookedFor = Number.isFinite(bookedForInstant(booking)) ? new Date(bookedForInstant(booking)) : null;
    booking._customerName = getCustomerCaption(booking.booking_customer) ?? '';
    return booking;
  }
  const booking: Booking = defaults ? { duration: defaults.slotDuration, people: 1, status: 'confirmed', tables: [] } : {};
  const customer = options.customer;
  if (customer) {
    booking.customer_id = customer['id'] as number;
    booking.booking_customer = customerSummary(customer);
  }
  booking._customerName = getCustomerCaption(booking.booking_customer) ?? '';
  if (!defaults) return booking;

  const table =
    options.tableId !== undefined && options.tableId !== null
      ? tableEntries(data.rooms).find((entry) => entry.table_id === Number(options.tableId))
      : undefined;
  if (options.tableId !== undefined && options.tableId !== null) booking.tables = [{ table_id: options.tableId }];
  if (options.dateStart) {
    const start = new Date(options.dateStart).getTime();
    booking._bookedFor = new Date(start);
    if (options.dateEnd) booking.duration = Math.round((new Date(options.dateEnd).getTime() - start) / 60_000);
    const shift = defaults.suggestShift(start, table ? { room_id: table.room_id } : undefined);
    booking.shift_id = shift?.id ?? null;
    if (!options.dateEnd && shift?.default_duration) booking.duration = Number(shift.default_duration);
  }
  if (!booking._bookedFor) {
    // The chosen day at the shop's current time of day.
    const { hour, minute, second } = defaults.clock.wallTime(defaults.now);
    const day = defaults.selectedDay.toISOString().slice(0, 10);
    booking._bookedFor = new Date(defaults.clock.instantOf(day, `${hour}:${String(minute).padStart(2, '0')}:${String(second).padStart(2, '0')}`));
  }
  return booking;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** An instant as shop time with the shop's offset and whole seconds: "2024-05-01T20:30:00+02:00". */
export function shopDateTimeText(instant: number, clock: ShopClock): string {
  const wall = clock.wallTime(instant);
  const whole = Math.floor(instant / 1000) * 1000;
  const offsetMinutes = Math.round((Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - whole) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = `${sign}${pad(Math.floor(Math.abs(offsetMinutes) / 60))}:${pad(Math.abs(offsetMinutes) % 60)}`;
  return `${String(wall.year).padStart(4, '0')}-${pad(wall.month)}-${pad(wall.day)}T${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}${offset}`;
}

/**
 * The record a save sends: the selected tables in list order, the stored `external_id` kept ("" for a
 * booking that has none, such as a new one), and none of the dialog's own fields.
 */
export function bookingToSend(booking: Booking, selected: readonly TableEntry[], bookedFor: string): Booking {
  const record: Booking = { ...booking, booked_for: bookedFor, tables: selected.map((entry) => ({ table_id: entry.table_id })) };
  record.external_id = typeof booking.external_id === 'string' ? booking.external_id : '';
  delete record._bookedFor;
  delete record.booking_customer;
  delete record._customerName;
  return record;
}

/**
 * The older dialog's booking: as the current one's, except that a new booking opened without a start
 * has none, so it cannot be saved until one is entered.
 */
export function legacyWorkingBooking(data: BookingDialogData, defaults: NewBookingDefaults): Booking {
  const booking = workingBooking(data, defaults);
  if (!data.options?.booking && !data.options?.dateStart) booking._bookedFor = null;
  return booking;
}

/** The older dialog sends its start as a UTC instant with milliseconds: "2024-05-01T18:30:00.000Z". */
export const legacyBookedForText = (instant: number): string => new Date(instant).toISOString();

/** The older dialog also needs a start. */
export const isLegacyBookingValid = (booking: Booking, hadReservation: boolean): boolean =>
  booking._bookedFor instanceof Date && Number.isFinite(booking._bookedFor.getTime()) && isBookingValid(booking, hadReservation);

/** The customer is required, except for a booking of a hotel reservation. */
export const isBookingValid = (booking: Booking, hadReservation: boolean): boolean => hadReservation || !!booking._customerName;

/** The fields a seated booking's sale takes from the booking, its table and its customer. */
export function seatedSaleOverrides(
  saved: Booking,
  table: Pick<TableEntry, 'table_id' | 'table_name' | 'room_id' | 'room_name'>,
  customer: Row | undefined,
  name: string,
): Row {
  return {
    name,
    order_type: 'normal',
    table_id: table.table_id,
    table_name: table.table_name,
    room_id: table.room_id,
    room_name: table.room_name,
    covers: saved.people,
    booking_id: saved.id,
    booking_external_id: saved.external_id,
    sale_customer: customer ? { ...customer, customer_id: customer['id'], id: null } : { customer_id: null, id: null },
  };
}

/** The text of a refused save: the table taken by another booking, or any other failure. */
export function saveErrorKey(error: unknown): string {
  const answer = error as { status?: number; data?: { error?: { code?: number } } } | null;
  return answer?.status === 409 && answer.data?.error?.code === 61 ? 'BOOKINGS.NEW_BOOKING_DIALOG.TABLE_TAKEN' : 'BOOKINGS.NEW_BOOKING_DIALOG.SAVE_ERROR';
}

/**
 * Why the duration or the people cannot be sent, as a translation key; null when both can. A slot
 * preference, a calendar range or a stored booking can bring numbers the buttons never make.
 */
export function bookingNumbersProblem(duration: number, people: number): string | null {
  if (!inRange(duration, BOOKING_DURATION)) return 'BOOKINGS.NEW_BOOKING_DIALOG.DURATION_OUT_OF_RANGE';
  if (!inRange(people, BOOKING_PEOPLE)) return 'BOOKINGS.NEW_BOOKING_DIALOG.PEOPLE_OUT_OF_RANGE';
  return null;
}
