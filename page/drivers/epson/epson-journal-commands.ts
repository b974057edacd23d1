import { ShopClock } from '../../../common/shop-clock';
import { XmlElement } from '../../core/xml-element';
import type { PrinterDay } from './epson-printer-channel.service';

/** A journal command: one element of that name, inside a printerCommand. */
export function journalQuery(name: string, attributes: Record<string, unknown>): string {
  return new XmlElement('printerCommand').appendChild(new XmlElement(name, attributes)).toString();
}

/** The day bounds of a by-date journal command, from two "ddmmyy" days. */
export function dateRange(from: string, to: string): Record<string, string> {
  return {
    fromDay: from.slice(0, 2),
    fromMonth: from.slice(2, 4),
    fromYear: from.slice(4, 6),
    toDay: to.slice(0, 2),
    toMonth: to.slice(2, 4),
    toYear: to.slice(4, 6),
  };
}

/** The command that reads one document of a day's journal by its number; the year goes as two digits. */
export function documentByNumberQuery(day: PrinterDay, dataType: number, number: string): string {
  return journalQuery('queryContentByNumbers', {
    fromNumber: number,
    toNumber: number,
    dataType,
    fromDay: day.day,
    fromMonth: day.month,
    fromYear: day.year - 2000,
    toDay: day.day,
    toMonth: day.month,
    toYear: day.year - 2000,
  });
}

/** The instant of a journal's two-digit "yy", "mm", "dd", "hh", "mm" in the shop's zone; null when they make no date. */
export function journalInstant(year: string, month: string, day: string, hour: string, minute: string, zone: string): string | null {
  const parsed = ShopClock.forZone(zone).instantOfText(`20${year}-${month}-${day}T${hour}:${minute}:00`);
  return Number.isFinite(parsed) ? new Date(parsed).toISOString() : null;
}
