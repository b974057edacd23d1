import type { ShopClock } from '../../../common/shop-clock';
import { formatDDMMYY } from '../../drivers/printer-dates';

/** Why a cash amount cannot be moved, as the field says it; null when it can. */
export type CashAmountError = 'NG_MESSAGES.NUMBER_NOT_VALID' | 'NG_MESSAGES.INVALID_VALUE';

const CENTS = /^\d+(\.\d{1,2})?$/;

/**
 * A cash movement takes at least a cent and no fraction of one: the printer books whole cents, so
 * 10.125 would be rounded behind the operator's back. An empty field is no error, only not movable.
 */
export function cashAmountError(amount: unknown): CashAmountError | null {
  if (amount === null || amount === undefined || amount === '') return null;
  const value = Number(amount);
  if (!Number.isFinite(value) || value < 0.01) return 'NG_MESSAGES.NUMBER_NOT_VALID';
  return CENTS.test(String(amount)) ? null : 'NG_MESSAGES.INVALID_VALUE';
}

export function isMovableAmount(amount: unknown): amount is number {
  return amount !== null && amount !== undefined && amount !== '' && Number(amount) !== 0 && cashAmountError(amount) === null;
}

/**
 * The day the operator picked on the calendar, which shows the device's days, as the shop's DDMMYY:
 * its noon on the shop's clock lies within that same shop day whatever the device's zone.
 */
export function pickedDayDDMMYY(picked: Date, clock: ShopClock): string {
  const noon = clock.instantOfWallTime(picked.getFullYear(), picked.getMonth() + 1, picked.getDate(), 12);
  return formatDDMMYY(new Date(noon), clock);
}

/** Calendar days compared as the calendar shows them; -1, 0 or 1. */
export function compareDays(a: Date, b: Date): number {
  const day = (date: Date) => date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
  return Math.sign(day(a) - day(b));
}

export const WHOLE_JOURNAL_FILE = 'dgfe_read.txt';

export function journalRangeFileName(from: string, to: string): string {
  return `dgfe_read_${from}_${to}.txt`;
}

/** The journal exactly as the printer gave it: no byte-order mark, so a checker compares it byte for byte. */
export function journalFile(text: unknown): Blob {
  return new Blob([String(text ?? '')], { type: 'text/plain' });
}
