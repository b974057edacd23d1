import type { ShopClock } from '../../common/shop-clock';

/** A date as DDMMYY on the shop's clock, the form fiscal printers take dates in. */
export function formatDDMMYY(date: Date, clock: ShopClock): string {
  const { year, month, day } = clock.wallTime(date);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(day)}${pad(month)}${pad(year % 100)}`;
}
