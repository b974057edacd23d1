/*
 * Checks the functions behind a tile's look: colour, stock badge, row height, name lines and price
 * field. They depend on their arguments alone, so each table row is one call with its expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { gridNameLines, gridRowHeight, priceField, stockBadge, tileColor } from './showcase-tiles';

describe('the showcase tiles', () => {
  // The item's colour wins over the category's, and an empty string counts as no colour, so the
  // third row reaches the default.
  it.each([
    [{ color: 'E57373' }, { color: 'FFCC80' }, '#E57373'],
    [{}, { color: 'FFCC80' }, '#FFCC80'],
    [{ color: '' }, undefined, '#BBDEFB'],
    [{}, {}, '#BBDEFB'],
  ])('a tile of item %o in category %o is %s', (item, category, expected) => {
    expect(tileColor(item, category)).toBe(expected);
  });

  // Each tile colour of the demo catalog, and the ones where black and white come closest.
  it.each([
    [{ status: 'stock-info-alert', stock_quantity: 3 }, false, { kind: 'pill', color: '#ffc107', text: '3' }],
    [{ status: 'stock-info-alert', stock_quantity: 0 }, false, { kind: 'pill', color: '#ffc107', text: '0' }],
    [{ status: 'stock-info-available' }, false, { kind: 'dot', color: '#8bc34a' }],
    [{ status: 'stock-info-nostock' }, false, undefined],
    [{ status: 'stock-info-nostock' }, true, { kind: 'dot', color: '#d3d3d3' }],
    [{ status: 'stock-disabled', stock_quantity: 4 }, true, undefined],
  ])('stock %o with unavailable shown %s has badge %o', (stock, showUnavailable, expected) => {
    // A quantity of 0 must still give a pill reading '0', and a disabled status gives no badge
    // even with a quantity of 4.
    expect(stockBadge(stock, showUnavailable)).toEqual(expected);
  });

  it.each([
    [true, 'normal', 200, 2],
    [true, 'compact', 180, 1],
    [false, 'normal', 90, 3],
    [false, 'compact', 60, 1],
  ] as const)('photos %s in %s mode: rows of %i px, names of %i lines', (photos, mode, height, lines) => {
    expect([gridRowHeight(photos, mode), gridNameLines(photos, mode)]).toEqual([height, lines]);
  });

  // A missing list and 11, which is above the highest list of 10, both fall back to `price1`.
  it.each([
    [3, 'price3'],
    [undefined, 'price1'],
    [11, 'price1'],
  ])('price list %s reads %s', (list, field) => {
    expect(priceField(list)).toBe(field);
  });
});
