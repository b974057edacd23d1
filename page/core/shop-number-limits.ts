/**
 * The ranges a shop can mean for the quantities, counts and durations it records. The forms refuse a
 * value outside them before sending and the cloud refuses it on arrival: a duration of 1e12 minutes
 * keeps a table taken for years, and a stock quantity near the largest number a double holds loses
 * the 4 decimals stock is kept to, or overflows to nothing at all.
 */
export interface NumberRange {
  min: number;
  max: number;
  /** Whole numbers only. */
  whole: boolean;
}

/** A stock movement's signed quantity: a billion units each way, counted to 4 decimals. */
export const STOCK_QUANTITY: NumberRange = { min: -1_000_000_000, max: 1_000_000_000, whole: false };

/**
 * A stock level movements may reach. Levels are kept to 4 decimals, which a double holds exactly
 * only below about 9 × 10^11; a hundred loads of the largest quantity stay well inside.
 */
export const STOCK_LEVEL_LIMIT = 100_000_000_000;

/** A booking's length in whole minutes: up to a day. */
export const BOOKING_DURATION: NumberRange = { min: 1, max: 1440, whole: true };

/** The guests of one booking. */
export const BOOKING_PEOPLE: NumberRange = { min: 1, max: 1000, whole: true };

/** A booking shift's default duration as stored: 0 stands for "not set" (shown as 60). */
export const SHIFT_DEFAULT_DURATION: NumberRange = { min: 0, max: BOOKING_DURATION.max, whole: true };

/** Seat limits and capacities of a booking shift; 0 closes the shift to those bookings. */
export const SHIFT_SEATS: NumberRange = { min: 0, max: 10_000, whole: true };

/** Whether a value is a number of that range. */
export function inRange(value: unknown, range: NumberRange): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= range.min && value <= range.max && (!range.whole || Number.isInteger(value));
}
