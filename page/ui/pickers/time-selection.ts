/** "00" to "23". */
export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0'));
/** "00" to "59", every minute. */
export const MINUTES: readonly string[] = Array.from({ length: 60 }, (_, minute) => String(minute).padStart(2, '0'));

/** The value of a time selector's control; other keys are carried along unchanged. */
export interface TimeSelection {
  h: string;
  m: string;
  [key: string]: unknown;
}

export interface TimePickerRecord extends TimeSelection {
  /** "HH:mm". */
  time: string;
}

export interface DatetimeSelection extends TimeSelection {
  /** A shop-local date-time text, or the empty text when there is no date. */
  date: string;
}

export type TimeColumn = 'h' | 'm';

/** Splits "HH:mm" at its colon; a missing part is "00". */
export function splitTime(text: string | null | undefined): TimeSelection {
  const [h, m] = (text || '').split(':');
  return { h: h || '00', m: m || '00' };
}

/** The record of a time picker for a time text. */
export function timePickerRecord(text: string): TimePickerRecord {
  const index = text.indexOf(':');
  return {
    time: text,
    h: index === -1 ? text || '00' : text.slice(0, index) || '00',
    m: index === -1 ? '00' : text.slice(index + 1) || '00',
  };
}

/** The forms an operator types a date and time in: the shop's, with or without the time, and the wire form. */
const TYPED_DATE_TIME = /^(?:(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2})[:.](\d{2}))?|(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?)$/;

/**
 * A typed date and time as the shop-local wire text ("2027-03-01T09:00"), or null when the text is no
 * real moment ("31/02/2027", "25:00"); a day without a time is its midnight.
 */
export function typedDateTime(text: string): string | null {
  const match = TYPED_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [day, month, year, hour, minute] = match[1] ? [match[1], match[2], match[3], match[4], match[5]] : [match[8], match[7], match[6], match[9], match[10]];
  const [d, mo, y, h, mi] = [day, month, year, hour ?? '0', minute ?? '0'].map(Number);
  const calendar = new Date(Date.UTC(y, mo - 1, d));
  if (calendar.getUTCFullYear() !== y || calendar.getUTCMonth() !== mo - 1 || calendar.getUTCDate() !== d || h > 23 || mi > 59) return null;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${y}-${two(mo)}-${two(d)}T${two(h)}:${two(mi)}`;
}
