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
