import { describe, expect, it } from 'vitest';
import { rowIdentity, rowMatchesSearch, selectedCount } from './grid-rows';

describe('client-side text search', () => {
  it.each([
    [{ name: 'xabcx' }, ['name'], true],
    [{ tags: ['abc'] }, ['tags'], true],
    [{ tags: ['abcd'] }, ['tags'], false],
    [{ barcodes: [{ barcode: 'ABC' }, { barcode: null }] }, ['barcodes.barcode'], true],
    [{ barcodes: [{ barcode: 'xabc' }] }, ['barcodes.barcode'], false],
    [{ combinations: [{ barcodes: [{ barcode: 'abc' }] }] }, ['combinations.barcodes.barcode'], true],
    [{ name: null, price: 'abc' }, ['name'], false],
    [{ count: 'x', other: 'abc' }, ['count', 'other'], true],
  ])('"  ABC " in %j over %j: %s', (row, fields, matches) => expect(rowMatchesSearch(row, '  ABC ', fields)).toBe(matches));

  it('lets every row through an empty search', () => expect(rowMatchesSearch({ name: null }, '  ', ['name'])).toBe(true));
});

describe('rows and selection', () => {
  it.each([
    [{ uuid: 'u', id: 1 }, 'id', 'u'],
    [{ id: 12 }, 'id', '12'],
    [{ token_id: 7 }, 'token_id', '7'],
    [{}, 'id', undefined],
  ])('identity of %j', (row, field, identity) => expect(rowIdentity(row, field)).toBe(identity));

  it.each([
    ['select all less toggled off', { selectAll: true, toggledNodes: ['a', 'b', 'c'] }, 117],
    ['toggled on', { selectAll: false, toggledNodes: ['a'] }, 1],
    ['nothing', { selectAll: false, toggledNodes: [] }, 0],
  ])('server side: %s', (_name, server, count) => expect(selectedCount('server', { server, displayed: 120 })).toBe(count));
});
