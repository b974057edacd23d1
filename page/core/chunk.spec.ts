/*
 * Covers sizes that split the list, sizes of 0 or less and an empty list, plus the copy made when
 * nothing is split.
 */
import { describe, expect, it } from 'vitest';
import { chunk } from './chunk';

describe('chunk', () => {
  it.each([
    [[1, 2, 3], 0, [[1, 2, 3]]],
    [[1, 2, 3], -1, [[1, 2, 3]]],
    [[1, 2, 3], 2, [[1, 2], [3]]],
    [[], 2, []],
  ])('chunk(%j, %i) gives %j', (list, size, slices) => {
    expect(chunk(list, size)).toEqual(slices);
  });

  it('with a size of 0 gives a copy, not the list itself', () => {
    const list = [1];
    expect(chunk(list, 0)[0]).not.toBe(list);
  });
});
