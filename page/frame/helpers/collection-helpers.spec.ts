import { describe, expect, it } from 'vitest';
import {
  between,
  binarySearch,
  chunk,
  cloneInto,
  difference,
  groupBy,
  intersection,
  isEmptyObject,
  keyBy,
  matchesShallow,
  maxBy,
  objectDiff,
  omitWhere,
  pickBy,
  removeWhere,
  uniq,
} from './collection-helpers';

describe('groupBy and keyBy', () => {
  it('iterates whole-number keys in rising order, then the others in insertion order', () => {
    const grouped = groupBy([{ id: 10 }, { id: 'b' }, { id: 2 }, { id: 'a' }, { id: 1 }, { id: 2 }], (item) => item.id);
    expect(Object.keys(grouped)).toEqual(['1', '2', '10', 'b', 'a']);
    expect(grouped['2']).toEqual([{ id: 2 }, { id: 2 }]);
  });

  it('files 12 and "12" together, and gives null and missing keys one key each', () => {
    const grouped = groupBy<{ k?: unknown }>([{ k: 12 }, { k: '12' }, { k: null }, {}, { k: null }, {}], (item) => item.k);
    expect(grouped['12']).toHaveLength(2);
    expect(grouped['null']).toHaveLength(2);
    expect(grouped['undefined']).toHaveLength(2);
  });

  it('keeps the last item per key, or the first with firstMatchOnly', () => {
    const items = [
      { id: 1, n: 'first' },
      { id: 1, n: 'second' },
    ];
    expect(keyBy(items, (item) => item.id)['1'].n).toBe('second');
    expect(keyBy(items, (item) => item.id, { firstMatchOnly: true })['1'].n).toBe('first');
  });
});

describe('record helpers', () => {
  it('pickBy and omitWhere split a record by a predicate; omitWhere deep descends into records, not lists', () => {
    const record = { a: 1, b: null, c: { d: null, e: 2 }, f: [null] };
    const isNull = (value: unknown) => value === null;
    expect(pickBy(record, (value) => value !== null)).toEqual({ a: 1, c: { d: null, e: 2 }, f: [null] });
    expect(omitWhere(record, isNull)).toEqual({ a: 1, c: { d: null, e: 2 }, f: [null] });
    expect(omitWhere(record, isNull, true)).toEqual({ a: 1, c: { e: 2 }, f: [null] });
  });

  it('objectDiff reports a values that differ and the missing value for keys only b has', () => {
    expect(objectDiff({ x: 1, y: 2 }, { x: 1, y: 3, z: 4 }, null)).toEqual({ y: 2, z: null });
    expect(objectDiff({ x: 1, w: 5 }, { x: 1 })).toEqual({ w: 5 });
    const diff = objectDiff({ x: 1 }, { x: 1, z: 4 });
    expect(Object.prototype.hasOwnProperty.call(diff, 'z')).toBe(true);
    expect(diff['z']).toBeUndefined();
  });

  it('matchesShallow compares the pattern keys strictly', () => {
    expect(matchesShallow({ a: 1, b: 2 }, { a: 1 })).toBe(true);
    expect(matchesShallow({ a: 1 }, { a: '1' })).toBe(false);
  });

  it.each([
    [null, true],
    [undefined, true],
    [{}, true],
    [[], true],
    [{ a: 1 }, false],
    [[0], false],
    ['', false],
    [0, false],
  ])('isEmptyObject(%j) is %s', (value, empty) => {
    expect(isEmptyObject(value)).toBe(empty);
  });

  it('cloneInto copies deeply and refills a target without replacing it', () => {
    const source = { a: { b: [1, 2] } };
    const target: Record<string, unknown> = { stale: true };
    const copy = cloneInto(source, target);
    expect(target).toEqual({ a: { b: [1, 2] } });
    expect(copy).toEqual(source);
    expect(copy.a).not.toBe(source.a);
    (target['a'] as { b: number[] }).b.push(3);
    expect(source.a.b).toEqual([1, 2]);
  });
});

describe('list helpers', () => {
  it.each([
    [[1, 2, 3], 0, [[1, 2, 3]]],
    [[1, 2, 3], -1, [[1, 2, 3]]],
    [[1, 2, 3], 2, [[1, 2], [3]]],
    [[], 2, []],
  ])('chunk(%j, %i) gives %j', (list, size, slices) => {
    expect(chunk(list, size)).toEqual(slices);
  });

  it('chunk with a size of 0 gives a copy, not the list itself', () => {
    const list = [1];
    expect(chunk(list, 0)[0]).not.toBe(list);
  });

  it('difference keeps order and repeats of the first list; intersection needs every other list', () => {
    expect(difference([1, 1, 2], [2])).toEqual([1, 1]);
    expect(difference([1, 2, 3], [2], [3])).toEqual([1]);
    expect(intersection([1, 2, 3], [2, 3], [3, 2, 9])).toEqual([2, 3]);
    expect(intersection([1, 2])).toEqual([]);
    expect(intersection(undefined, [1])).toEqual([]);
  });

  it('maxBy gives the first of the largest, nothing for an empty list', () => {
    const items = [
      { k: 3, n: 'a' },
      { k: 5, n: 'b' },
      { k: 5, n: 'c' },
    ];
    expect(maxBy(items, (item) => item.k)?.n).toBe('b');
    expect(maxBy([], () => 1)).toBeUndefined();
    expect(maxBy(undefined, () => 1)).toBeUndefined();
  });

  it('removeWhere takes the passing items out in place and returns them in order', () => {
    const list = [1, 2, 3, 4, 5, 6];
    expect(removeWhere(list, (value) => value % 2 === 0)).toEqual([2, 4, 6]);
    expect(list).toEqual([1, 3, 5]);
  });

  it('uniq keeps each item at its first position', () => {
    expect(uniq([3, 1, 3, 2, 1])).toEqual([3, 1, 2]);
  });

  it('binarySearch finds an item by comparator, nothing when absent', () => {
    const sorted = [1, 3, 5, 7, 9, 11];
    for (const [index, value] of sorted.entries()) {
      expect(binarySearch(sorted, (item) => item - value)).toEqual({ element: value, index });
    }
    expect(binarySearch(sorted, (item) => item - 4)).toBeUndefined();
    expect(binarySearch([], () => 0)).toBeUndefined();
  });

  it('between includes both bounds', () => {
    expect([between(1, 1, 2), between(2, 1, 2), between(0.99, 1, 2)]).toEqual([true, true, false]);
  });
});
