import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCollection } from '../store/collections';
import { ApiError } from '../store/errors';
import { MAX_PER_PAGE, type QueryValue } from '../store/query';
import type { RecordStore, StoredRecord, WriteContext } from '../store/record-store';
import type { MailOutbox } from './mail-outbox';

type Query = Record<string, QueryValue>;

const first = (value: QueryValue): string | undefined => (Array.isArray(value) ? value[0] : value);

/** One address, at most 255 characters: what the stock screens let an operator type. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface StockSummary {
  stock_value: number;
  stock_amount: number;
}

/** Every row of a collection: the stock and the catalog are read whole, a page at a time. */
async function allRecords(records: RecordStore, collection: string, context: WriteContext, query: Query = {}): Promise<StoredRecord[]> {
  const definition = findCollection(collection)!;
  const rows: StoredRecord[] = [];
  for (let page = 0; ; page++) {
    const chunk = await records.listRecords(definition, context, { ...query, page: String(page), per_page: String(MAX_PER_PAGE) });
    rows.push(...chunk);
    if (chunk.length < MAX_PER_PAGE) return rows;
  }
}

const number = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * The totals of the shop's stock: the value at cost (Σ quantity × the cost of the row's item or raw
 * material) and the pieces held (Σ quantity). Rows without a quantity (bill-of-materials items) and
 * rows whose article has no cost add nothing to the value.
 */
export function summarizeStock(rows: StoredRecord[], costOf: (row: StoredRecord) => number | null): StockSummary {
  let value = 0;
  let amount = 0;
  for (const row of rows) {
    const quantity = number(row['stock_quantity']);
    if (quantity === null) continue;
    amount += quantity;
    value += quantity * (costOf(row) ?? 0);
  }
  // Sums of money and of quantities are kept to the cent and the thousandth the screens show.
  return { stock_value: Math.round(value * 100) / 100, stock_amount: Math.round(amount * 1000) / 1000 };
}

/**
 * `GET /stock_summary` (optionally of one `stock_location_id`) answers a list of one summary;
 * `GET /stock/export?email&date&stock_location_id` asks for the stock list of a location by e-mail:
 * the stand-in records the query in the outbox, and refuses a missing or malformed address.
 */
export function registerStockReportRoutes(app: FastifyInstance, records: RecordStore, outbox: MailOutbox): void {
  app.get('/stock_summary', async (request: FastifyRequest) => {
    const context = request.writeContext as WriteContext;
    const location = first((request.query as Query)['stock_location_id']);
    const rows = await allRecords(records, 'stock', context, location ? { stock_location_id: location } : {});
    const items = new Map((await allRecords(records, 'items', context)).map((item) => [String(item.id), number(item['cost'])]));
    const materials = new Map((await allRecords(records, 'raw_materials', context)).map((material) => [String(material.id), number(material['cost'])]));
    const summary = summarizeStock(rows, (row) =>
      row['raw_material_id'] != null ? (materials.get(String(row['raw_material_id'])) ?? null) : (items.get(String(row['item_id'])) ?? null),
    );
    return [summary];
  });

  app.get('/stock/export', async (request: FastifyRequest) => {
    const context = request.writeContext as WriteContext;
    const query = request.query as Query;
    const email = first(query['email'])?.trim() ?? '';
    if (!EMAIL.test(email) || email.length > 255) throw new ApiError(400, 'INVALID_INPUT', 'email param not found');
    const date = first(query['date']);
    if (date !== undefined && Number.isNaN(Date.parse(date))) throw new ApiError(400, 'INVALID_INPUT', 'date param not valid');
    const fields: Record<string, unknown> = { stock_location_id: first(query['stock_location_id']) ?? '1' };
    if (date !== undefined) fields['date'] = date;
    outbox.sent.push({ shopId: context.shopId, kind: 'stock_export', to: email, fields });
    return { message: 'ok' };
  });
}
