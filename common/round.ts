/**
 * The one rounding rule of every amount, quantity and percentage: half away from zero,
 * on the value as written with 8 decimals, so 1.005 (stored just below 1.005) rounds up.
 * The decimal point is moved on the text, never by a floating-point multiplication.
 * Anything that is not a finite number gives NaN.
 */
export function round(value: number, digits = 2): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return NaN;
  const places = Math.max(0, Math.trunc(digits));
  const negative = value < 0;
  const magnitude = Math.abs(value);
  // Beyond 1e21 toFixed writes an exponent; such a value has no fraction worth rounding.
  if (magnitude >= 1e21) return value;

  const result = places <= 8 && magnitude < FAST_LIMIT ? roundFast(magnitude, places) : NaN;
  const rounded = Number.isNaN(result) ? roundOnText(magnitude, places) : result;
  return negative && rounded !== 0 ? -rounded : rounded;
}

const POWERS_OF_TEN = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8];
/** Below this, value × 1e8 is off by at most 1/16 and every decimal text of it parses exactly enough. */
const FAST_LIMIT = 1e7;

/**
 * The same rule in integers, for the values a till meets: the 8-decimal digits are the nearest
 * integer to value × 1e8 whenever that product is clearly away from a half (always, for money);
 * otherwise it gives NaN and the text does the work.
 */
function roundFast(magnitude: number, places: number): number {
  const scaled = magnitude * 1e8;
  const whole = Math.floor(scaled);
  const fraction = scaled - whole;
  if (fraction > 0.4 && fraction < 0.6) return NaN;
  const digits8 = fraction > 0.5 ? whole + 1 : whole;
  const divisor = POWERS_OF_TEN[8 - places];
  const remainder = digits8 % divisor;
  let kept = (digits8 - remainder) / divisor;
  if (remainder * 2 >= divisor) kept += 1;
  return kept / POWERS_OF_TEN[places];
}

function roundOnText(magnitude: number, places: number): number {
  const fixed = magnitude.toFixed(8);
  const whole = Math.round(Number(shiftRight(fixed, places)));
  return Number(`${whole}e-${places}`);
}

/** Moves the decimal point of a plain decimal text `places` digits to the right. */
function shiftRight(decimal: string, places: number): string {
  const [integerPart, fraction = ''] = decimal.split('.');
  const padded = fraction.padEnd(places, '0');
  return `${integerPart}${padded.slice(0, places)}.${padded.slice(places) || '0'}`;
}
