import { ShopClock } from '../../../common/shop-clock';
import { bookingDay, byStart, chosenDay } from '../state/booking-days';
import { isFurnishing } from '../../rooms/rooms';
import { bookedForInstant, bookingTableIds, type Booking, type BookingCustomer, type BookingShift } from '../state/booking-records';

type Row = Record<string, unknown>;

/** A table of the shop's rooms as the list and the map look it up by id. */
export interface TableEntry {
  table_name: string;
  table_id: number;
  room_name: string;
  room_id: number;
  covers: number;
  /** The table's order type: "multiple" takes several open sales at once. */
  type: string;
}

/** The list's three tabs: every booking, the confirmed ones (seated guests included), the provisional ones. */
export interface BookingTabs {
  bookingsAll: Booking[];
  bookingsConfirmed: Booking[];
  bookingsProvisional: Booking[];
}

const CONFIRMED_TAB: readonly string[] = ['confirmed', 'arrived', 'seated', 'departed'];

/** Tables by id, leaving out elements without id and the floor plan's furnishings. */
export function tablesById(rooms: readonly Row[] | null | undefined): Map<number, TableEntry> {
  const result = new Map<number, TableEntry>();
  for (const room of rooms ?? []) {
    for (const table of (room['tables'] as Row[] | undefined) ?? []) {
      const id = Number(table['id']);
      if (
        table['id'] === undefined ||
        table['id'] === null ||
        !Number.isFinite(id) ||
        isFurnishing({ name: table['name'] as string | undefined, shape: table['shape'] as string | undefined })
      )
        continue;
      result.set(id, {
        table_name: String(table['name'] ?? ''),
        table_id: id,
        room_name: String(room['name'] ?? ''),
        room_id: Number(room['id']),
        covers: Number(table['covers'] ?? 0),
        type: String(table['order_type'] ?? 'single'),
      });
    }
  }
  return result;
}

/**
 * The bookings of the chosen day, earliest first. A booking's day is its start's date on the shop's
 * clock; the chosen day is held as 00:00 UTC, so its UTC date is the day in every device zone.
 */
export function dayBookings(bookings: readonly Booking[], day: Date, clock: ShopClock): Booking[] {
  const wanted = chosenDay(day);
  return byStart(bookings.filter((booking) => bookingDay(booking, clock) === wanted));
}

export function splitTabs(bookingsAll: Booking[]): BookingTabs {
  return {
    bookingsAll,
    bookingsConfirmed: bookingsAll.filter((booking) => CONFIRMED_TAB.includes(String(booking.status))),
    bookingsProvisional: bookingsAll.filter((booking) => booking.status === 'provisional'),
  };
}

export function tabList(tabs: BookingTabs, tabIndex: number): Booking[] {
  return tabIndex === 1 ? tabs.bookingsConfirmed : tabIndex === 2 ? tabs.bookingsProvisional : tabs.bookingsAll;
}

/** The distinct customers of the day's bookings, by id. */
export function customerCandidates(bookings: readonly Booking[]): BookingCustomer[] {
  const seen = new Map<number, BookingCustomer>();
  for (const booking of bookings) {
    const customer = booking.booking_customer;
    if (customer && customer.id !== undefined && customer.id !== null && !seen.has(Number(customer.id))) seen.set(Number(customer.id), customer);
  }
  return [...seen.values()];
}

const contains = (text: unknown, term: string) => typeof text === 'string' && text.toLowerCase().includes(term);

function customerMatches(customer: BookingCustomer | null | undefined, term: string): boolean {
  if (!customer) return false;
  const joined = `${customer.first_name ?? ''} ${customer.last_name ?? ''}`;
  return contains(customer.first_name, term) || contains(customer.last_name, term) || contains(joined, term);
}

/**
 * The shift's band on the chosen day, on the shop's clock: from `start_time` to `end_time`, ending on
 * the next day when the end comes earlier than the start.
 */
export function shiftBand(shift: BookingShift, day: Date, clock: ShopClock): [number, number] {
  const date = chosenDay(day);
  const start = String(shift['start_time'] ?? '00:00:00');
  const end = String(shift['end_time'] ?? '00:00:00');
  return [clock.instantOf(date, start), clock.instantOf(end < start ? ShopClock.addDays(date, 1) : date, end)];
}

export interface TextFilterInput {
  dayBookings: Booking[];
  text: string;
  tables: Map<number, TableEntry>;
  /** The table tapped on the map, when the filter came from it. */
  chosenTable?: { table_id: number; room_id: number; table_name: string } | null;
}

export interface TextFilterResult {
  bookingsAll: Booking[];
  /** The customers the text names; only the customer step sets it. */
  filteredCustomer?: BookingCustomer[];
  /** True when the text named a table or a room: the shift then does not apply. */
  byPlace: boolean;
}

/**
 * The text filter: a table tapped on the map, else tables whose name holds the text, else rooms whose
 * name does, else customers, PMS guest names and notes.
 */
export function filterByText(input: TextFilterInput): TextFilterResult {
  const term = input.text.toLowerCase();
  const withTables = (ids: Set<number>) => input.dayBookings.filter((booking) => bookingTableIds(booking).some((id) => ids.has(id)));
  const tables = [...input.tables.values()];
  const chosen = input.chosenTable;
  if (chosen) {
    const same = tables.filter((table) => table.room_id === chosen.room_id && table.table_name === chosen.table_name);
    if (same.length) return { bookingsAll: withTables(new Set(same.map((table) => table.table_id))), byPlace: true };
  }
  const named = tables.filter((table) => contains(table.table_name, term));
  if (named.length) return { bookingsAll: withTables(new Set(named.map((table) => table.table_id))), byPlace: true };
  const inRooms = tables.filter((table) => contains(table.room_name, term));
  if (inRooms.length) return { bookingsAll: withTables(new Set(inRooms.map((table) => table.table_id))), byPlace: true };
  const filteredCustomer = customerCandidates(input.dayBookings).filter((customer) => customerMatches(customer, term));
  const bookingsAll = input.dayBookings.filter(
    (booking) => customerMatches(booking.booking_customer, term) || contains(booking.pms_reservation_name, term) || contains(booking.notes, term),
  );
  return { bookingsAll, filteredCustomer, byPlace: false };
}

export interface ShiftFilterInput {
  dayBookings: Booking[];
  shift: BookingShift | null | undefined;
  day: Date;
  clock: ShopClock;
  /** Customers named by an entered filter text; undefined when no text is entered. */
  filteredCustomer?: BookingCustomer[];
}

/** The shift filter: the bookings starting within the shift's band, both ends included. */
export function filterByShift(input: ShiftFilterInput): Booking[] {
  const customers = input.filteredCustomer;
  if (!input.shift) {
    if (!customers) return input.dayBookings;
    const first = customers[0];
    return first ? input.dayBookings.filter((booking) => Number(booking.customer_id) === Number(first.id)) : [];
  }
  const [start, end] = shiftBand(input.shift, input.day, input.clock);
  const ids = customers ? new Set(customers.map((customer) => Number(customer.id))) : null;
  return input.dayBookings.filter((booking) => {
    const instant = bookedForInstant(booking);
    if (!(instant >= start && instant <= end)) return false;
    return !ids || ids.has(Number(booking.booking_customer?.id ?? booking.customer_id));
  });
}

/**
 * The booking with a table dropped on it: its tables plus the new one, ascending by id, each as
 * `{ table_id }`; null when the table is unknown or already booked.
 */
export function withDroppedTable(booking: Booking, tableId: number, tables: Map<number, TableEntry>): Booking | null {
  if (!tables.has(tableId)) return null;
  const ids = bookingTableIds(booking);
  if (ids.includes(tableId)) return null;
  // The stored `external_id` stays: it is how the outside source the booking came from knows it.
  return { ...booking, tables: [...ids, tableId].sort((a, b) => a - b).map((table_id) => ({ table_id })) };
}

/** The record as it is sent: without the fields the cloud keeps or the screens only show. */
export function outgoingBooking(booking: Booking): Booking {
  const { _bookedFor: _, booking_customer: __, _customerName: ___, ...record } = booking;
  return record;
}

/** A booking's row caption: first and last name, else the company, else the PMS guest or "#id". */
export function customerLabel(booking: Booking): string {
  const customer = booking.booking_customer;
  const name = [customer?.first_name, customer?.last_name].filter((part) => part).join(' ');
  if (name) return name;
  if (customer?.company_name) return customer.company_name;
  return booking.pms_reservation_name || (booking.customer_id ? `#${booking.customer_id}` : '');
}
