import { findCollection } from './collections';
import { statement, type SqliteDatabase } from './database';
import type { Progressives } from './progressives';
import type { CollectionHooks, RecordStore, StoredRecord } from './record-store';
import { numberSaleGivenRows, SALE_BY_UUID } from './sale-hooks';
import { isPlainObject } from './validation';

type Row = Record<string, unknown>;

/** The transactions of one sale stored before the one of the given uuid, in the order they came. */
const EARLIER_CHANGES = `SELECT json(data) AS data FROM records
  WHERE shop_id = ? AND collection = 'sale_transactions' AND owner_id = 0 AND json_extract(data, '$.sale_uuid') = ?
    AND seq < (SELECT seq FROM records WHERE shop_id = ? AND collection = 'sale_transactions' AND owner_id = 0 AND uuid = ?)`;

/** What the earlier transactions of the sale brought to each of its rows, by the row's uuid. */
function earlierQuantities(db: SqliteDatabase, shopId: number, transaction: Row): Map<unknown, number> {
  const quantities = new Map<unknown, number>();
  const earlier = statement(db, EARLIER_CHANGES).all(shopId, transaction['sale_uuid'], shopId, transaction['uuid']) as Array<{ data: string }>;
  for (const { data } of earlier) {
    const changes = (JSON.parse(data) as Row)['sale_items_transactions'];
    for (const change of Array.isArray(changes) ? changes : [])
      if (isPlainObject(change)) {
        const difference = Number(change['quantity_difference']);
        if (Number.isFinite(difference)) quantities.set(change['sale_item_uuid'], (quantities.get(change['sale_item_uuid']) ?? 0) + difference);
      }
  }
  return quantities;
}

/**
 * A saved transaction that brings a row to an open sale not yet numbered numbers it. One that lowers a
 * row the sale held (or removes it) leaves an audit record in "sale_items_deleted": the quantity taken
 * off, who did it, and the row as it stood in the stored sale. A row that is born below 0, as every
 * row of a refund is, was taken off nothing: the sale held it with a quantity above 0 only when its
 * earlier transactions brought it one, or when the stored sale still holds it so.
 */
export function saleTransactionHooks(db: SqliteDatabase, records: () => RecordStore, progressives: Progressives): CollectionHooks {
  return {
    afterStore(context, transaction, previous) {
      if (previous) return [];
      const changes = Array.isArray(transaction['sale_items_transactions']) ? (transaction['sale_items_transactions'] as unknown[]) : [];
      const added = changes.some((change) => isPlainObject(change) && Number(change['quantity_difference']) > 0);
      const numbered = added ? numberSaleGivenRows(db, progressives, context, transaction['sale_uuid']) : [];
      const taken = changes.filter((change): change is Row => isPlainObject(change) && Number(change['quantity_difference']) < 0);
      // Stryker disable next-line ConditionalExpression: with no row lowered the audit below seeds nothing
      if (!taken.length) return numbered;
      const found = statement(db, SALE_BY_UUID).get(context.shopId, transaction['sale_uuid']) as { data: string } | undefined;
      const sale = found ? (JSON.parse(found.data) as StoredRecord) : undefined;
      const saleRows = Array.isArray(sale?.['sale_items']) ? (sale['sale_items'] as Row[]) : [];
      const before = earlierQuantities(db, context.shopId, transaction);
      const lowered = taken.filter(
        (change) =>
          (before.get(change['sale_item_uuid']) ?? 0) > 0 || Number(saleRows.find((row) => row?.['uuid'] === change['sale_item_uuid'])?.['quantity']) > 0,
      );
      if (!lowered.length) return numbered;
      const now = new Date().toISOString();
      const audit = lowered.map((change) => {
        const stored = saleRows.find((row) => row?.['uuid'] === change['sale_item_uuid']);
        const details = { ...(stored ?? {}), ...(isPlainObject(change['sale_item_details']) ? change['sale_item_details'] : {}) };
        return {
          sale_id: sale?.id ?? transaction['sale_id'] ?? null,
          sale_uuid: transaction['sale_uuid'],
          sale_name: sale?.['name'] ?? null,
          date: now,
          sale_item_deleted_at: now,
          operator_name: transaction['operator_name'] ?? null,
          room_name: sale?.['room_name'] ?? null,
          table_name: sale?.['table_name'] ?? null,
          covers: sale?.['covers'] ?? null,
          order_type: sale?.['order_type'] ?? null,
          neg_quantity_difference: -Number(change['quantity_difference']),
          sale_item_details: details,
        };
      });
      records().seed(findCollection('sale_items_deleted')!, context.shopId, audit);
      return numbered;
    },
  };
}
