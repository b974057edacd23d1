import { takesSaleNumber } from '../../common/sale-numbering';
import { nextCounter, statement, type SqliteDatabase } from './database';
import type { ChangeDraft } from '../push/change-feed';
import type { CollectionHooks, StoredRecord, WriteContext } from './record-store';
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
  // Stryker disable next-line ConditionalExpression,LogicalOperator: the rows are objects once validated, and an id no sale holds marks nothing
  for (const row of sale['sale_items']) if (isPlainObject(row) && Number.isSafeInteger(row['reference_sale_id'])) ids.add(row['reference_sale_id'] as number);
  return [...ids];
}

const documentKey = (document: unknown) =>
  isPlainObject(document)
    ? [document['document_type'], document['sequential_number'], document['printer_serial'], document['printer_id']].map((part) => String(part ?? '')).join('|')
    : '';

/**
 * Whether a write of a sale may land on the stored one: a closed sale carries the fiscal documents
 * printed for it, so only the same closing written again (a till resending it, a later change of its
 * e-invoice data) may replace it. Another closing (a second till that printed the same open sale), a
 * sale written back open or stored over it would take its documents and its money out of the books.
 */
export function replacesClosedSale(stored: Record<string, unknown> | undefined, body: unknown): boolean {
  if (stored?.['status'] !== 'closed' || !isPlainObject(body)) return false;
  if (body['status'] !== 'closed') return true;
  const keys = (sale: Record<string, unknown>) => (Array.isArray(sale['sale_documents']) ? sale['sale_documents'].map(documentKey).sort() : []);
  return keys(stored).join('\n') !== keys(body).join('\n');
}

const isNumber = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/** Sales of one split or one refund chain may share a number: they name each other by uuid. */
function related(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const names = (sale: Record<string, unknown>) =>
    [sale['uuid'], sale['sale_parent_uuid'], sale['split_sale_origin_uuid']].filter((name) => typeof name === 'string' && name !== '');
  const theirs = new Set(names(b));
  return names(a).some((name) => theirs.has(name));
}

/**
 * The sale's number of its business day, by the rule of common/sale-numbering.ts: a number the
 * cloud stored stays; a sale not numbered yet keeps the number its till sent (given online, or kept
 * for it after an outage) when no other sale of the day holds it; else, and for a sale that comes
 * without one, the lowest number of the day no sale holds. A sale that was never numbered and still
 * holds no row takes none: an empty sale dropped or left open would leave a hole in the day's numbers.
 */
function numberSale(progressives: Progressives, shopId: number, sale: StoredRecord, previous: StoredRecord | undefined, holdsRow: boolean): void {
  if (!isNumber(previous?.['sale_number']) && !holdsRow) {
    delete sale['sale_number'];
    return;
  }
  const openedAt = typeof sale['open_at'] === 'string' && !Number.isNaN(Date.parse(sale['open_at'])) ? new Date(sale['open_at']) : new Date();
  const day = progressives.today(shopId, openedAt);
  const taken = (number: number) =>
    progressives
      .holders(shopId, number)
      .some(
        (holder) =>
          holder['id'] !== sale.id &&
          typeof holder['open_at'] === 'string' &&
          progressives.today(shopId, new Date(holder['open_at'])) === day &&
          !related(sale, holder),
      );
  const stored = isNumber(previous?.['sale_number']) ? (previous['sale_number'] as number) : undefined;
  const sent = isNumber(sale['sale_number']) ? sale['sale_number'] : undefined;
  sale['sale_number'] = [stored, sent].find((number) => number !== undefined && !taken(number)) ?? progressives.firstFree(shopId, day, taken);
}

/** The counter moved on by a sale numbered today, announced to the tills; nothing when it did not move. */
function progressiveUpdate(progressives: Progressives, context: WriteContext, sale: StoredRecord): ChangeDraft[] {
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
}

/** The shop's own stored sale of a uuid. */
export const SALE_BY_UUID = `SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = 'sales' AND owner_id = 0 AND uuid = ?`;
const OPENING_BY_UUID = `SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = 'sale_transactions' AND owner_id = 0 AND uuid = ?`;
const SET_SALE_NUMBER = `UPDATE records SET data = jsonb_set(data, '$.sale_number', ?), updated_at = ?
  WHERE shop_id = ? AND collection = 'sales' AND owner_id = 0 AND id = ?`;

const parsed = (row: unknown) => (row ? (JSON.parse((row as { data: string }).data) as StoredRecord) : undefined);

/**
 * An open sale begun empty gets its rows through its transactions, and its record holds them only
 * once the till writes it again, which a till closed or cut off meanwhile never does. The first
 * transaction that brings it a row numbers it, as that write would have: with the number the till
 * gave it (its opening transaction keeps it) when no other sale of the day holds it, else the lowest free one.
 * Left unnumbered, the sale would not count in the day's counter, and the next sale opened
 * anywhere would take its number and its name.
 */
export function numberSaleGivenRows(db: SqliteDatabase, progressives: Progressives, context: WriteContext, saleUuid: unknown): ChangeDraft[] {
  if (typeof saleUuid !== 'string') return [];
  const sale = parsed(statement(db, SALE_BY_UUID).get(context.shopId, saleUuid));
  if (!sale || sale['status'] !== 'open' || isNumber(sale['sale_number'])) return [];
  const details = parsed(statement(db, OPENING_BY_UUID).get(context.shopId, saleUuid))?.['sale_details'];
  const numbered: StoredRecord = { ...sale, sale_number: isPlainObject(details) ? details['sale_number'] : undefined };
  numberSale(progressives, context.shopId, numbered, sale, true);
  statement(db, SET_SALE_NUMBER).run(numbered['sale_number'], new Date().toISOString(), context.shopId, sale.id);
  return progressiveUpdate(progressives, context, numbered);
}

/**
 * A stored sale: its rows, payments, price changes and documents get the server's ids and times,
 * once it holds a row it carries a number of its business day that no other sale of that day holds, a closed sale is
 * announced as "CLOSED", a closed summary marks the sales it gathered `summary_emitted`, and a sale
 * numbered today moves the shop's counter on.
 */
export function saleHooks(db: SqliteDatabase, progressives: Progressives): CollectionHooks {
  const stamp = (entry: Record<string, unknown>, list: string, now: string) => {
    if (!Number.isSafeInteger(entry['id'])) entry['id'] = nextCounter(db, `sales.${list}`);
    entry['created_at'] ??= now;
    entry['updated_at'] = now;
  };
  return {
    beforeStore(context, sale, previous) {
      const now = sale['updated_at'] as string;
      sale['pelmor_shop_id'] = context.shopId;
      numberSale(progressives, context.shopId, sale, previous, takesSaleNumber(sale));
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
      return progressiveUpdate(progressives, context, sale);
    },
  };
}
