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

/** Zones already checked; the bound only guards against a setting that is typed over and over. */
const checkedZones = new Map<string, boolean>();
const MAX_CHECKED_ZONES = 256;

/** Whether the platform knows the zone. Asked at every pricing, so each zone is checked once. */
export function isKnownTimeZone(zone: string): boolean {
  let known = checkedZones.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      known = true;
    } catch {
      known = false;
    }
    if (checkedZones.size >= MAX_CHECKED_ZONES) checkedZones.clear();
    checkedZones.set(zone, known);
  }
  return known;
}
