import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/da';
import 'dayjs/locale/de';
import 'dayjs/locale/en-gb';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/zh-cn';

dayjs.extend(utc);
dayjs.extend(timezone);

/** The date library's global locale; one it does not know leaves English. */
export function setDateLocale(locale: string): void {
  dayjs.locale(locale);
}

export function dateLocale(): string {
  return dayjs.locale();
}

/** The zone dates are read and shown in unless a call names another. */
export function setDefaultTimeZone(zone: string): void {
  dayjs.tz.setDefault(zone);
}

export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
