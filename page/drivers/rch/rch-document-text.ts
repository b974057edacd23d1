import { ShopClock } from '../../../common/shop-clock';

/**
 * What the drivers read out of a document's text as the printer wrote it: numbers, dates, the
 * serial and the amount not collected. RT printers and the older fiscal kind lay their documents
 * out differently, so each rule comes in the form of its kind.
 */

const pad = (value: number) => String(value).padStart(2, '0');

/** A wall time of the shop as an ISO time; null when the parts name no real moment. */
export function shopTimeIso(year: number, month: number, day: number, hour: number, minute: number, timeZone: string): string | null {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  const clock = ShopClock.forZone(timeZone);
  const moment = clock.instantOfText(`${year}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:00`);
  if (!Number.isFinite(moment)) return null;
  const wall = clock.wallTime(moment);
  if (wall.day !== day || wall.month !== month) return null;
  return new Date(moment).toISOString();
}

const numbers = (match: RegExpMatchArray, from: number, count: number) => match.slice(from, from + count).map(Number);

/** The text after "*** " on the first line that begins with it and something printed. */
function starredLine(text: string): string | undefined {
  return /^\*\*\* (\S.*)$/m.exec(text)?.[1];
}

/** The "FATTURA N." line: the invoice number and the serial printed after it. */
function invoiceLine(text: string): { number: number | null; serial: string | null } {
  const match = /FATTURA N\. (\d+) *\/[A-Za-z0-9]* +(.*)$/m.exec(text);
  if (!match) return { number: null, serial: null };
  const number = Number(match[1]);
  const serial = match[2].trim();
  return { number: number || null, serial: serial && serial !== '0' ? serial : null };
}

/** The first DD/MM/YY, blanks and HH:mm, with the century the printer means. */
function slashedDate(text: string, timeZone: string, century: (twoDigits: number) => number): string | null {
  const match = /(\d{2})\/(\d{2})\/(\d{2}) +(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const [day, month, year, hour, minute] = numbers(match, 1, 5);
  return shopTimeIso(century(year), month, day, hour, minute, timeZone);
}

export const rtDocumentText = {
  /** Closing number x 10000 + document number. */
  sequentialNumber(text: string): number | null {
    const match = /DOCUMENTO N\. (\d{4})-(\d{4})/.exec(text) ?? /DOC\.GESTIONALE N\. (\d{4})-(\d{4})/.exec(text);
    return match ? Number(match[1]) * 10000 + Number(match[2]) : null;
  },

  date(text: string, timeZone: string): string | null {
    const match = /(\d{2})-(\d{2})-(\d{4}) {1,2}(\d{2}):(\d{2})/.exec(text);
    if (!match) return null;
    const [day, month, year, hour, minute] = numbers(match, 1, 5);
    return shopTimeIso(year, month, day, hour, minute, timeZone);
  },

  /** The printer writes its serial letters first: "IV 721234567" is 72 IV1234567. */
  serial(text: string): string | null {
    const printed = starredLine(text);
    return printed ? `${printed.slice(3, 5)} ${printed.slice(0, 2)}${printed.slice(5, 12)}` : null;
  },

  invoice: invoiceLine,

  invoiceDate(text: string, timeZone: string): string | null {
    return slashedDate(text, timeZone, (year) => (year <= 68 ? 2000 + year : 1900 + year));
  },

  unclaimed(text: string): number {
    const match = /CORR\.NON RISCOSSO +(\d+,\d+)[ \t]*$/m.exec(text);
    return match ? Number(match[1].replace(',', '.')) : 0;
  },
};

export const mfDocumentText = {
  receiptNumber(text: string): number | null {
    const match = /NR\.(\d+)/.exec(text) ?? /SF\.(\d+)/.exec(text);
    return match ? Number(match[1]) : null;
  },

  creditNoteNumber(text: string): number | null {
    const match = /NOTA DI CREDITO NR\.(\d+)/.exec(text);
    return match ? Number(match[1]) : null;
  },

  invoiceNumber(text: string): number | null {
    const match = /FATTURA N\. *(\d+)/.exec(text);
    return match ? Number(match[1]) : null;
  },

  /** ".", the receipt number, the date and the time on one line. */
  receiptDate(text: string, timeZone: string): string | null {
    const match = /\.\d+ +(\d{2})\/(\d{2})\/(\d{2}) +(\d{2}):(\d{2})/.exec(text);
    if (!match) return null;
    const [day, month, year, hour, minute] = numbers(match, 1, 5);
    return shopTimeIso(2000 + year, month, day, hour, minute, timeZone);
  },

  invoiceDate(text: string, timeZone: string): string | null {
    return slashedDate(text, timeZone, (year) => 2000 + year);
  },

  serial(text: string): string | null {
    return starredLine(text)?.trim() || null;
  },

  invoiceSerial(text: string): string | null {
    return invoiceLine(text).serial;
  },

  /** Written with thousands points and a decimal comma: 1.234,56. */
  unclaimed(text: string): number {
    const match = /CORR\.NON RISCOSSO +((?:\d+(?:\.\d{3})*)?,\d{1,2}|\d+(?:\.\d{3})*)/.exec(text);
    if (!match) return 0;
    const value = Number(match[1].replace('.', '').replace(',', '.'));
    return Number.isFinite(value) ? value : 0;
  },
};
