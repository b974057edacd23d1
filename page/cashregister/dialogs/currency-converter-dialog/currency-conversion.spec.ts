/*
 * Tests the pure helpers behind the currency converter: which currencies are offered, how a total
 * converts, and which code and decimals are shown.
 */
import { describe, expect, it } from 'vitest';
import { currencyTable } from '../../../ui/lib/currency.table';
import { offeredCurrencies, secondaryAmount, secondaryCurrencyDisplay } from './currency-conversion';

describe('currency conversion', () => {
  const every = Object.keys(currencyTable);

  it.each([
    ['no allow-list', undefined, every, false],
    ['the JSON list of USD and CHF, in the table order', '["USD","CHF"]', every.filter((code) => code === 'CHF' || code === 'USD'), false],
    ['an empty list', '[]', every, false],
    ['text that does not parse', '[USD', every, true],
  ])('offers %s', (_, allowList, codes, unreadable) => {
    // An empty list and a broken one both offer the whole table; the unreadable flag is what tells
    // them apart.
    expect(offeredCurrencies(allowList)).toEqual({ codes, unreadable });
  });

  it.each([
    [100, 1.1, 110],
    [10.005, 1, 10.01],
    [100, null, 0],
  ])('converts %s at %s to %s', (total, rate, expected) => {
    // 10.005 at rate 1 lies on half a cent and goes up to 10.01; a null rate counts as 0.
    expect(secondaryAmount(total, rate)).toBe(expected);
  });

  it('shows the chosen currency with its own decimals, and nothing for an unknown code', () => {
    // Taken from the table so that no code is hard-wired; the test needs at least one currency
    // without decimals there.
    const noDecimals = Object.values(currencyTable).find((entry) => entry.decimal_digits === 0)!;
    expect(secondaryCurrencyDisplay(noDecimals.code)).toEqual({ code: noDecimals.code, digits: 0 });
    expect(secondaryCurrencyDisplay('XXX')).toEqual({ code: '', digits: 2 });
  });
});
