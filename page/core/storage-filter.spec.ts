/*
 * Runs compiled filters over small sets of rows and compares the ids that pass, in row order. The
 * first suite covers the suffixes, how conditions combine and how an equality on a field overrides
 * its range and substring tests. The second covers null and missing fields, where plain JavaScript
 * conversion would let wrong rows through.
 */
import { describe, expect, it } from 'vitest';
import { compileFilter, type StorageFilter } from './storage-filter';

/**
 * Ids are numbers and text, row 3 has a null name, and row 4 has no name or date and a text price,
 * so strict equality, membership as text and converting comparisons give different answers.
 */
const rows = [
  { id: 1, name: 'cab', price: 5, lastupdate_at: '2024-03-01T10:00:00.000Z', status: 'open' },
  { id: '2', name: 'AB', price: 10, lastupdate_at: '2024-03-02T00:00:00.000Z', status: 'closed' },
  { id: 3, name: null, price: 15, lastupdate_at: '2024-02-28T23:59:59.999Z', status: 'open' },
  { id: 4, price: '7', status: 'open' },
];
const ids = (filter?: StorageFilter | null) => rows.filter(compileFilter(filter)).map((row) => row.id);

describe('compileFilter', () => {
  it.each<[string, StorageFilter | null | undefined, Array<number | string>]>([
    ['no filter', undefined, [1, '2', 3, 4]],
    ['an empty filter', {}, [1, '2', 3, 4]],
    ['pagination alone', { pagination: false }, [1, '2', 3, 4]],
    ['id_in numbers match number and text ids', { id_in: [1, 2] }, [1, '2']],
    ['id_in with a single value', { id_in: '3' }, [3]],
    ['name_like is a substring test with case', { name_like: 'ab' }, [1]],
    ['name_like on a missing or null field sees empty text', { name_like: '' }, [1, '2', 3, 4]],
    ['equality is strict', { id: 1 }, [1]],
    ['equality does not convert text', { id: 2 }, []],
    ['price_since compares numbers', { price_since: 10 }, ['2', 3]],
    ['price_max on a text field compares as it is', { price_max: 6 }, [1]],
    ['a row without the field fails a bound', { lastupdate_at_max: '2099' }, [1, '2', 3]],
    ['dates as text bounds', { lastupdate_at_since: '2024-03-01', lastupdate_at_max: '2024-03-01T23:59:59.999Z' }, [1]],
    ['all conditions must hold', { status: 'open', lastupdate_at_since: '2024-03-01' }, [1]],
    ['an equality cancels the bound on its field', { status: 'open', lastupdate_at_since: '2024-03-01', lastupdate_at: '2024-02-28T23:59:59.999Z' }, [3]],
    ['an equality cancels like, not in', { name: 'cab', name_like: 'zzz', id_in: [1, 3] }, [1]],
    ['an equality with in on the same field keeps both', { id: 1, id_in: [3] }, []],
  ])('%s', (_, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });
});

describe('compileFilter on missing values', () => {
  // JavaScript takes null as 0 in a comparison, so null <= 5 and null >= 0 would both hold, and
  // String(undefined) contains an e. Testing for missing values first is what keeps such rows out.
  const sparse = [{ id: 1, name: 'here', price: 5 }, { id: 2, name: null, price: null }, { id: 3 }];
  it.each<[string, StorageFilter, number[]]>([
    ['a bound takes its own value', { price_max: 5 }, [1]],
    ['a price of null fails a lower bound of 0', { price_since: 0 }, [1]],
    ['a name of null holds no text "null"', { name_like: 'null' }, []],
    ['a missing name holds no text "undefined"', { name_like: 'undefined' }, []],
    ['a missing name holds no letters', { name_like: 'e' }, [1]],
  ])('%s', (_, filter, expected) => {
    expect(sparse.filter(compileFilter(filter)).map((row) => row.id)).toEqual(expected);
  });
});
