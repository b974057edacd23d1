import { unparse } from 'papaparse';
import { csvCellText, csvQuoted } from '../../../common/csv-cell';
import type { ShopClock } from '../../../common/shop-clock';
import type { Rooms } from '../../rooms/rooms';
import { bookedForInstant, OFFERED_BOOKING_STATUSES, statusLabelKey, type Booking } from '../state/booking-records';

/** The columns of both export files, in their order, by their title keys. */
export const EXPORT_COLUMN_KEYS = [
  'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.TABLE.START',
  'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.TABLE.END',
  'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.TABLE.DURATION',
  'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.TABLE.COVERS',
  'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.TABLE.CUSTOMER',
  'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.TABLE.TABLE',
  'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.TABLE.STATUS',
  'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.TABLE.NOTES',
] as const;

export type ExportRow = [start: string, end: string, duration: string, people: string, customer: string, table: string, status: string, notes: string];

export interface TableCaption {
  table_name: string;
  room_name: string;
}

/** Every table of the rooms by its id, with its room's name. */
export function tableIndex(rooms: readonly Rooms[]): Map<number, TableCaption> {
  const index = new Map<number, TableCaption>();
  for (const room of rooms)
    for (const table of room.tables ?? []) index.set(Number(table.id), { table_name: String(table.name ?? ''), room_name: String(room.name ?? '') });
  return index;
}

/** "Room, Table" of each known booked table, joined by " - ". */
export function tablesCaption(booking: Booking, index: ReadonlyMap<number, TableCaption>): string {
  return (booking.tables ?? [])
    .map((table) => index.get(Number(table.table_id)))
    .filter((found): found is TableCaption => !!found)
    .map((found) => `${found.room_name}, ${found.table_name}`)
    .join(' - ');
}

/** The company, else "First Last" when both are set, else the hotel guest "Name (id)", else nothing. */
export function exportCustomer(booking: Booking): string {
  const customer = booking.booking_customer;
  if (customer?.company_name) return customer.company_name;
  if (customer?.first_name && customer.last_name) return `${customer.first_name} ${customer.last_name}`;
  if (booking.pms_reservation_name) return `${booking.pms_reservation_name} (${booking.pms_reservation_id ?? ''})`;
  return '';
}

export interface ExportContext {
  index: ReadonlyMap<number, TableCaption>;
  /** The time of day of an instant as the file shows it. */
  time: (instant: number) => string;
  translate: (key: string) => string;
}

/** "HH:mm" of an instant in the shop's zone. */
export function shopTime(clock: ShopClock): (instant: number) => string {
  return (instant) => {
    const wall = clock.wallTime(instant);
    return `${String(wall.hour).padStart(2, '0')}:${String(wall.minute).padStart(2, '0')}`;
  };
}

const statuses: readonly string[] = OFFERED_BOOKING_STATUSES;

export function exportRow(booking: Booking, context: ExportContext): ExportRow {
  const instant = bookedForInstant(booking);
  const known = Number.isFinite(instant);
  const duration = Number(booking.duration) || 0;
  const status = String(booking.status ?? '');
  return [
    known ? context.time(instant) : '',
    known ? context.time(instant + duration * 60_000) : '',
    booking.duration === undefined || booking.duration === null ? '' : String(booking.duration),
    booking.people === undefined || booking.people === null ? '' : String(booking.people),
    exportCustomer(booking),
    tablesCaption(booking, context.index),
    statuses.includes(status) ? context.translate(statusLabelKey(status)) : '',
    booking.notes ?? '',
  ];
}

/** "d_m_yyyy" (or with another joiner) of a chosen day held as 00:00 UTC: its UTC date is the day. */
export function dayParts(date: Date, joiner: string): string {
  return [date.getUTCDate(), date.getUTCMonth() + 1, String(date.getUTCFullYear()).padStart(4, '0')].join(joiner);
}

export const exportFileName = (prefix: string, date: Date, extension: 'pdf' | 'csv'): string => `${prefix}_${dayParts(date, '_')}.${extension}`;

/**
 * The ";" text file: the titles, then a line per row; values holding ";", a quote or a line break
 * are quoted, lines end CR LF, none after the last, no byte-order mark.
 */
export function exportText(titles: readonly string[], rows: readonly (readonly string[])[]): string {
  const lines = [titles, ...rows].map((line) => line.map((value) => csvCellText(value)));
  return unparse(lines, { delimiter: ';', newline: '\r\n', quotes: csvQuoted, header: false });
}

export const EXPORT_TEXT_TYPE = 'text/plain;charset=utf-8;';
