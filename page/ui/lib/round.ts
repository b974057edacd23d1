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

  const fixed = magnitude.toFixed(8);
  const whole = Math.round(Number(shiftRight(fixed, places)));
  const result = Number(`${whole}e-${places}`);
  return negative && result !== 0 ? -result : result;
}

/** Moves the decimal point of a plain decimal text `places` digits to the right. */
function shiftRight(decimal: string, places: number): string {
  const [integerPart, fraction = ''] = decimal.split('.');
  const padded = fraction.padEnd(places, '0');
  return `${integerPart}${padded.slice(0, places)}.${padded.slice(places) || '0'}`;
}
