/** The printer's own wall clock: the date and time parts it prints, in the zone it is set to. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const pad = (value: number, size = 2) => String(value).padStart(size, '0');

/**
 * Formats the instant in the zone and reads the parts back as numbers; an invalid date or unknown
 * zone throws a RangeError.
 */
export function wallClock(date: Date, timeZone: string): WallClock {
  // The h23 cycle gives midnight as 0; a 24 would push zoneOffset's sum a day ahead.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  // Looked up by type because the list also holds the literal separators between the fields.
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute'), second: part('second') };
}

/** The zone's offset at that moment as "+01:00". */
export function zoneOffset(date: Date, timeZone: string): string {
  const clock = wallClock(date, timeZone);
  // Reads the local clock as if it were UTC, so its distance from the real instant is the offset:
  // 10:15 local at 09:15 UTC gives 60 minutes. Date.UTC counts months from 0.
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);
  // The wall clock has no milliseconds, so the instant drops its own before subtracting.
  const minutes = Math.round((asUtc - Math.floor(date.getTime() / 1000) * 1000) / 60_000);
  const sign = minutes < 0 ? '-' : '+';
  // Splitting the absolute value keeps the sign out of both halves: -210 becomes "-03:30".
  return `${sign}${pad(Math.floor(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`;
}

export const format = {
  /** 20240305 */
  folder: (c: WallClock) => `${c.year}${pad(c.month)}${pad(c.day)}`,
  /** 05-03-2024 10:15 */
  longDateTime: (c: WallClock) => `${pad(c.day)}-${pad(c.month)}-${c.year} ${pad(c.hour)}:${pad(c.minute)}`,
  /** 05-03-24  10:15 */
  shortDateTime: (c: WallClock) => `${pad(c.day)}-${pad(c.month)}-${pad(c.year % 100)}  ${pad(c.hour)}:${pad(c.minute)}`,
  /** 05-03-24 */
  shortDate: (c: WallClock) => `${pad(c.day)}-${pad(c.month)}-${pad(c.year % 100)}`,
  /** 10:15 */
  time: (c: WallClock) => `${pad(c.hour)}:${pad(c.minute)}`,
  /** 5/3/2024 and 10:15, as receipt replies give them */
  replyDate: (c: WallClock) => `${c.day}/${c.month}/${c.year}`,
  // The hour stays unpadded, unlike in time: five past nine gives "9:05".
  replyTime: (c: WallClock) => `${c.hour}:${pad(c.minute)}`,
  /** ddmmyyHHMM and ddmmyyHHMMSS of directIO answers */
  compact: (c: WallClock) => `${pad(c.day)}${pad(c.month)}${pad(c.year % 100)}${pad(c.hour)}${pad(c.minute)}`,
  compactSeconds: (c: WallClock) => `${pad(c.day)}${pad(c.month)}${pad(c.year % 100)}${pad(c.hour)}${pad(c.minute)}${pad(c.second)}`,
  pad,
};
