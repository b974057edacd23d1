/*
 * Pins down what deepObjectDiff reports for changed, missing, kept, numeric and prefixed keys, and
 * how arrayDiffBehaviour pairs list rows by primary key. The plain cases run from one table. The
 * list cases get their options from a helper that plugs arrayDiffBehaviour in as the callback, so
 * both functions work together there, while the last group calls the comparison alone. Expected
 * lists also fix the order of the rows: removed ones first, then changed ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arrayDiffBehaviour, deepObjectDiff, type DeepObjectDiffOptions } from './object-diff';

// One test replaces console.warn; without this restore it would stay muted for the tests that
// follow.
afterEach(() => vi.restoreAllMocks());

describe('deepObjectDiff', () => {
  // Columns: case name, pristine, edited, options, nullForMissing, expected difference. In the
  // numeric case 8 - 5 gives 3, and an unchanged 5 still gives 0. In the list case index 0 is
  // never assigned, and toEqual accepts that hole as undefined.
  it.each<[string, object, object, DeepObjectDiffOptions, boolean, object]>([
    ['a changed value', { a: 1, b: 2 }, { a: 1, b: 3 }, {}, false, { b: 3 }],
    ['a removed value, with nullForMissing', { a: 1, b: 2 }, { a: 1 }, {}, true, { b: null }],
    ['a removed value, without it', { a: 1, b: 2 }, { a: 1 }, {}, false, {}],
    ['a number and its text are equal', { a: 1, b: null }, { a: '1' }, {}, false, {}],
    ['a numeric difference', { qty: 5, name: 'x' }, { qty: 8, name: 'x' }, { keysToFindDifferences: { main: ['qty'] } }, false, { qty: 3 }],
    ['an unchanged numeric key still reported', { qty: 5 }, { qty: 5 }, { keysToFindDifferences: { main: ['qty'] } }, false, { qty: 0 }],
    ['a kept key', { id: 9, a: 1 }, { id: 9, a: 2 }, { keysToKeep: { everywhere: ['id'] } }, false, { id: 9, a: 2 }],
    ['a key kept by path', { s: { id: 9, a: 1 } }, { s: { id: 9, a: 2 } }, { keysToKeep: { specificPath: ['main.s.id'] } }, false, { s: { id: 9, a: 2 } }],
    ['a nested change', { s: { a: 1, b: { c: 1 } } }, { s: { a: 1, b: { c: 2 } } }, {}, false, { s: { b: { c: 2 } } }],
    ['an unchanged nested record', { s: { a: 1 } }, { s: { a: 1 } }, {}, false, {}],
    ['a removed prefix', { a: 1, $x: 1 }, { a: 2, $x: 2 }, { keysToRemoveStartsWith: { everywhere: ['$'] } }, false, { a: 2 }],
    ['a removed prefix inside a value', { s: { a: 1 } }, { s: { a: 2, $t: 1 } }, { keysToRemoveStartsWith: { everywhere: ['$'] } }, false, { s: { a: 2 } }],
    ['a nested list compared by position', { l: [1, 2] }, { l: [1, 3] }, {}, false, { l: [undefined, 3] }],
  ])('%s', (_, pristine, edited, options, nullForMissing, expected) => {
    expect(deepObjectDiff(pristine, edited, options, undefined, nullForMissing)).toEqual(expected);
  });

  it("never changes the caller's records", () => {
    const pristine = { s: { a: 1 } };
    const edited = { s: { a: 2, $t: 1 } };
    deepObjectDiff(pristine, edited, { keysToRemoveStartsWith: { everywhere: ['$'] } });
    // $t is first recorded as a new value inside s and then dropped, but only from the difference,
    // so edited still has it.
    expect(edited).toEqual({ s: { a: 2, $t: 1 } });
    expect(pristine).toEqual({ s: { a: 1 } });
  });

  it.each([
    [1, {}],
    [{}, 'x'],
    [null, {}],
  ])('refuses %j and %j', (pristine, edited) => {
    expect(() => deepObjectDiff(pristine, edited)).toThrow('Input items must be objects');
  });

  describe('with a list behaviour', () => {
    // keepAllKeys stores whole rows rather than their differences; keepKey false leaves an
    // unchanged uuid out of a row's difference.
    const options = (keepAllKeys = false, keepKey = true): DeepObjectDiffOptions => ({
      keysToKeep: { everywhere: keepKey ? ['uuid'] : [] },
      customDeleteBehaviorForArray: {
        sale_items: {
          arrayName: 'sale_items',
          primaryKey: 'uuid',
          keepAllKeys,
          customDiffCallback: arrayDiffBehaviour({ primaryKey: 'uuid', removedElementsProps: { deleted: true } }),
        },
      },
    });
    const pristine = {
      name: 'T1',
      sale_items: [
        { uuid: 'a', quantity: 1 },
        { uuid: 'b', quantity: 2 },
        { uuid: 'c', quantity: 1 },
      ],
    };

    it('records changed rows by their key and removed rows with the removal fields', () => {
      const edited = {
        name: 'T1',
        sale_items: [
          { uuid: 'a', quantity: 3 },
          { uuid: 'c', quantity: 1 },
          { uuid: 'd', quantity: 1 },
        ],
      };
      // Row b is gone, so it comes first and carries deleted; a has a new quantity and d is new.
      // Row c matches its pristine row and is left out.
      expect(deepObjectDiff(pristine, edited, options(true))).toEqual({
        sale_items: [
          { uuid: 'b', quantity: 2, deleted: true },
          { uuid: 'a', quantity: 3 },
          { uuid: 'd', quantity: 1 },
        ],
      });
    });

    it('without keepAllKeys leaves out rows whose difference is empty, and the written-back rows stay aligned', () => {
      const before = {
        name: 'T1',
        sale_items: [
          { uuid: 'd', options: { x: 1 } },
          { uuid: 'b', quantity: 2 },
        ],
      };
      // Rows with a nested record never match by field, so "d" comes back as changed with an empty difference.
      const edited = {
        name: 'T2',
        sale_items: [
          { uuid: 'd', options: { x: 1 } },
          { uuid: 'b', quantity: 5 },
          { uuid: 'c', quantity: 1 },
        ],
      };
      // Row d is skipped without using up a position, so b is stored at index 0 and c at 1. The
      // uuid of b is unchanged and not kept, hence { quantity: 5 }, while c is compared with an
      // empty record and shows both fields.
      expect(deepObjectDiff(before, edited, options(false, false))).toEqual({
        name: 'T2',
        sale_items: [{ quantity: 5 }, { uuid: 'c', quantity: 1 }],
      });
    });

    it('compares rows only on the fields the pristine row has', () => {
      const edited = {
        name: 'T1',
        sale_items: [
          { uuid: 'a', quantity: 1, notes: 'x' },
          { uuid: 'b', quantity: 2 },
          { uuid: 'c', quantity: 4 },
        ],
      };
      // The added notes on a go unseen; c differs by quantity, and its uuid appears because that
      // key is kept.
      expect(deepObjectDiff(pristine, edited, options())).toEqual({ sale_items: [{ uuid: 'c', quantity: 4 }] });
    });

    it('warns and records nothing when the rows have no primary key', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(deepObjectDiff({ sale_items: [{ q: 1 }] }, { sale_items: [{ q: 2 }] }, options())).toEqual({});
      // The first warning comes from the uuid missing on both first rows, the second from the
      // empty outcome that follows.
      expect(warn.mock.calls.map((call) => call[1])).toEqual(['ArrayPrimaryKey???', 'uuid is ArrayPrimaryKey of sale_items in main???']);
    });
  });
});

describe('arrayDiffBehaviour', () => {
  it('finds the removed and the changed elements by primary key', () => {
    const compare = arrayDiffBehaviour({ primaryKey: 'id', removedElementsProps: { deleted: true } });
    const result = compare([{ id: 1, qty: 1 }, { id: 2 }], [{ id: 1, qty: 2 }], false);
    expect(result.removedElements).toEqual([{ id: 2, deleted: true }]);
    expect(result.changedElements).toEqual([{ id: 1, qty: 2 }]);
    expect(result.concatChangedAnRemovedElements).toEqual([
      { id: 2, deleted: true },
      { id: 1, qty: 2 },
    ]);
    // With editedEmpty true only the combined list is emptied; removedElements would still hold
    // row 1.
    expect(compare([{ id: 1 }], [], true).concatChangedAnRemovedElements).toEqual([]);
  });

  it('visits integer keys first in ascending order, matches loosely and applies the transform', () => {
    const compare = arrayDiffBehaviour({ primaryKey: 'id', transform: (element) => ({ ...element, qty: Number(element['qty']) }) });
    const result = compare(
      [
        { id: 'x', qty: 1 },
        { id: 10, qty: 1 },
        { id: 2, qty: '3' },
      ],
      [
        { id: 'y', qty: '1' },
        { id: 10, qty: '1' },
        { id: 2, qty: 4 },
      ],
      false,
    );
    // Object.keys lists integer-like keys in ascending order before text keys, whatever the order
    // of the rows.
    expect(Object.keys(result.editedByKey)).toEqual(['2', '10', 'y']);
    // Row 10 has its '1' turned into 1 and matches; row 2 goes from '3' to 4; y has no pristine
    // row.
    expect(result.changedElements).toEqual([
      { id: 2, qty: 4 },
      { id: 'y', qty: 1 },
    ]);
    expect(result.removedElements).toEqual([{ id: 'x', qty: 1 }]);
  });
});
