/*
 * Checks how a sale is rebuilt from its change log and how changes are combined, on plain records
 * without a store or an injector. Changes are applied to a sale in place, ingredient and variation
 * lists are merged by key, and a list of transactions is sorted and then replayed into an empty
 * sale, so the replay order decides which value of a field survives. Further groups cover folding
 * two transactions into one and choosing between copies that share a uuid. Several cases look at
 * the inputs again afterwards, since results must not share objects with the records they came
 * from.
 */
import { describe, expect, it } from 'vitest';
import { newSaleToTransaction, saleToTransaction } from './sale-transaction.builders';
import {
  addTransactionToStore,
  applyTransactionToSale,
  buildSaleFromTransactions,
  mergeSaleItemIngredients,
  mergeSaleItemVariations,
  mergeTransactions,
  sortTransactions,
} from './sale-transaction.replay';
import type { SaleTransactions } from './sale-transaction.records';
import { describeInTimeZones } from '../../test/time-zone';
import { openSale, rowChange, saleRow, transaction } from './testing/sale-records.fixtures';

/**
 * Differs from operator 1 in the first transaction of the merge tests, so a merge that kept the
 * recorded operator would show.
 */
const operator = { id: 9, full_name: 'Lucia Bianchi' };

describe('replaying a transaction', () => {
  // In floating point 0.1 + 0.2 is 0.30000000000000004, which the rounding brings to 0.3. No row
  // has the uuid 'new', so the first change creates one with its difference 2 as the quantity,
  // overwriting the 99 from the details. The created row is indexed at once, so the next change
  // finds it and makes 2 + 1 = 3 instead of adding another row.
  it('rounds quantities to 3 decimals and creates a missing row from its details, adding a second change to it', () => {
    const row = saleRow({ uuid: 'r1', quantity: 0.1 });
    const sale = openSale({ uuid: 's', sale_items: [row] });
    applyTransactionToSale(
      sale,
      transaction('s', {
        sale_items_transactions: [rowChange('r1', 0.2), rowChange('new', 2, { name: 'Tea', quantity: 99 }), rowChange('new', 1, { notes: 'hot' })],
      }),
    );
    expect(sale.sale_items.map(({ uuid, quantity, name, notes }) => ({ uuid, quantity, name, notes }))).toEqual([
      { uuid: 'r1', quantity: 0.3, name: 'Espresso', notes: undefined },
      { uuid: 'new', quantity: 3, name: 'Tea', notes: 'hot' },
    ]);
  });

  // The customer follows other rules than plain fields. A null is skipped and cannot erase it;
  // removal takes an object with deleted_at, and another object replaces the old one without
  // merging fields. For notes, null is a value like any other and gets written.
  it.each([
    ['removes the customer when the object carries deleted_at', { sale_customer: { deleted_at: '2026-03-01T10:00:00Z' } }, undefined, 'old notes'],
    ['leaves the customer alone when the change holds null', { sale_customer: null }, { first_name: 'Ada' }, 'old notes'],
    ['replaces the customer whole', { sale_customer: { first_name: 'Eva' } }, { first_name: 'Eva' }, 'old notes'],
    ['sets a plain field to null', { notes: null }, { first_name: 'Ada' }, null],
  ])('%s', (_, details, customer, notes) => {
    const sale = openSale({ uuid: 's', notes: 'old notes', sale_customer: { first_name: 'Ada' } });
    applyTransactionToSale(sale, transaction('s', { sale_details: details as SaleTransactions['sale_details'] }));
    expect(sale.sale_customer).toEqual(customer);
    expect(sale.notes).toBe(notes);
  });

  // Rows are indexed by uuid and a later one overwrites the earlier entry, so the change reaches
  // the second twin: 5 - 1 = 4. The 40 is skipped because an existing row's quantity moves by the
  // difference alone, while the notes are still copied.
  it('applies a change to the later of two rows sharing a uuid and never reads a quantity from the details', () => {
    const first = saleRow({ uuid: 'twin', quantity: 1 });
    const second = saleRow({ uuid: 'twin', quantity: 5 });
    const sale = openSale({ sale_items: [first, second] });
    applyTransactionToSale(sale, transaction(sale.uuid, { sale_items_transactions: [rowChange('twin', -1, { quantity: 40, notes: 'x' })] }));
    expect([first.quantity, second.quantity, second.notes, first.notes]).toEqual([1, 4, 'x', undefined]);
  });

  // Objects taken from a change are deep-copied on their way into the sale. Without that, editing
  // the rebuilt sale would rewrite the logged change, and the next replay would give a different
  // sale.
  it('keeps the transaction independent of the sale it built', () => {
    const change = transaction('s', {
      sale_details: { sale_customer: { first_name: 'Ada' } },
      sale_items_transactions: [rowChange('r', 1, { price: 2, name: 'A' })],
    });
    const sale = buildSaleFromTransactions([change])!;
    sale.sale_customer!.first_name = 'changed';
    sale.sale_items[0].name = 'changed';
    expect(change.sale_details!.sale_customer).toEqual({ first_name: 'Ada' });
    expect(change.sale_items_transactions[0].sale_item_details['name']).toBe('A');
  });
});

describe('merging ingredients and variations', () => {
  // A changed ingredient replaces the entry with the same key, so its quantity is the new total
  // and not a difference: Ham goes from 1 to 0 and is filtered out.
  it('drops ingredients brought to 0 and orders the rest by id; without changes the list comes back as it is', () => {
    const current = [
      { ingredient_id: 3, name: 'Ham', type: 'added', quantity: 1 },
      { ingredient_id: 1, name: 'Egg', type: 'added', quantity: 2 },
    ];
    const changes = [
      { ingredient_id: 3, name: 'Ham', type: 'added', quantity: 0 },
      { ingredient_id: 5, name: 'Olive', type: 'added', quantity: 1 },
    ];
    expect(mergeSaleItemIngredients(current, changes).map((entry) => [entry.ingredient_id, entry.quantity])).toEqual([
      [1, 2],
      [5, 1],
    ]);
    // Without a list of changes the copy is returned before any filtering or sorting, so the zero
    // entry and the id order 3, 1, 9 both survive.
    const withZero = [...current, { ingredient_id: 9, name: 'Salt', type: 'removed', quantity: 0 }];
    expect(mergeSaleItemIngredients(withZero, undefined)).toEqual(withZero);
    expect(current[0].quantity).toBe(1);
  });

  // Here too the quantity is set, not added: Milk had 2, its change names none, and the default 1
  // takes over. Size comes back because a change without deleted_at clears the mark. The result is
  // not sorted, so the new key lands at the end.
  it('gives a variation change without quantity the quantity 1, revives a removed one and appends new keys', () => {
    const current = [
      { variation_id: 1, variation_value_id: 10, name: 'Milk', value: 'Soy', quantity: 2 },
      { variation_id: 2, variation_value_id: 20, name: 'Size', value: 'L', deleted_at: '2026-03-01T09:00:00Z', quantity: 0 },
    ];
    const merged = mergeSaleItemVariations(current, [
      { variation_id: 1, variation_value_id: 10, name: 'Milk', value: 'Soy', price_difference: 0.3 },
      { variation_id: 2, variation_value_id: 20, name: 'Size', value: 'L', quantity: 3 },
      { variation_id: 3, variation_value_id: 30, name: 'Sugar', value: 'No', quantity: 1 },
    ]);
    expect(merged).toEqual([
      { variation_id: 1, variation_value_id: 10, name: 'Milk', value: 'Soy', quantity: 1, price_difference: 0.3 },
      { variation_id: 2, variation_value_id: 20, name: 'Size', value: 'L', quantity: 3 },
      { variation_id: 3, variation_value_id: 30, name: 'Sugar', value: 'No', quantity: 1 },
    ]);
    // The mark was cleared on the merged copy; the list passed in still has it.
    expect(current[1].deleted_at).toBeDefined();
  });
});

describeInTimeZones('ordering and building', () => {
  it('replays oldest first, unstamped transactions last in their given order, and answers null for no transactions', () => {
    expect(buildSaleFromTransactions([])).toBeNull();
    const named = (name: string, created_at?: string) => transaction('s', { created_at, sale_details: { name } });
    // 10:00:02 at +01:00 is 09:00:02 UTC, one second after the early entry. The unstamped two have
    // no lastupdate_at either, so they compare as equal and the stable sort leaves them as given.
    const list = [named('unstamped 1'), named('late', '2026-03-01T10:00:02.000+01:00'), named('unstamped 2'), named('early', '2026-03-01T09:00:01.000Z')];
    // Sorting works in place, hence the copy: the checks below need the list in its given order.
    expect(sortTransactions([...list]).map((entry) => entry.sale_details!.name)).toEqual(['early', 'late', 'unstamped 1', 'unstamped 2']);
    expect(buildSaleFromTransactions(list)!.name).toBe('unstamped 2');
    expect(list[0].sale_details!.name).toBe('unstamped 1');
  });

  // By stamp alone the opening would come second in both cases: 10:00:05 is later than 10:00:04,
  // and an unstamped entry sorts after a stamped one. Its uuid equals the sale's, and that is
  // compared before any date.
  it.each([
    ['stamped after a change sent ahead of it', '2026-03-01T10:00:05.000Z'],
    ['not stamped yet, the change already stamped', undefined],
  ])('replays the opening of the sale before every change made on it when it was %s', (_, openingStamp) => {
    const opening = { ...newSaleToTransaction(openSale({ uuid: 's', lastupdate_at: '2026-03-01T10:00:00.000Z' })), created_at: openingStamp };
    const payment = { amount: 6, payment_method_id: 1 };
    const paid = transaction('s', { created_at: '2026-03-01T10:00:04.000Z', sale_details: { payments: [payment], lastupdate_at: '2026-03-01T10:00:01.000Z' } });
    expect(sortTransactions([paid, opening])[0]).toBe(opening);
    expect(buildSaleFromTransactions([paid, opening])!.payments).toEqual([payment]);
  });

  it('replays changes not sent yet in the order they were made here, the whole sale under changes of the same instant', () => {
    const sale = openSale({
      uuid: 's',
      notes: 'first',
      sale_items: [saleRow({ uuid: 'r', quantity: 1, notes: 'plain' })],
      lastupdate_at: '2026-03-01T10:00:00.000Z',
    });
    const opening = newSaleToTransaction(sale);
    const sameInstant = transaction('s', { sale_details: { name: 'Renamed', lastupdate_at: '2026-03-01T10:00:00.000Z' } });
    // 11:30 at +01:00 is 10:30 UTC, so this change precedes the one made at 10:45. Compared as
    // text the two would swap, and the row would end up with the notes 'spicy'.
    const later = transaction('s', {
      sale_details: { notes: 'later', lastupdate_at: '2026-03-01T11:30:00.000+01:00' },
      sale_items_transactions: [rowChange('r', 2, { notes: 'spicy' })],
    });
    const latest = transaction('s', {
      sale_details: { lastupdate_at: '2026-03-01T10:45:00.000Z' },
      sale_items_transactions: [rowChange('r', 0, { notes: 'mild' })],
    });
    // The local store hands them back in the order of their keys, which is no order at all.
    const rebuilt = buildSaleFromTransactions([latest, sameInstant, later, opening])!;
    // The quantity is 1 from the opening, plus 2, plus 0; a difference of 0 leaves it alone
    // although the details of that change still apply.
    expect([rebuilt.name, rebuilt.notes, rebuilt.sale_items[0].notes, rebuilt.sale_items[0].quantity]).toEqual(['Renamed', 'later', 'mild', 3]);
  });

  it('rebuilds a whole sale from its opening transaction, rows and all', () => {
    const sale = openSale({ id: 12, sale_items: [saleRow({ id: 90, quantity: 2 }), saleRow({ quantity: 1, notes: 'no sugar' })] });
    const opening = newSaleToTransaction(sale);
    expect([opening.id, opening.uuid, opening.autogenerated, opening.sale_items_transactions[0].sale_item_id]).toEqual([sale.uuid, sale.uuid, true, 90]);
    const rebuilt = buildSaleFromTransactions([opening])!;
    // A row's id travels as sale_item_id beside the details and replay does not write it back, so
    // the first rebuilt row has none. The sale's own id 12 does return.
    const { id: _rowId, ...rowWithoutId } = sale.sale_items[0];
    expect(rebuilt).toEqual({ ...sale, sale_items: [rowWithoutId, sale.sale_items[1]] });
    // With a uuid of its own, this transaction is not sorted ahead of the others as the opening
    // is.
    expect(saleToTransaction(sale).uuid).not.toBe(sale.uuid);
  });
});

describe('merging two transactions', () => {
  const first = transaction('s', {
    printed: true,
    sale_id: 4,
    operator_id: 1,
    operator_name: 'Someone',
    created_at: '2026-03-01T10:00:00.000Z',
    sale_details: { name: 'A', notes: 'n' },
    sale_items_transactions: [rowChange('r1', 0.1, { notes: 'x' }), rowChange('r2', 1, { added_at: 't' })],
  });
  const second = transaction('s', {
    printed: false,
    created_at: '2026-03-01T10:00:05.000Z',
    sale_details: { name: 'B' },
    sale_items_transactions: [rowChange('r1', 0.2, { ingredients: [{ ingredient_id: 2, name: 'Egg', type: 'added', quantity: 1 }] })],
  });

  // Details of the second win field by field, so the name becomes 'B' while the notes stay 'n'.
  // The sale_id comes from the first, the only one that has it. One unprinted side makes the whole
  // unprinted, so its changes still count as pending.
  it('is unprinted unless both are printed, by the current operator, later stamp, one change per row', () => {
    const merged = mergeTransactions(first, second, operator);
    expect(merged).toMatchObject({
      autogenerated: false,
      printed: false,
      skip_printing: false,
      operator_id: 9,
      operator_name: 'Lucia Bianchi',
      sale_id: 4,
      sale_uuid: 's',
      created_at: '2026-03-01T10:00:05.000Z',
      sale_details: { name: 'B', notes: 'n' },
    });
    expect(merged.uuid).not.toBe(first.uuid);
    // r1 is in both: the differences add up to 0.3, the notes come from the first and the
    // ingredients from the second. r2 is listed once and is copied as it stands.
    expect(merged.sale_items_transactions).toEqual([
      {
        sale_item_uuid: 'r1',
        quantity_difference: 0.3,
        sale_item_id: undefined,
        sale_item_details: { notes: 'x', ingredients: [{ ingredient_id: 2, name: 'Egg', type: 'added', quantity: 1 }] },
      },
      rowChange('r2', 1, { added_at: 't' }),
    ]);
    expect(mergeTransactions(first, { ...first, uuid: 'other' }, operator).printed).toBe(true);
  });

  // Entries are folded from left to right, rounding to 4 decimals at each step: 0.1 + 0.7 = 0.8,
  // then 0.8 - 1 = -0.2. The untouched r2 is the second change counted.
  it('combines a row listed three times into one change', () => {
    const third = transaction('s', { sale_items_transactions: [rowChange('r1', 0.7), rowChange('r1', -1)] });
    const merged = mergeTransactions(first, third, operator);
    expect(merged.sale_items_transactions.find((entry) => entry.sale_item_uuid === 'r1')!.quantity_difference).toBe(-0.2);
    expect(merged.sale_items_transactions).toHaveLength(2);
  });
});

describe('keeping one copy per uuid', () => {
  // The outcome must not depend on the order in which copies arrive: a pending copy is turned away
  // by a printed one, and a printed copy overwrites a pending one.
  it.each([
    ['a printed copy then an unprinted one', [true, false]],
    ['an unprinted copy then a printed one', [false, true]],
  ])('keeps the printed copy given %s', (_, order) => {
    const map = new Map<string, SaleTransactions>();
    for (const printed of order) addTransactionToStore(map, transaction('s', { uuid: 'same', printed }));
    expect([...map.values()].map((entry) => entry.printed)).toEqual([true]);
  });

  // Skipped counts as settled just like printed, so the pending 'a' is dropped. Both copies of 'b'
  // are pending and the last one in wins; setting an existing key keeps its place in the map, so
  // 'a' stays first.
  it('lets a skipped copy stand against a pending one, and a newer pending copy replace a pending one', () => {
    const map = new Map<string, SaleTransactions>();
    addTransactionToStore(map, transaction('s', { uuid: 'a', skip_printing: true }));
    addTransactionToStore(map, transaction('s', { uuid: 'b', sale_details: { name: 'old' } }));
    addTransactionToStore(map, transaction('s', { uuid: 'a' }));
    addTransactionToStore(map, transaction('s', { uuid: 'b', sale_details: { name: 'new' } }));
    expect([...map.values()].map((entry) => [entry.uuid, entry.skip_printing, entry.sale_details?.name])).toEqual([
      ['a', true, undefined],
      ['b', undefined, 'new'],
    ]);
  });
});
