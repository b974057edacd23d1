/*
 * Pins down how the transactions of a sale turn into variation sales, the jobs that tell the
 * kitchen what changed. Most tests take a stored sale and its opening transaction, describe a
 * further change with rowChange, replay it with applyTransactionToSale and pass the resulting sale
 * together with the transactions to the builder. The sale handed over is thus normally the state
 * after the pending changes, while the transactions say how it got there.
 */
import { describe, expect, it } from 'vitest';
import type { CoverConfiguration } from './sale-covers.service';
import { newSaleToTransaction } from './sale-transaction.builders';
import { applyTransactionToSale, buildSaleFromTransactions } from './sale-transaction.replay';
import type { SaleTransactions } from './sale-transaction.records';
import { buildVariationSalesFromTransactions, createVariationSale, type VariationSaleOptions } from './variation-sale.builder';
import { openSale, rowChange, saleRow, transaction } from './testing/sale-records.fixtures';

const operator = { id: 7, full_name: 'Mario Rossi' };

/** A stored table sale with one espresso, and what happens to it next. */
function fixture() {
  // A single row of quantity 2, from which the differences in the tests count: -2 empties it and
  // +1 makes it 3.
  const sale = openSale({ uuid: 's', table_id: 3, table_name: 'T3', sale_items: [saleRow({ uuid: 'espresso', quantity: 2 })] });
  // Marked as printed so that the merged result leaves it out and covers only what came later.
  const opening = { ...newSaleToTransaction(sale), printed: true };
  return { sale, opening };
}

/**
 * Merges whatever is still to be printed into one variation sale. The result is an array, empty
 * when nothing is pending, which is why the tests read its first element.
 */
const merged = (sale: ReturnType<typeof openSale>, transactions: SaleTransactions[], options: VariationSaleOptions = {}) =>
  buildVariationSalesFromTransactions(sale, transactions, operator, { mergeTransactions: true, ...options });

describe('variation sales', () => {
  it('makes the opening transaction the first order and every later one a variation', () => {
    const { sale, opening } = fixture();
    const later = transaction('s', { operator_name: 'Lucia', created_at: '2026-03-01T10:05:00Z', sale_items_transactions: [rowChange('espresso', 1)] });
    // The opening transaction shows the seller of the sale; the later one shows its own operator
    // and creation time.
    expect(createVariationSale(sale, opening)).toMatchObject({ variation: false, order_type: 'normal', table_name: 'T3', seller_name: 'Mario Rossi' });
    expect(createVariationSale(sale, later)).toMatchObject({ variation: true, seller_name: 'Lucia', date: '2026-03-01T10:05:00Z' });
  });

  // Each case gives the row changes, the builder options and the items expected. Taking 2 from the
  // 2 espressos leaves 0 and counts as a removal, while a note with difference 0 is an edit. A
  // price change yields no item unless price differences are asked for, though the variation sale
  // itself is still returned.
  it.each<[string, SaleTransactions['sale_items_transactions'], Partial<VariationSaleOptions>, unknown[]]>([
    ['a note alone', [rowChange('espresso', 0, { notes: 'decaf' })], {}, [{ type: 'edit', notes_difference: true, quantity_difference: 0 }]],
    ['a row reduced to 0', [rowChange('espresso', -2)], {}, [{ type: 'removal', quantity_difference: -2 }]],
    ['a price alone, prices not considered', [rowChange('espresso', 0, { price: 1.5 })], {}, []],
    [
      'a price alone, prices considered',
      [rowChange('espresso', 0, { price: 1.5 })],
      { considerPriceDifferences: true },
      [{ type: 'edit', price_difference: true }],
    ],
    ['a change of a row missing from the sale', [rowChange('ghost', -1, { exit: 2 })], {}, [{ type: 'removal', exit_difference: true, uuid: 'ghost' }]],
  ])('%s', (_, changes, options, expected) => {
    const { sale, opening } = fixture();
    const pending = transaction('s', { sale_items_transactions: changes });
    // Replayed on a copy, so the fixture's sale keeps its first state whatever the replay does to
    // its argument.
    const current = applyTransactionToSale(structuredClone(sale), pending);
    const [result] = merged(current, [opening, pending], options);
    // The length is checked first because the loop below looks only at the expected positions and
    // would miss an extra item.
    expect(result.variation_items).toHaveLength(expected.length);
    expected.forEach((item, index) => expect(result.variation_items[index]).toMatchObject(item as object));
  });

  it('gives nothing for a row added and taken away again in two transactions not yet sent', () => {
    const { sale, opening } = fixture();
    const added = transaction('s', { sale_items_transactions: [rowChange('tea', 1, { added_at: 't', name: 'Tea', price: 2, type: 'sale' })] });
    const removed = transaction('s', { sale_items_transactions: [rowChange('tea', -1)] });
    const current = applyTransactionToSale(applyTransactionToSale(structuredClone(sale), added), removed);
    // The +1 and the -1 add up to 0 for a row the kitchen has never seen, so neither an addition
    // nor a removal may appear. There is still one merged sale, with an empty item list.
    expect(merged(current, [opening, added, removed])[0].variation_items).toEqual([]);
  });

  it('never sends tips to the kitchen, and leaves out the cover item only when covers are charged as an item', () => {
    const { sale, opening } = fixture();
    // The tips are told apart by their two skus, the cover by its item id 500, which equals the id
    // in the cover configuration below.
    const pending = transaction('s', {
      sale_items_transactions: [
        rowChange('tip1', 1, { added_at: 't', sku: 'auto-tip', name: 'Tip' }),
        rowChange('tip2', 1, { added_at: 't', sku: 'nuvrel-tip', name: 'Tip' }),
        rowChange('cover', 2, { added_at: 't', item_id: 500, name: 'Cover' }),
      ],
    });
    const current = applyTransactionToSale(structuredClone(sale), pending);
    const itemCovers: CoverConfiguration = { type: 'item', data: { id: 500, name: 'Cover' } };
    // With covers charged as item 500 all three rows drop out. With type 'none' the same cover row
    // is an ordinary item and stays, while the tips are still left out.
    expect(merged(current, [opening, pending], { coverConfig: itemCovers })[0].variation_items).toEqual([]);
    expect(merged(current, [opening, pending], { coverConfig: { type: 'none' } })[0].variation_items.map((item) => item.name)).toEqual(['Cover']);
  });

  it('gives nothing merged when nothing is pending, and one job per transaction with includeAllTransactions', () => {
    const { sale, opening } = fixture();
    const skipped = transaction('s', { skip_printing: true, sale_items_transactions: [rowChange('espresso', 1)] });
    // The opening is printed and the other transaction asks to skip printing, so nothing is left
    // to merge and the result has no sale at all.
    expect(merged(sale, [opening, skipped])).toEqual([]);
    // The sale passed here still has 2 espressos, yet the second job must show 3, that is 2 + 1.
    // The quantities of each job therefore have to follow from the transactions up to that point,
    // not from the sale given.
    const each = buildVariationSalesFromTransactions(sale, [opening, skipped], operator, { includeAllTransactions: true });
    expect(each.map((job) => [job.variation, job.printed, job.skip_printing, job.variation_items[0]?.quantity])).toEqual([
      [false, true, false, 2],
      [true, undefined, true, 3],
    ]);
  });

  it('shows removed components only when asked to', () => {
    const { opening } = fixture();
    // The note provides a pending edit; without one there would be no variation item whose
    // components could be examined.
    const pending = transaction('s', { sale_items_transactions: [rowChange('espresso', 0, { notes: 'in a glass' })] });
    const before = buildSaleFromTransactions([opening])!;
    // A removed ingredient is recognised by its type and a removed variation by its deletion time.
    // Both are put on the sale itself before the replay, so the pending transaction says nothing
    // about them.
    before.sale_items[0].ingredients = [{ ingredient_id: 1, name: 'Sugar', type: 'removed', quantity: 0 }];
    before.sale_items[0].variations = [{ variation_id: 1, variation_value_id: 1, name: 'Cup', value: 'Glass', deleted_at: '2026-03-01T10:00:00Z' }];
    const current = applyTransactionToSale(before, pending);
    const [plain] = merged(current, [opening, pending]);
    const [full] = merged(current, [opening, pending], { includeDeletedComponents: true });
    // By default both marks lead to omission, giving two empty lists; with
    // includeDeletedComponents each list keeps its one entry.
    expect([plain.variation_items[0].ingredients, plain.variation_items[0].variations]).toEqual([[], []]);
    expect([full.variation_items[0].ingredients!.length, full.variation_items[0].variations!.length]).toEqual([1, 1]);
  });
});
