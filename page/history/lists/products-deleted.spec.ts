/*
 * Feeds deletedRows small literal answers and checks the rows that come back: the revenue worked
 * out from price and quantity, the values shown as empty, and the ids given by place. The function
 * is pure, so no grid or Angular setup is needed. Comparisons with toMatchObject look just at the
 * named fields, leaving the other columns free.
 */
import { describe, expect, it } from 'vitest';
import { deletedRows } from './products-deleted.logic';

describe('the deleted products rows', () => {
  it.each([
    ['price times the quantity taken off', { price: 2.5 }, 3, 7.5],
    ['a free row', { price: 0 }, 3, 0],
    ['no quantity taken off', { price: 4 }, 0, 0],
  ])('revenues: %s', (_what, details, removed, revenues) => {
    const [row] = deletedRows([{ sale_item_details: details, neg_quantity_difference: removed }]);
    expect(row).toMatchObject({ quantity_difference: removed, revenues });
  });

  it('keeps a copied 0 and shows only missing values empty', () => {
    const [row] = deletedRows([{ sale_id: 12, covers: 0, sale_item_details: { vat_perc: 0, cost: 0, name: '', sku: null }, neg_quantity_difference: 1 }]);
    expect(row).toMatchObject({ vat_perc: 0, cost: 0, covers: 0, name: '', sku: '', category_name: '', department_name: '', sale_id: 12 });
  });

  // Without sale_item_details the price counts as 0 in the revenue, yet its column shows an empty
  // string.
  it('reads a record without a copy of its row, and numbers rows by their place', () => {
    const rows = deletedRows([{ neg_quantity_difference: 2, sale_item_deleted_at: '2024-03-15T10:00:00Z' }, { sale_name: 'Tavolo 3' }]);
    expect(rows.map((row) => row['id'])).toEqual([0, 1]);
    expect(rows[0]).toMatchObject({ quantity_difference: 2, revenues: 0, name: '', price: '', lastupdate_at: '' });
    expect(rows[0]['sale_item_deleted_at']).toEqual(new Date('2024-03-15T10:00:00Z'));
  });

  it('gives no rows for an answer that is not a list', () => {
    expect(deletedRows({ results: [] })).toEqual([]);
    expect(deletedRows(null)).toEqual([]);
  });
});
