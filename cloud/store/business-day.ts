/** Default start of the business day and time zone of a shop that sets neither. */
export const DEFAULT_DAY_START = '6:00';
export const DEFAULT_TIME_ZONE = 'Europe/Rome';

function parseDayStart(text: string): number {
  // Stryker disable next-line StringLiteral: split always yields the hours, and an empty minutes text reads as 0 as a missing one does
  const [hoursText = '0', minutesText = '0'] = text.split(':');
  let hours = parseInt(hoursText, 10);
  let minutes = parseInt(minutesText, 10);
  if (!Number.isFinite(hours) || hours < 0 || hours > 24) hours = 0;
  if (!Number.isFinite(minutes) || minutes < 0 || minutes > 60) minutes = 0;
  return hours * 60 + minutes;
}

function localParts(instant: Date, timeZone: string): { date: string; minutes: number } {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
  } catch {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: DEFAULT_TIME_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
  }
  const parts = Object.fromEntries(format.formatToParts(instant).map((part) => [part.type, part.value]));
  return { date: `${parts['year']}-${parts['month']}-${parts['day']}`, minutes: Number(parts['hour']) * 60 + Number(parts['minute']) };
}

/**
 * The business day an instant belongs to, as its calendar date (YYYY-MM-DD) in the shop's zone:
 * before the day start it still belongs to the day before.
 */
export function businessDay(instant: Date, dayStart = DEFAULT_DAY_START, timeZone = DEFAULT_TIME_ZONE): string {
  const { date, minutes } = localParts(instant, timeZone);
  if (minutes >= parseDayStart(dayStart)) return date;
  const previous = new Date(`${date}T12:00:00Z`);
  previous.setUTCDate(previous.getUTCDate() - 1);
  return previous.toISOString().slice(0, 10);
}
