import type { ShopClock } from '../../../common/shop-clock';

/** The analytics window of one business day: two ISO 8601 instants in UTC, start included, end not. */
export interface DashboardRange {
  dayStart: string;
  dayEnd: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The current business day: from its start to the same wall time one calendar day later, so a day on
 * which the clocks change lasts 23 or 25 hours.
 */
export function businessDayRange(dayStart: Date, clock: ShopClock): DashboardRange {
  const wall = clock.wallTime(dayStart);
  const end = clock.instantOfWallTime(wall.year, wall.month, wall.day + 1, wall.hour, wall.minute, wall.second);
  return { dayStart: dayStart.toISOString(), dayEnd: new Date(end).toISOString() };
}

/**
 * A day picked on the calendar: it starts on that date at the business day's opening time and runs
 * exactly 24 hours.
 */
export function chosenDayRange(
  date: { year: number; month: number; day: number },
  opening: { hour: number; minute: number },
  clock: ShopClock,
): DashboardRange {
  const start = clock.instantOfWallTime(date.year, date.month, date.day, opening.hour, opening.minute);
  return { dayStart: new Date(start).toISOString(), dayEnd: new Date(start + DAY_MS).toISOString() };
}
