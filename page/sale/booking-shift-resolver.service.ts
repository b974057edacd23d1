import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ShopClock, type WeekdayCode } from '../../common/shop-clock';

/** The fields of a `booking_shifts` record that the shift choice reads. */
export interface BookingShift {
  id: number;
  name?: string;
  /** "HH:mm:ss"; an end earlier than the start ends on the next day. */
  start_time?: string | null;
  end_time?: string | null;
  /** "YYYY-MM-DD" or empty for an open side. */
  start_period?: string | null;
  end_period?: string | null;
  weekdays_period?: WeekdayCode[] | null;
  default_pricelist?: number | null;
  room_restrictions?: Array<{ room_id: number }> | null;
  apply_to_tables_only?: boolean;
  [field: string]: unknown;
}

export type ShiftDate = Date | string | number | { valueOf(): number };

function toInstant(date: ShiftDate): number {
  if (typeof date === 'string') return Date.parse(date);
  if (date instanceof Date) return date.getTime();
  return Number(date.valueOf());
}

/** The first shift of the list whose weekdays, rooms, period and daily band hold the instant. */
export function findSuggestedShift(
  shifts: unknown,
  date: ShiftDate,
  context: { room_id?: number | null } | null | undefined,
  clock: ShopClock,
): BookingShift | undefined {
  if (!Array.isArray(shifts)) return undefined;
  const instant = toInstant(date);
  if (!Number.isFinite(instant)) return undefined;
  const day = clock.dateOf(instant);
  const weekday = clock.weekdayOf(instant);
  const roomId = context?.room_id;
  const hasRoom = roomId !== undefined && roomId !== null;

  return (shifts as BookingShift[]).find((shift) => {
    if (!shift.weekdays_period?.includes(weekday)) return false;
    if (shift.apply_to_tables_only && !hasRoom) return false;
    if (hasRoom && shift.room_restrictions?.some((restriction) => restriction.room_id === roomId)) return false;
    if (shift.start_period && !(instant >= clock.instantOf(shift.start_period))) return false;
    if (shift.end_period && !(instant < clock.instantOf(ShopClock.addDays(shift.end_period, 1)))) return false;
    if (!shift.start_time || !shift.end_time) return false;
    const start = clock.instantOf(day, shift.start_time);
    const end = clock.instantOf(shift.start_time > shift.end_time ? ShopClock.addDays(day, 1) : day, shift.end_time);
    return instant >= start && instant < end;
  });
}

/** Suggests the booking shift of a moment, read on the shop's clock. */
@Injectable({ providedIn: 'root' })
export class BookingShiftResolver {
  private readonly configuration = inject(ConfigurationManagerService);

  getSuggestedShift(shifts: unknown, date: ShiftDate, context?: { room_id?: number | null } | null): BookingShift | undefined {
    return findSuggestedShift(shifts, date, context, this.configuration.getShopClock());
  }
}
