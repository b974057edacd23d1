/*
 * Pins the rounding rule with fixed examples, then compares the function with a second
 * implementation working on decimal text. The comparison matters because most ordinary amounts
 * take an integer shortcut, which must give the same result as the text.
 */
import { describe, expect, it } from 'vitest';
import { round } from './round';

describe('round', () => {
  // Digits past the eighth decimal are rounded first: 1.4999999999 becomes 1.50000000 and then 2,
  // while 1.00499999 keeps its digits and stays at 1.
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [2.675, 2, 2.68],
    [0.1 + 0.2, 2, 0.3],
    [1.23456789, 4, 1.2346],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.4999999999, 0, 2],
    [1.00499999, 2, 1],
    [1.123456789, 10, 1.12345679],
    [123456.785, 2, 123456.79],
    [10, 2, 10],
  ])('round(%d, %d) = %d', (value, digits, expected) => {
    expect(round(value, digits)).toBe(expected);
  });

  it('gives an unsigned zero for a negative value that rounds to zero', () => {
    // A plain === treats 0 and -0 as equal, so Object.is is needed.
    expect(Object.is(round(-0.001), 0)).toBe(true);
  });

  it.each([['1.5'], [NaN], [Infinity], [-Infinity], [undefined]])('gives NaN for %s', (value) => {
    expect(round(value as unknown as number)).toBeNaN();
  });
});

describe('round on its fast path', () => {
  // The rule as written: the value's 8-decimal text, the point moved on the text, half away from zero.
  function onText(value: number, digits: number): number {
    const fixed = Math.abs(value).toFixed(8);
    const [integerPart, fraction] = fixed.split('.');
    const padded = fraction.padEnd(digits, '0');
    const whole = Math.round(Number(`${integerPart}${padded.slice(0, digits)}.${padded.slice(digits) || '0'}`));
    const result = Number(`${whole}e-${digits}`);
    return value < 0 && result !== 0 ? -result : result;
  }

  it('agrees with the text rule on amounts, products, shares and halves', () => {
    // A fixed seed repeats the same values on every run, so a failure can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const values: number[] = [];
    for (let cents = -20000; cents <= 20000; cents += 7) values.push(cents / 100, cents / 100 + 0.005, (cents / 100) * 1.22, cents / 300);
    for (let i = 0; i < 5000; i++)
      values.push((random() - 0.5) * 2e7, random() * 10, random() * 1e-6, Math.round(random() * 1e9) / 1e8 + 0.000000005, random() * 1e12);
    values.push(9999999.995, 0.000000005, 1.0000000049999, 2.675, 1.005, 8.345);
    for (const value of values) {
      // Ten digits exceed the shortcut's limit of eight, so that case exercises the text path.
      for (const digits of [0, 1, 2, 3, 4, 8, 10]) {
        const expected = onText(value, digits);
        // Asserts just on a mismatch, which spares several hundred thousand assertions and puts
        // the value and digits in the failure message.
        if (!Object.is(round(value, digits), expected)) expect([value, digits, round(value, digits)]).toEqual([value, digits, expected]);
      }
    }
  });
});
