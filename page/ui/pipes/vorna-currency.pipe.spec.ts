/*
 * Checks amounts under the currency pipe's defaults, as no test here calls `setupCurrency`.
 */
import { describe, expect, it } from 'vitest';
import { VornaCurrencyPipe } from './vorna-currency.pipe';

describe('VornaCurrencyPipe', () => {
  const pipe = new VornaCurrencyPipe();
  it.each([
    [1234.5, '1,234.50 €'],
    [0.1 + 0.2, '0.30 €'],
    [1.005, '1.01 €'],
    [-1234567.891, '-1,234,567.89 €'],
    [undefined, '0.00 €'],
    [null, '0.00 €'],
    [Number.NaN, '0.00 €'],
    ['12.5', '12.50 €'],
    ['twelve', 'NaN €'],
  ])('%s gives %s', (value, text) => {
    expect(pipe.transform(value)).toBe(text);
  });

  it('writes the number alone with a blank symbol', () => {
    // A blank symbol is not replaced by the default, since `??` replaces null and undefined alone.
    expect(pipe.transform(10, ' ')).toBe('10.00');
  });
});
