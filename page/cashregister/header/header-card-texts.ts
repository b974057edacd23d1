import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';

const EXTERNAL_ID_LENGTH = 10;

/** A delivery platform's order id, cut so that the header keeps room for the rest. */
export function shortExternalId(externalId: string | null | undefined): string {
  const text = externalId ?? '';
  return text.length > EXTERNAL_ID_LENGTH ? `${text.slice(0, EXTERNAL_ID_LENGTH)}...` : text;
}

/** The time alone for today's shop date, with the day for any other; nothing leaves the pipe's own format. */
export function headerTimeFormat(date: string | Date | null | undefined, now: Date = new Date()): string | undefined {
  if (date === undefined || date === null || date === '') return undefined;
  const day = VornaDatePipe.shopDate({ date }).slice(0, 10);
  const today = VornaDatePipe.shopDate({ date: now }).slice(0, 10);
  return day === today ? 'HH:mm' : 'HH:mm dd/MM';
}
