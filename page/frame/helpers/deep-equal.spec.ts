import { describe, expect, it } from 'vitest';
import { deepEqual } from './deep-equal';

describe('deepEqual', () => {
  it.each([
    ['dates with the same time', new Date(5), new Date(5), true],
    ['dates with different times', new Date(5), new Date(6), false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['records with keys in another order', { a: 1, b: { c: [1] } }, { b: { c: [1] }, a: 1 }, true],
    ['NaN and NaN', NaN, NaN, false],
    ['1 and "1"', 1, '1', false],
    ['null and an empty record', null, {}, false],
    ['a list and a record with its index keys', [7], { 0: 7 }, true],
    ['records with one extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['records with other keys of the same count', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['nested difference', { a: { b: 1 } }, { a: { b: 2 } }, false],
    ['a record and a number inside', { a: {} }, { a: 0 }, false],
  ])('%s', (_, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});
