import type { Bookings } from '../../core/api-model/pos.enums';

export type { BookingShift } from '../../sale/booking-shift-resolver.service';

export type BookingStatus = Bookings.StatusEnum;

/** A booked table: `table_id` names a table inside a room's `tables`; readers compare it as a number. */
export interface BookingTable {
  table_id: number | string;
}

/** The customer's summary the cloud answers with each booking; never sent back. */
export interface BookingCustomer {
  id?: unknown;
  first_name?: string | null;
  last_name?: string | null;
  company_name?: string | null;
}

/** A `bookings` record, with the two working fields the screens keep on their copies and never send. */
export interface Booking {
  id?: number;
  /** ISO 8601 instant, with an offset or "Z"; shown and compared by its day and time in the shop's zone. */
  booked_for?: string;
  /** Minutes from `booked_for` during which the booking holds its tables. */
  duration?: number;
  people?: number;
  status?: BookingStatus | string;
  customer_id?: number | null;
  booking_customer?: BookingCustomer | null;
  tables?: BookingTable[] | null;
  shift_id?: number | null;
  notes?: string | null;
  external_id?: string | null;
  pms_reservation_id?: string | number | null;
  pms_reservation_name?: string | null;
  deleted?: 0 | 1;
  dirty?: 0 | 1;
  synchronizing?: 1 | null;
  _bookedFor?: Date | string | null;
  _customerName?: string;
  [field: string]: unknown;
}

/** The statuses the screens offer, in their order; "cancelled" may be stored but is never offered. */
export const OFFERED_BOOKING_STATUSES = ['provisional', 'confirmed', 'arrived', 'seated', 'departed', 'noshow'] as const satisfies readonly BookingStatus[];

/** The statuses whose bookings hold their tables. */
export const LIVE_BOOKING_STATUSES = ['provisional', 'confirmed', 'arrived', 'seated'] as const satisfies readonly BookingStatus[];

/** Statuses that seat the guests: choosing one of them opens the table's sale. */
export const SEATING_STATUSES: readonly string[] = ['arrived', 'seated'];

export const statusLabelKey = (status: string): string => `BOOKINGS.STATUSES.${status.toUpperCase()}`;

/** The view of the bookings screen: 0 week, 1 list, 2 timeline. */
export type BookingsViewType = 0 | 1 | 2;

export interface SelectBookingsData {
  /** 00:00 UTC of the chosen calendar day. */
  date: Date;
  type: BookingsViewType;
}

/** A table tapped on the table map, with its room. */
export interface TableEvent {
  table?: Record<string, unknown>;
  room?: Record<string, unknown>;
}

/** Instant (ms) of a booking's start; NaN when unreadable. */
export const bookedForInstant = (booking: Pick<Booking, 'booked_for'>): number =>
  typeof booking.booked_for === 'string' ? Date.parse(booking.booked_for) : NaN;

/** The ids of a booking's tables, as numbers. */
export function bookingTableIds(booking: Pick<Booking, 'tables'>): number[] {
  return (booking.tables ?? []).map((table) => Number(table.table_id)).filter((id) => Number.isFinite(id));
}

/** A table a booking can be seated at: its id and its order type ("multiple" takes several open sales at once). */
interface SeatableTable {
  table_id: number;
  type: string;
}

/**
 * The table the guests sit at: the first booked table that takes several sales or holds none open.
 * `tables` are the shop's tables, by id or as a list; a booked table no longer among them is passed over.
 */
export function seatTable<T extends SeatableTable>(
  booking: Pick<Booking, 'tables'>,
  tables: ReadonlyMap<number, T> | readonly T[],
  openSales: readonly Record<string, unknown>[],
): T | undefined {
  const tableOf = tables instanceof Map ? (id: number) => tables.get(id) : (id: number) => (tables as readonly T[]).find((table) => table.table_id === id);
  const busy = new Set(openSales.map((sale) => Number(sale['table_id'])));
  for (const id of bookingTableIds(booking)) {
    const table = tableOf(id);
    if (table && (table.type === 'multiple' || !busy.has(id))) return table;
  }
  return undefined;
}
