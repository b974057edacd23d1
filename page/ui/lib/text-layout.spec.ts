/*
 * Fixes the edge cases of the plain-text helpers: splitting, padding, shortening, escaping and
 * changing case, plus the removal of prefixed keys from a record. Most groups are tables of inputs
 * and exact results, and the last one checks a record changed in place.
 */
import { describe, expect, it } from 'vitest';
import { centerPad, deleteKeysWithPrefix, escapeHtml, lowerFirst, splitLinesByWidth, toCamelCase, truncateWithEllipsis, upperFirst } from './text-layout';

describe('splitLinesByWidth', () => {
  it.each<[string | string[], number | undefined, string[]]>([
    ['abcdef', 4, ['abcd', 'ef']],
    ['ab\n\ncd', 10, ['ab', 'cd']],
    ['ab\n\ncd', undefined, ['ab', '', 'cd']],
    ['ab\r\ncd\ref', 0, ['ab', 'cd', 'ef']],
    [['abcde', '', 'x\u2028yz'], 2, ['ab', 'cd', 'e', 'x', 'yz']],
    [['a', ''], undefined, ['a', '']],
    ['€€€', 2, ['€€', '€']],
  ])('%j at width %s gives %j', (input, width, expected) => {
    // Width 0 behaves like no width. U+2028 ends a piece because the dot in the pattern does not
    // match line terminators, and € counts as one unit.
    expect(splitLinesByWidth(input, width)).toEqual(expected);
  });
});

describe('text padding and cutting', () => {
  it.each([
    ['abc', 8, ' ', '  abc   '],
    ['abc', 3, ' ', 'abc'],
    ['abcd', 2, ' ', 'abcd'],
    ['ab', 5, '*', '*ab**'],
    ['x', undefined, ' ', 'x'],
  ])('centerPad(%j, %s, %j) is %j', (text, width, pad, expected) => {
    // For 'abc' on 8 columns 5 are missing: 2 go before the text and 3 after it.
    expect(centerPad(text, width, pad)).toBe(expected);
  });

  it.each([
    ['abcdefgh', 6, undefined, 'abc...'],
    ['abcdefgh', 2, undefined, '..'],
    ['abcdefgh', 3, undefined, '...'],
    ['abc', 3, undefined, 'abc'],
    ['abcdefgh', 5, '…', 'abcd…'],
  ])('truncateWithEllipsis(%j, %d, %j) is %j', (text, maximum, ellipsis, expected) => {
    // At 6 the ellipsis takes 3 places and leaves 'abc'; at 2 the ellipsis itself is cut to '..'.
    expect(truncateWithEllipsis(text, maximum, ellipsis)).toBe(expected);
  });
});

describe('text case and escaping', () => {
  it('escapes the five HTML characters', () => {
    expect(escapeHtml(`<a href="x">Tom & Jerry's</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#x27;s&lt;/a&gt;');
  });

  it.each([
    ['booking_shifts', 'bookingShifts'],
    ['Sale-Items', 'saleItems'],
    ['sale_transactions', 'saleTransactions'],
    ['items', 'items'],
    ['fidelities_points', 'fidelitiesPoints'],
    ['XMLData', 'xMLData'],
    ['user preferences', 'userPreferences'],
  ])('toCamelCase(%j) is %j', (text, expected) => {
    // Only the first matched character is lowered, so 'XMLData' keeps its M, L and D.
    expect(toCamelCase(text)).toBe(expected);
  });

  it('changes only the first character with upperFirst and lowerFirst', () => {
    expect([upperFirst('saleOpened'), lowerFirst('SaleOpened'), upperFirst(''), lowerFirst('ABC')]).toEqual(['SaleOpened', 'saleOpened', '', 'aBC']);
  });
});

describe('deleteKeysWithPrefix', () => {
  it('removes run-time fields at every depth, but walks object-valued ones instead of removing them', () => {
    const sale = {
      name: 'Table 4',
      $dirtyFlag: true,
      sale_items: [
        { id: 1, $partialAmount: 3.5, price: 5 },
        { id: 2, $partialAmount: 1, $notes: null },
      ],
      $meta: { $inner: 1, kept: 2 },
    };
    const result = deleteKeysWithPrefix(sale, '$');
    expect(result).toBe(sale);
    // $notes stays because typeof null is 'object'; $meta stays too, but is walked and loses
    // $inner.
    expect(sale).toEqual({
      name: 'Table 4',
      sale_items: [
        { id: 1, price: 5 },
        { id: 2, $notes: null },
      ],
      $meta: { kept: 2 },
    });
  });
});
