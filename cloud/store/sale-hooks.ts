import { nextCounter, statement, type SqliteDatabase } from './database';
import type { CollectionHooks, StoredRecord } from './record-store';
import type { Progressives } from './progressives';
import { isPlainObject } from './validation';

const SALE_LISTS = ['sale_items', 'payments', 'price_changes', 'sale_documents'] as const;
const ROW_LISTS = ['price_changes', 'variations', 'ingredients'] as const;

const MARK_SUMMARISED = `UPDATE records SET data = jsonb_set(data, '$.summary_emitted', json('true')), updated_at = ?
  WHERE shop_id = ? AND collection = 'sales' AND owner_id = 0 AND id = ? AND id <> ?`;

/** The sales a closed summary gathered, named by its rows' `reference_sale_id`. */
function summarisedSaleIds(sale: StoredRecord): number[] {
  if (sale['status'] !== 'closed' || sale['is_summary'] !== true || !Array.isArray(sale['sale_items'])) return [];
  const ids = new Set<number>();
  for (const row of sale['sale_items']) if (isPlainObject(row) && Number.isSafeInteger(row['reference_sale_id'])) ids.add(row['reference_sale_id'] as number);
  return [...ids];
}

/**
 * A stored sale: its rows, payments, price changes and documents get the server's ids and times,
 * a closed sale is announced as "CLOSED", a closed summary marks the sales it gathered `summary_emitted`,
 * and a sale numbered today moves the shop's counter on.
 */
export function saleHooks(db: SqliteDatabase, progressives: Progressives): CollectionHooks {
  const stamp = (entry: Record<string, unknown>, list: string, now: string) => {
    if (!Number.isSafeInteger(entry['id'])) entry['id'] = nextCounter(db, `sales.${list}`);
    entry['created_at'] ??= now;
    entry['updated_at'] = now;
  };
  return {
    beforeStore(context, sale) {
      const now = sale['updated_at'] as string;
      sale['pelmor_shop_id'] = context.shopId;
      for (const list of SALE_LISTS) {
        const entries = sale[list];
        if (!Array.isArray(entries)) continue;
        for (const entry of entries) {
          if (!isPlainObject(entry)) continue;
          stamp(entry, list, now);
          entry['sale_id'] = sale.id;
          if (list !== 'sale_items') continue;
          for (const rowList of ROW_LISTS) {
            const children = entry[rowList];
            if (!Array.isArray(children)) continue;
            for (const child of children) {
              if (!isPlainObject(child)) continue;
              stamp(child, `sale_items.${rowList}`, now);
              child['sale_item_id'] = entry['id'];
            }
          }
        }
      }
    },
    changeType(sale: StoredRecord, previous: StoredRecord | undefined) {
      return sale['status'] === 'closed' ? 'CLOSED' : previous ? 'UPDATED' : 'CREATED';
    },
    afterStore(context, sale) {
      // Once summarised, a receipt is no longer among those still to be invoiced.
      const now = new Date().toISOString();
      for (const id of summarisedSaleIds(sale)) statement(db, MARK_SUMMARISED).run(now, context.shopId, id, sale.id);
      const number = sale['sale_number'];
      if (!Number.isSafeInteger(number)) return [];
      const openedAt = typeof sale['open_at'] === 'string' ? new Date(sale['open_at']) : undefined;
      const progressive = progressives.advance(context.shopId, number as number, { usedAt: openedAt });
      if (progressive === undefined) return [];
      return [
        {
          type: 'PROGRESSIVE_UPDATED',
          entity_name: 'sales',
          client_id: context.clientId,
          external_client: false,
          ...(context.sessionOrigin ? { session_origin: context.sessionOrigin } : {}),
          user_id: context.userId,
          progressive,
          time: new Date().toISOString(),
        },
      ];
    },
  };
}
