export const NUMERIC_DELETE_KEY = 'del';

/** The digits after a key of the numeric keypad: appended up to the limit, the last one removed by delete. */
export function pressKey(digits: string, key: string, maxDigits: number): string {
  if (key === NUMERIC_DELETE_KEY) return digits.slice(0, -1);
  return digits.length < maxDigits ? digits + key : digits;
}
