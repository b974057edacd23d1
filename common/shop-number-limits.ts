/**
 * The ranges a shop can mean for the numbers it records: money, quantities, counts, percents, sizes,
 * days. The forms refuse a value outside them before sending and the cloud refuses it on arrival, on
 * every member of every collection and route: a duration of 1e12 minutes keeps a table taken for
 * years, a price near the largest number a double holds turns every sum it enters into nothing, and a
 * stock quantity that large loses the 4 decimals stock is kept to.
 *
 * The bounds are wide enough for any shop and narrow enough that sums over a whole day (ten thousand
 * sales of rows of price × quantity) stay exact to the cent, far from overflowing a double.
 */
export interface NumberRange {
  min: number;
  max: number;
  /** Whole numbers only. */
  whole: boolean;
}

/** An amount, price, cost or value in the shop's currency, signed: refunds, discounts, drawer outgoings. */
export const MONEY: NumberRange = { min: -1_000_000_000, max: 1_000_000_000, whole: false };

/** A quantity of goods, signed (a refunded row, an unload): a billion units each way, counted to 4 decimals. */
export const QUANTITY: NumberRange = { min: -1_000_000_000, max: 1_000_000_000, whole: false };

/** A stock movement's signed quantity. */
export const STOCK_QUANTITY: NumberRange = QUANTITY;

/**
 * A stock level movements may reach. Levels are kept to 4 decimals, which a double holds exactly
 * only below about 9 × 10^11; a hundred loads of the largest quantity stay well inside.
 */
export const STOCK_LEVEL_LIMIT = 100_000_000_000;

/** A stock row's level, written directly or reached by movements. */
export const STOCK_LEVEL: NumberRange = { min: -STOCK_LEVEL_LIMIT, max: STOCK_LEVEL_LIMIT, whole: false };

/** A percent: discounts, VAT rates. */
export const PERCENT: NumberRange = { min: 0, max: 100, whole: false };

/** A count of things or a number in a series: sale and closing numbers, thresholds, retries, list places. */
export const COUNT: NumberRange = { min: 0, max: 1_000_000_000, whole: true };

/** Loyalty points, signed: a movement takes them off as well as adding them. */
export const POINTS: NumberRange = { min: -1_000_000_000, max: 1_000_000_000, whole: false };

/** The guests at a table or a sale. */
export const COVERS: NumberRange = { min: 0, max: 10_000, whole: true };

/** A size on a floor plan or a printout (grid units, pixels, characters). */
export const SIZE: NumberRange = { min: 0, max: 100_000, whole: false };

/** A place on a floor plan, from its corner; a drawing dragged past the edge stands a little outside. */
export const PLAN_POSITION: NumberRange = { min: -100_000, max: 100_000, whole: false };

/** A number of days: a gift card type's validity (0 for cards that never expire). A hundred years at most. */
export const DAYS: NumberRange = { min: 0, max: 36_500, whole: true };

/** A price list of an item (1 to 10); 0 and -1 are the forms' and the older tills' "none". */
export const PRICE_LIST: NumberRange = { min: -1, max: 10, whole: true };

/** A department's number on the fiscal printer. */
export const PRINTER_DEPARTMENT: NumberRange = { min: 0, max: 9_999, whole: true };

/** A network port. */
export const PORT: NumberRange = { min: 0, max: 65_535, whole: true };

/** A moment in Unix seconds, up to the end of year 9999. */
export const UNIX_SECONDS: NumberRange = { min: 0, max: 253_402_300_799, whole: true };

/** A moment in milliseconds since 1970, up to the end of year 9999. */
export const UNIX_MILLISECONDS: NumberRange = { min: 0, max: 253_402_300_799_999, whole: true };

/** A record's id when it is a number: any whole number a double holds exactly. */
export const RECORD_ID: NumberRange = { min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER, whole: true };

/** A booking's length in whole minutes: up to a day. */
export const BOOKING_DURATION: NumberRange = { min: 1, max: 1440, whole: true };

/** The guests of one booking. */
export const BOOKING_PEOPLE: NumberRange = { min: 1, max: 1000, whole: true };

/** A booking shift's default duration as stored: 0 stands for "not set" (shown as 60). */
export const SHIFT_DEFAULT_DURATION: NumberRange = { min: 0, max: BOOKING_DURATION.max, whole: true };

/** Seat limits and capacities of a booking shift; 0 closes the shift to those bookings. */
export const SHIFT_SEATS: NumberRange = { min: 0, max: 10_000, whole: true };

/** The whole table by name, as the cloud's documentation lists it. */
export const SHOP_NUMBER_RANGES = {
  MONEY,
  QUANTITY,
  STOCK_LEVEL,
  PERCENT,
  COUNT,
  POINTS,
  COVERS,
  SIZE,
  PLAN_POSITION,
  DAYS,
  PRICE_LIST,
  PRINTER_DEPARTMENT,
  PORT,
  UNIX_SECONDS,
  UNIX_MILLISECONDS,
  RECORD_ID,
  BOOKING_DURATION,
  BOOKING_PEOPLE,
  SHIFT_DEFAULT_DURATION,
  SHIFT_SEATS,
} as const satisfies Record<string, NumberRange>;

/** Whether a value is a number of that range. */
export function inRange(value: unknown, range: NumberRange): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= range.min && value <= range.max && (!range.whole || Number.isInteger(value));
}

/** The largest magnitude of the ranges of amounts, quantities and counts: a stored one beyond it was never a shop's. */
export const LARGEST_SHOP_NUMBER = STOCK_LEVEL_LIMIT;
