import { ShopClock, type WeekdayCode } from '../../../common/shop-clock';
import { isFurnishing, type Rooms } from '../../rooms/rooms';
import { getCustomerCaption } from '../../ui/legacy/customer-caption';
import { bookedForInstant, type Booking, type BookingShift } from '../state/booking-records';

/**
 * The calendar is fed wall-clock texts of the shop's zone ("yyyy-MM-ddTHH:mm:ss", no offset) and
 * runs in UTC, so it draws the shop's hours whatever zone the device is in; these rules turn records
 * into those texts and the calendar's texts back into instants.
 */
export type WallText = string;

const pad = (value: number) => String(value).padStart(2, '0');

/** The shop's wall-clock text of an instant. */
export function wallTextOf(instant: number, clock: ShopClock): WallText {
  const wall = clock.wallTime(instant);
  return `${String(wall.year).padStart(4, '0')}-${pad(wall.month)}-${pad(wall.day)}T${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}`;
}

/** The instant of a wall-clock text the calendar gives back (any offset it appends is ignored). */
export function instantOfWallText(text: string, clock: ShopClock): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!match) return NaN;
  const [, y, m, d, h = '0', min = '0', s = '0'] = match;
  return clock.instantOfWallTime(Number(y), Number(m), Number(d), Number(h), Number(min), Number(s));
}

/** The shop's day ("yyyy-MM-dd") of a wall-clock text. */
export const dayOfWallText = (text: string): string => text.slice(0, 10);

const WEEKDAYS: readonly WeekdayCode[] = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

const weekdayOfDay = (day: string): WeekdayCode => WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()];

const normalTime = (time: string) => (/^\d{2}:\d{2}$/.test(time) ? `${time}:00` : time);

export interface ShiftBlock {
  id: string;
  groupId: string;
  title: string;
  start: WallText;
  end: WallText;
  extendedProps: { shiftId: number; start: WallText; end: WallText };
}

/**
 * A block per shown day (`from` inclusive to `to` exclusive, "yyyy-MM-dd") on which the shift runs:
 * one of its weekdays, within its period (an empty bound leaves that side open). A shift ending at or
 * before its start time ends on the next day.
 */
export function shiftBlocks(shifts: readonly BookingShift[], from: string, to: string): ShiftBlock[] {
  const blocks: ShiftBlock[] = [];
  for (let day = from; day < to; day = ShopClock.addDays(day, 1)) {
    const weekday = weekdayOfDay(day);
    for (const shift of shifts) {
      if (!shift.start_time || !shift.end_time || !shift.weekdays_period?.includes(weekday)) continue;
      if (shift.start_period && day < shift.start_period.slice(0, 10)) continue;
      if (shift.end_period && day > shift.end_period.slice(0, 10)) continue;
      const start = normalTime(shift.start_time);
      const end = normalTime(shift.end_time);
      const endDay = end <= start ? ShopClock.addDays(day, 1) : day;
      const from = `${day}T${start}`;
      const until = `${endDay}T${end}`;
      blocks.push({
        id: String(shift.id),
        groupId: String(shift.id),
        title: shift.name ?? '',
        start: from,
        end: until,
        extendedProps: { shiftId: Number(shift.id), start: from, end: until },
      });
    }
  }
  return blocks;
}

export interface ShiftTotals {
  tables: number;
  seats: number;
}

/**
 * Tables and seats a shift offers over the rooms it does not exclude: tables leave furnishings out,
 * seats sum every element's covers, and the shift's own seat limit replaces that sum when set.
 */
export function shiftTotals(shift: BookingShift, rooms: readonly Rooms[]): ShiftTotals {
  const excluded = new Set((shift.room_restrictions ?? []).map((restriction) => Number(restriction.room_id)));
  let tables = 0;
  let seats = 0;
  for (const room of rooms) {
    if (excluded.has(Number(room.id))) continue;
    for (const table of room.tables ?? []) {
      if (!isFurnishing(table)) tables += 1;
      seats += Number(table.covers) || 0;
    }
  }
  const limit = shift['instore_seats_limit'];
  if (limit !== null && limit !== undefined && limit !== '') seats = Number(limit) || 0;
  return { tables, seats };
}

export interface OccupancyLabels {
  tables: string;
  seats: string;
}

const share = (part: number, whole: number) => ` | ${whole} [${Math.round((part / whole) * 100)}%]`;

/**
 * The two occupancy lines of a shift block: the distinct tables and the people of the shift's
 * bookings starting within the block, each against the shift's total when it has one.
 */
export function occupancyLines(
  shiftId: number,
  bookings: readonly Booking[],
  block: { start: number; end: number },
  totals: ShiftTotals,
  labels: OccupancyLabels,
): [string, string] {
  const kept = bookings.filter((booking) => {
    if (Number(booking.shift_id) !== shiftId || booking.shift_id === null || booking.shift_id === undefined) return false;
    const instant = bookedForInstant(booking);
    return instant >= block.start && instant < block.end;
  });
  const tables = new Set(kept.flatMap((booking) => (booking.tables ?? []).map((table) => Number(table.table_id)))).size;
  const people = kept.reduce((sum, booking) => sum + (Number(booking.people) || 0), 0);
  return [
    `${labels.tables}${tables}${totals.tables ? share(tables, totals.tables) : ''}`,
    `${labels.seats}${people}${totals.seats ? share(people, totals.seats) : ''}`,
  ];
}

const STATUS_COLOURS: Record<string, string> = {
  provisional: '#F9A825',
  confirmed: '#4CAF50',
  arrived: '#D50000',
  seated: '#D50000',
};

export const statusColour = (status: unknown): string => STATUS_COLOURS[String(status)] ?? '#BDBDBD';

/** The hotel guest's name when the hotel connector is set up and the booking holds a reservation; else the customer's caption. */
export function bookingCaption(booking: Booking, pmsSetUp: boolean): string | null {
  const reservation = booking.pms_reservation_id;
  if (pmsSetUp && reservation !== null && reservation !== undefined && reservation !== '' && booking.pms_reservation_name) {
    return booking.pms_reservation_name;
  }
  return getCustomerCaption(booking.booking_customer);
}

export function bookingTitle(booking: Booking, pmsSetUp: boolean): string {
  const caption = bookingCaption(booking, pmsSetUp);
  return `${booking.people ?? 0}${caption ? ` - ${caption}` : ''}`;
}

export interface TimelineResource {
  id: string;
  title: string;
  extendedProps: { room: string };
}

export interface TimelineGroup {
  id: string;
  title: string;
  children: TimelineResource[];
}

/**
 * The timeline's rows: the row of bookings without a table, then each room's tables (furnishings
 * left out) under the room's name, ordered by name. `rowId` writes a table id as the row's id.
 */
export function timelineRows(
  rooms: readonly Rooms[],
  noResourceTitle: string,
  rowId: (tableId: number) => string = String,
): Array<TimelineResource | TimelineGroup> {
  const byName = (a: TimelineResource, b: TimelineResource) => a.title.localeCompare(b.title, undefined, { numeric: true });
  const rows: Array<TimelineResource | TimelineGroup> = [{ id: rowId(0), title: noResourceTitle, extendedProps: { room: '' } }];
  for (const room of rooms) {
    const tables = (room.tables ?? [])
      .filter((table) => !isFurnishing(table))
      .map((table): TimelineResource => ({ id: rowId(Number(table.id)), title: String(table.name ?? ''), extendedProps: { room: String(room.name ?? '') } }))
      .sort(byName);
    if (tables.length) rows.push({ id: `room-${room.id}`, title: String(room.name ?? ''), children: tables });
  }
  return rows;
}

export interface TimelineBar {
  id: string;
  title: string;
  start: WallText;
  end: WallText;
  resourceId: string;
  backgroundColor: string;
  color: string;
  extendedProps: { bookingId: number };
}

/** A bar per booking and booked table; a booking without tables lies on the row of no table. */
export function timelineBars(bookings: readonly Booking[], clock: ShopClock, pmsSetUp: boolean, rowId: (tableId: number) => string = String): TimelineBar[] {
  const bars: TimelineBar[] = [];
  for (const booking of bookings) {
    const instant = bookedForInstant(booking);
    if (!Number.isFinite(instant) || booking.id === undefined) continue;
    const tables = booking.tables?.length ? booking.tables.map((table) => Number(table.table_id)) : [0];
    const colour = statusColour(booking.status);
    for (const table of tables) {
      bars.push({
        id: String(booking.id),
        title: bookingTitle(booking, pmsSetUp),
        start: wallTextOf(instant, clock),
        end: wallTextOf(instant + (Number(booking.duration) || 0) * 60_000, clock),
        resourceId: rowId(table),
        backgroundColor: colour,
        color: colour,
        extendedProps: { bookingId: Number(booking.id) },
      });
    }
  }
  return bars;
}

export interface StretchOptions {
  dateStart: Date;
  dateEnd?: Date;
  tableId?: number;
}

/**
 * A stretch selected on the timeline as new-booking options: the end only when it is longer than a
 * slot, the row's table when a row was chosen (the row of no table gives 0).
 */
export function stretchOptions(
  stretch: { startStr: string; endStr: string; resourceId?: string | number | null },
  slotMinutes: number,
  clock: ShopClock,
): StretchOptions {
  const start = instantOfWallText(stretch.startStr, clock);
  const end = instantOfWallText(stretch.endStr, clock);
  const options: StretchOptions = { dateStart: new Date(start) };
  if (end - start > slotMinutes * 60_000) options.dateEnd = new Date(end);
  if (stretch.resourceId !== undefined && stretch.resourceId !== null && stretch.resourceId !== '')
    options.tableId = parseInt(String(stretch.resourceId), 10) || 0;
  return options;
}

/** Minutes of a calendar slot: the preference's whole number, 30 when unset or unreadable. */
export function slotMinutesOf(preference: unknown): number {
  const minutes = parseInt(String(preference ?? ''), 10);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 30;
}

/** "HH:mm:ss" of a slot length, as the calendar takes it. */
export const slotDuration = (minutes: number): string => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
