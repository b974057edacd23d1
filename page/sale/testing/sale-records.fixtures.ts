/*
 * Makes sale, row and transaction records whose defaults give way to the `fields` argument, which
 * is spread last. One counter numbers all kinds together, giving for instance row-1 and then
 * sale-2, so a spec that asserts on a uuid should pass its own.
 */
import type { Sales, SalesItems } from '../../../common/sale-records';
import type { SaleItemTransaction, SaleTransactions } from '../sale-transaction.records';

/** Small complete records for the sale model's specs. */

let counter = 0;
const nextUuid = (prefix: string) => `${prefix}-${++counter}`;

/**
 * Overrides are shallow: a given `variations` replaces the default array. Each call creates new
 * arrays, so two rows share none by default.
 */
export function saleRow(fields: Partial<SalesItems> = {}): SalesItems {
  return {
    uuid: nextUuid('row'),
    type: 'sale',
    name: 'Espresso',
    item_id: 1,
    price: 1.2,
    vat_perc: 10,
    quantity: 1,
    seller_id: 7,
    seller_name: 'Mario Rossi',
    department_id: 1,
    variations: [],
    ingredients: [],
    price_changes: [],
    ...fields,
  };
}

export function openSale(fields: Partial<Sales> = {}): Sales {
  return {
    uuid: nextUuid('sale'),
    name: 'Sale 1',
    status: 'open',
    open_at: '2026-03-01T10:00:00.000Z',
    seller_id: 7,
    seller_name: 'Mario Rossi',
    order_type: 'normal',
    sale_items: [],
    price_changes: [],
    payments: [],
    sale_documents: [],
    ...fields,
  };
}

/**
 * The quantity is a difference, not a new total: -2 on a row of 2 leaves 0, and 0 suits a change
 * of details alone.
 */
export function rowChange(uuid: string, quantityDifference: number, details: Record<string, unknown> = {}): SaleItemTransaction {
  return { sale_item_uuid: uuid, quantity_difference: quantityDifference, sale_item_details: details };
}

export function transaction(saleUuid: string, fields: Partial<SaleTransactions> = {}): SaleTransactions {
  return { uuid: nextUuid('tx'), sale_uuid: saleUuid, sale_items_transactions: [], ...fields };
}
