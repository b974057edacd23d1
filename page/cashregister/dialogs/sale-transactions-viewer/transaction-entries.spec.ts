import { describe, expect, it } from 'vitest';
import type { VariationItem, VariationSale } from '../../../sale/sale-transaction.records';
import { rowKind, rowLine, valueKey, viewerEntries } from './transaction-entries';

const row = (fields: Partial<VariationItem>): VariationItem => ({
  uuid: 'r1',
  name: 'Espresso',
  quantity: 1,
  quantity_difference: 1,
  type: 'addition',
  exit_difference: false,
  half_portion_difference: false,
  notes_difference: false,
  ingredients_differences: false,
  variations_differences: false,
  ...fields,
});

const entry = (fields: Partial<VariationSale>): VariationSale => ({ order_type: 'normal', variation: true, variation_items: [], ...fields });

describe('sale transactions viewer entries', () => {
  it.each([
    ['two rows of 1 added', row({ quantity: 1, quantity_difference: 1 }), '+1 x Espresso', 'added'],
    ['a row of 2 removed', row({ quantity: 0, quantity_difference: -2, type: 'removal' }), '-2 x Espresso', 'removed'],
    ['a row lowered by one', row({ quantity: 2, quantity_difference: -1, type: 'edit' }), '-1 x Espresso', 'reduced'],
    ['only the notes changed', row({ quantity: 3, quantity_difference: 0, type: 'edit', notes_difference: true }), '3 x Espresso', 'changed'],
    ['a half portion added', row({ quantity: 1, quantity_difference: 1, half_portion: true }), '+1 x 1/2 Espresso', 'added'],
  ])('%s', (_, given, line, kind) => {
    expect(rowLine(given)).toBe(line);
    expect(rowKind(given)).toBe(kind);
  });

  it('keeps the first entry whole and, later, only the sale fields that changed, a cleared one as no value', () => {
    const opened = entry({ variation: false, name: 'Table 4', status: 'open', bill_lock: false, seller_name: 'Anna' });
    const locked = entry({ name: 'Table 4', status: 'open', bill_lock: true, seller_name: 'Marco', printed: true });
    const renamed = entry({ status: 'open', bill_lock: true, seller_name: 'Marco', variation_items: [row({})] });
    const [first, second, third] = viewerEntries([opened, locked, renamed]);
    expect(first).toBe(opened);
    expect(second).toEqual({
      bill_lock: true,
      seller_name: 'Marco',
      printed: true,
      variation: true,
      variation_items: [],
      skip_printing: undefined,
      date: undefined,
    });
    expect(Object.keys(third).filter((key) => !['printed', 'skip_printing', 'seller_name', 'variation', 'variation_items', 'date'].includes(key))).toEqual([
      'name',
    ]);
    expect(third.name).toBeUndefined();
    expect(third.variation_items).toHaveLength(1);
  });

  it('gives nothing for no transactions', () => {
    expect(viewerEntries([])).toEqual([]);
  });

  it.each([
    ['status', 'open', 'HISTORY.TRANSACTIONS_VIEWER.STATUS_VALUES.OPEN'],
    ['status', 'closed', 'HISTORY.TRANSACTIONS_VIEWER.STATUS_VALUES.CLOSED'],
    ['channel', 'pos', 'HISTORY.TRANSACTIONS_VIEWER.CHANNEL_VALUES.POS'],
    ['channel', 'kiosk', 'HISTORY.TRANSACTIONS_VIEWER.CHANNEL_VALUES.KIOSK'],
    // A delivery platform is named as it names itself.
    ['channel', 'deliveroo', 'deliveroo'],
  ] as const)('shows the %s %j by the key %j', (field, value, key) => {
    expect(valueKey(field, value)).toBe(key);
  });
});
