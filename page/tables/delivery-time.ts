import { VornaDatePipe } from '../ui/pipes/vorna-date.pipe';

/**
 * A stored delivery instant as the text of the dialog's date-and-time field, on the shop's clock: a till
 * whose device runs in another zone still shows the hour the rider was promised.
 */
export function deliveryInput(value: string | null | undefined): string {
  return value ? VornaDatePipe.shopDate({ date: value, directViewInput: true }) : '';
}

/** The field's text, a time of the shop's clock, back as the instant the sale stores (ISO 8601 UTC). */
export function deliveryFromInput(value: string): string | null {
  return value ? String(VornaDatePipe.date({ date: value })) || null : null;
}
