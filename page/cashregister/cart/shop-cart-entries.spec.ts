/*
 * Checks how a sale becomes the flat list of cart lines and how that list is placed in a scrolling
 * view. The first half feeds sales to shopCartEntries and looks at order, headers and reserved
 * heights. The second half gives plain heights to EntryOffsets and looks up lines by pixel
 * distance.
 */
import { describe, expect, it } from 'vitest';
import { saleRow } from '../../sale/testing/sale-records.fixtures';
import { buildExitEntries } from '../state/exits';
import { EntryOffsets, shopCartEntries } from './shop-cart-entries';

const exits = buildExitEntries(3, '');
/**
 * Reduces each line to a short text, so a single comparison covers order, grouping and headers.
 */
const keys = (entries: ReturnType<typeof shopCartEntries>) =>
  entries.map((entry) =>
    entry.kind === 'row' ? entry.row.name : entry.kind === 'exit' ? `exit ${entry.exit.nameValue ?? 0}` : `change ${entry.change.description}`,
  );

describe('the lines of the cart', () => {
  // The rows come out of exit order on purpose, and exit 9 is not in the list, so Cake must land
  // after the known exits.
  const sale = {
    sale_items: [saleRow({ name: 'Water' }), saleRow({ name: 'Pasta', exit: 2 }), saleRow({ name: 'Starter', exit: 1 }), saleRow({ name: 'Cake', exit: 9 })],
    price_changes: [{ index: 0, type: 'discount_fix', value: 1, description: 'Promo' }],
  };

  it.each([
    [false, ['Water', 'exit 1', 'Starter', 'exit 2', 'Pasta', 'Cake', 'change Promo']],
    [true, ['exit 0', 'Water', 'exit 1', 'Starter', 'exit 2', 'Pasta', 'exit 3', 'Cake', 'change Promo']],
  ])("lists every row once under its exit, in the exits' order (all exits shown: %s)", (showAllExits, lines) => {
    expect(keys(shopCartEntries(sale, exits, { compact: false, showAllExits }))).toEqual(lines);
  });

  it('reserves the estimated heights: rows with their divider, exit headers, price-change lines', () => {
    const rows = {
      sale_items: [
        saleRow({
          exit: 1,
          variations: [{ variation_id: 1, variation_value_id: 1, name: 'Size', value: 'L' }],
          ingredients: [{ ingredient_id: 1, type: 'added' }],
        }),
      ],
    };
    // The exit header takes 30, then the row takes 97: divider 1, base 60, one variation 20, one
    // ingredient 16. Compact mode ignores the details: 1 + 40.
    expect(shopCartEntries(rows, exits, { compact: false, showAllExits: false }).map((entry) => entry.height)).toEqual([30, 1 + 60 + 20 + 16]);
    expect(shopCartEntries(rows, exits, { compact: true, showAllExits: false }).map((entry) => entry.height)).toEqual([30, 41]);
  });

  it.each([
    [0, 0, 0],
    [59, 0, 0],
    [60, 1, 60],
    [120, 2, 100],
    [10_000, 3, 130],
  ])('at %s px the line under the view is %s, starting at %s px', (offset, index, start) => {
    // These heights start at 0, 60, 100 and 130. An offset equal to a start belongs to that line,
    // and one past the end stays on the last.
    const offsets = new EntryOffsets([60, 40, 30, 100]);
    expect([offsets.indexAt(offset), offsets.offsetOf(index)]).toEqual([index, start]);
  });

  it('draws the lines in view and a buffer on each side, and nothing for an empty list', () => {
    const offsets = new EntryOffsets(Array.from({ length: 100 }, () => 50));
    expect(offsets.total).toBe(5000);
    expect(offsets.range(1000, 200, 100)).toEqual({ start: 18, end: 27 });
    expect(new EntryOffsets([]).range(0, 400, 400)).toEqual({ start: 0, end: 0 });
  });
});
