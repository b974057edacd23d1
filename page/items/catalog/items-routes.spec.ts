/*
 * Checks how a details route finds an item's stock row and how it rejects when the record is
 * missing.
 */
import { describe, expect, it, vi } from 'vitest';
import { requireRecord, stockRowOf } from './items-routes';

describe('the item details state', () => {
  const stock = [
    { id: 1, item_id: 7, quantity: 3 },
    { id: 2, item_id: 12, quantity: 5 },
    { id: 3, item_id: 12, quantity: 9 },
  ];

  // Ids are read with parseInt, so "7abc" is 7, while undefined gives NaN, which equals no
  // item_id. Item 12 has two rows and the first wins.
  it.each([
    ['12', { id: 2, item_id: 12, quantity: 5 }],
    ['7abc', { id: 1, item_id: 7, quantity: 3 }],
    ['99', {}],
    [undefined, {}],
  ])('the item id %j resolves the stock row %j', (itemId, row) => {
    expect(stockRowOf(stock, itemId)).toEqual(row);
  });

  it('fails with not found, and alerts, for a record the cloud no longer has', async () => {
    const alert = vi.fn();
    await expect(requireRecord(async () => undefined, alert)).rejects.toBe('NOT_FOUND');
    expect(alert).toHaveBeenCalledOnce();
    // Only a missing record fails; id 0 is still a record.
    await expect(requireRecord(async () => ({ id: 0 }), alert)).resolves.toEqual({ id: 0 });
    expect(alert).toHaveBeenCalledOnce();
  });
});
