/*
 * Cuts the printer's fixed-position status reply into fields, gives its error numbers a code, and
 * turns its clock digits into a UTC instant. The `date_time` that `parseDtrStatus` joins together
 * has the shape `dtrDate` matches.
 */
import type { ShopClock } from '../../../common/shop-clock';

/** The status a DTR printer answers to "2X", read by position. */
export interface DtrStatus {
  printer_serial?: string;
  receipt_open?: boolean;
  nf_document_open?: boolean;
  keyboard_locked?: boolean;
  error_code?: number;
  paper_end?: boolean;
  /** "HHmmDDMMYY". */
  date_time?: string;
  /**
   * Four characters wide, so it stays below the 10000 by which the driver multiplies the closing
   * number: closing 12, receipt 34 gives 120034.
   */
  receipt_number?: number;
  daily_closing_number?: number;
}

export function parseDtrStatus(text: unknown): DtrStatus {
  if (typeof text !== 'string') return {};
  const flag = (position: number) => text.charAt(position) === '1';
  // Both bounds are inclusive, hence the `+ 1`; text that does not parse becomes 0.
  const number = (from: number, to: number) => Number.parseInt(text.slice(from, to + 1), 10) || 0;
  return {
    printer_serial: text.slice(2, 13),
    receipt_open: flag(14),
    nf_document_open: flag(16),
    keyboard_locked: flag(18),
    error_code: number(20, 22),
    paper_end: flag(24),
    date_time: text.slice(26, 30) + text.slice(31, 37),
    receipt_number: number(38, 41),
    daily_closing_number: number(43, 46),
  };
}

const DTR_ERRORS: Readonly<Record<number, string>> = {
  48: 'FISCAL_CLOSING_NEEDED',
  96: 'RT_ALREADY_VOID',
  224: 'PAPER_END',
};

export function dtrErrorCode(number: number): string {
  return Object.hasOwn(DTR_ERRORS, number) ? DTR_ERRORS[number] : `DTR.ERROR_${number}`;
}

/** "HHmmDDMMYY" on the shop's clock, which the printer keeps, as ISO text; nothing when it is no date. */
export function dtrDate(value: string | undefined, clock: ShopClock): string | undefined {
  const match = /^(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(value ?? '');
  if (!match) return undefined;
  const [, hour, minute, day, month, year] = match.map(Number);
  const instant = clock.instantOfWallTime(2000 + year, month, day, hour, minute);
  // `toISOString` throws on an invalid date, so a non-finite instant is turned into undefined
  // first.
  return Number.isFinite(instant) ? new Date(instant).toISOString() : undefined;
}
