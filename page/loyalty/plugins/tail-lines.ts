import { VornaDatePipe, type DateInput } from '../../ui/pipes/vorna-date.pipe';

/** Label and value lines of a receipt's foot: labels padded to the longest, so the values line up. */
export function alignedTailLines(pairs: ReadonlyArray<readonly [label: string, value: string]>): string[] {
  const width = Math.max(0, ...pairs.map(([label]) => label.length));
  return pairs.map(([label, value]) => `${label.padEnd(width, ' ')} ${value}`);
}

/** The date format of the loyalty prints and receipt lines. */
export const RECEIPT_DATE_PATTERN = 'dd/MM/yyyy';

export const receiptDate = (value: DateInput): string => VornaDatePipe.transform(value, RECEIPT_DATE_PATTERN);

/** A preference's text, or the translated fallback when it is empty. */
export function labelOf(preference: unknown, fallback: string): string {
  return typeof preference === 'string' && preference.trim() !== '' ? preference : fallback;
}
