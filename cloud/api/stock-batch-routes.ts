import type { FastifyInstance, FastifyRequest } from 'fastify';
import Papa from 'papaparse';
import { CSV_BYTE_ORDER_MARK, csvCellText, csvQuoted, type CsvSeparator } from '../../common/csv-cell';
// The whole export writes the same file the movements screen writes for one batch.
import { BATCH_CSV_COLUMNS } from '../../common/movements-csv-columns';
import { DEFAULT_TIME_ZONE } from '../store/business-day';
import { findCollection } from '../store/collections';
import { readPaging, type QueryValue } from '../store/query';
import type { RecordStore, WriteContext } from '../store/record-store';
import { InvalidRecordError } from '../store/validation';
import { readerCsvSeparator } from './reader-language';

type Query = Record<string, QueryValue>;

/** The members that tell one batch of movements from another: the rows of one new-movement save share them all. */
export const BATCH_KEY = ['date', 'type', 'stock_location_id', 'load_cause', 'unload_cause', 'supplier_id', 'supplier_order', 'sale_id'] as const;

export type StockMovementBatch = Record<(typeof BATCH_KEY)[number], unknown> & { supplier_name: string | null; count: number };

const SORTABLE = new Set<string>([...BATCH_KEY, 'supplier_name', 'count']);
const ORDER_KEYS = ['orderby_asc', 'orderby_desc', 'sort_col', 'sort_type'];

const member = (field: string) => `json_extract(r.data, '$."${field}"')`;
const first = (value: QueryValue): string | undefined => (Array.isArray(value) ? value[0] : value);

/**
 * The order of the batches: by one member of the batch row (the same keys a list takes), texts
 * without regard to case, rows without a value last either way; ties, and batches without an order,
 * by their first movement.
 */
function batchOrder(query: Query): string {
  const asc = first(query['orderby_asc']);
  const desc = first(query['orderby_desc']);
  const column = first(query['sort_col']);
  const direction = (first(query['sort_type']) ?? 'asc').toLowerCase();
  if (asc !== undefined && desc !== undefined) throw new InvalidRecordError(['orderby_asc and orderby_desc cannot both be given']);
  if (direction !== 'asc' && direction !== 'desc') throw new InvalidRecordError(['sort_type must be asc or desc']);
  const field = asc ?? desc ?? column;
  if (field === undefined || field === '') return 'first_id ASC';
  if (!SORTABLE.has(field)) throw new InvalidRecordError([`${field} is not a member to sort stock movement batches by`]);
  const descending = desc !== undefined || (asc === undefined && direction === 'desc');
  return `(${field} IS NULL) ASC, CASE WHEN typeof(${field}) = 'text' THEN lower(${field}) ELSE ${field} END ${descending ? 'DESC' : 'ASC'}, first_id ASC`;
}

/** "dd/MM/yyyy HH:mm" of an ISO time, on the clock of the shop's zone. */
export function csvDate(iso: unknown, timeZone: string): string {
  if (typeof iso !== 'string' || Number.isNaN(Date.parse(iso))) return '';
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  );
  return `${parts['day']}/${parts['month']}/${parts['year']} ${parts['hour']}:${parts['minute']}`;
}

/** The movements CSV for a spreadsheet: the byte-order mark, a header row, quotes where a cell needs them; a setup has no cause. */
export function movementsCsv(movements: Array<Record<string, unknown>>, timeZone: string, separator: CsvSeparator): string {
  const cell = (value: unknown) => (value === undefined || value === null ? '' : value);
  const rows = movements.map((movement) => ({
    code: cell(movement['code']),
    barcode: cell(movement['barcode']),
    name: cell(movement['name']),
    quantity: cell(movement['quantity']),
    options_values: cell(movement['options_values']),
    combination: cell(movement['combination']),
    supplier_name: cell(movement['supplier_name']),
    supplier_order: cell(movement['supplier_order']),
    type: cell(movement['type']),
    cause: movement['type'] === 'load' ? cell(movement['load_cause']) : movement['type'] === 'unload' ? cell(movement['unload_cause']) : '',
    notes: cell(movement['notes']),
    date: csvDate(movement['date'], timeZone),
  }));
  const text = Papa.unparse(
    { fields: [...BATCH_CSV_COLUMNS], data: rows.map((row) => BATCH_CSV_COLUMNS.map((column) => csvCellText(row[column]))) },
    { delimiter: separator, quotes: csvQuoted },
  );
  // With no rows the writer still ends the header line; a file of rows never ends with one.
  return CSV_BYTE_ORDER_MARK + text.replace(/\r\n$/, '');
}

/**
 * `GET stock_movements/batches`: the movements a `stock_movements` query selects, grouped by the batch
 * key, each group with its `supplier_name` and `count`, paged and sorted as lists are.
 * `GET stock_movements/export`: the movements of such a query as the movements CSV, every page at once.
 */
export function registerStockBatchRoutes(app: FastifyInstance, records: RecordStore): void {
  const movements = findCollection('stock_movements')!;
  const preferences = findCollection('shop_preferences')!;

  const timeZoneOf = (context: WriteContext): string => {
    try {
      const value = records.get(preferences, context, 'general.timezone')['value'];
      return typeof value === 'string' && value !== '' ? value : DEFAULT_TIME_ZONE;
    } catch {
      return DEFAULT_TIME_ZONE;
    }
  };

  app.get('/stock_movements/batches', async (request: FastifyRequest, reply) => {
    const context = request.writeContext as WriteContext;
    const query = request.query as Query;
    const paging = readPaging(query);
    const order = batchOrder(query);
    const filterOnly = Object.fromEntries(Object.entries(query).filter(([key]) => !ORDER_KEYS.includes(key)));
    const key = BATCH_KEY.map((field) => `${member(field)} AS ${field}`).join(', ');
    const groups = BATCH_KEY.map(member).join(', ');
    // One pass gives the page and the number of batches; past the last page there is no row to carry it.
    const rows = await records.selectApart<StockMovementBatch & { first_id: number; total: number }>(
      movements,
      context,
      filterOnly,
      (from) =>
        `SELECT ${key}, max(${member('supplier_name')}) AS supplier_name, count(*) AS count, min(r.id) AS first_id, count(*) OVER () AS total ${from}
         GROUP BY ${groups} ORDER BY ${order} LIMIT ? OFFSET ?`,
      [paging.perPage, paging.page * paging.perPage],
    );
    const total = rows.length
      ? rows[0].total
      : (
          await records.selectApart<{ total: number }>(
            movements,
            context,
            filterOnly,
            (from) => `SELECT count(*) AS total FROM (SELECT 1 ${from} GROUP BY ${groups})`,
          )
        )[0].total;
    const results = rows.map(({ first_id: _first, total: _total, ...batch }) => batch);
    if (!paging.paginated) {
      reply.header('x-total-count', String(total));
      return results;
    }
    return { page: paging.page, per_page: paging.perPage, pages: Math.ceil(total / paging.perPage), total, results };
  });

  app.get('/stock_movements/export', async (request: FastifyRequest, reply) => {
    const context = request.writeContext as WriteContext;
    const query = request.query as Query;
    const rows = await records.selectApart<{ data: string }>(
      movements,
      context,
      query,
      (from, order) => `SELECT json(r.data) AS data ${from} ORDER BY ${order}`,
    );
    const csv = movementsCsv(
      rows.map((row) => JSON.parse(row.data) as Record<string, unknown>),
      timeZoneOf(context),
      readerCsvSeparator(records, context),
    );
    return reply.type('text/csv; charset=utf-8').header('content-disposition', 'attachment; filename="export_csv_movements.csv"').send(csv);
  });
}
