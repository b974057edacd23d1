import { ShopClock } from '../../../common/shop-clock';

export interface DayRange {
  start_date: string;
  end_date: string;
}

/**
 * The ERP takes a day as the calendar day written out, from its first to its last second, marked UTC whatever the
 * shop's or the device's zone: the day is the one the picker shows (its text, or its local date), never the UTC
 * date of that local midnight, which east of Greenwich is the day before.
 */
export function oneDayRange(day: string | Date | null | undefined): DayRange | undefined {
  let text: string;
  if (day instanceof Date) {
    if (Number.isNaN(day.getTime())) return undefined;
    text = ShopClock.calendarDate(day);
  } else {
    text = day ?? '';
  }
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  return { start_date: `${text}T00:00:00.000Z`, end_date: `${text}T23:59:59.000Z` };
}
