import { ShopClock } from '../../common/shop-clock';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import ExcelJS from 'exceljs';
import { CSV_BYTE_ORDER_MARK, csvFileText, csvSeparatorOf, FileAmount, type CsvSeparator } from '../../common/csv-cell';
import { exportFormatters } from '../../common/export-formatters';
import { DEFAULT_TIME_ZONE } from '../store/business-day';
import { findCollection, type CollectionDefinition } from '../store/collections';
import { ApiError, notFound } from '../store/errors';
import { pageTexts } from '../store/page-texts';
import type { QueryValue } from '../store/query';
import type { RecordStore, WriteContext } from '../store/record-store';
import { storedText, userLanguage } from './reader-language';

type Query = Record<string, QueryValue>;
type Row = Record<string, unknown>;

/** Export tables whose name is not the collection's. */
const TABLE_COLLECTIONS: Record<string, string> = { item_categories: 'categories' };

/** Members of an export request that shape the file rather than select rows. */
const FILE_MEMBERS = ['table', 'columns', 'format', 'headers'];

export type ExportFormat = 'xlsx' | 'csv';

interface ExportFile {
  id: number;
  shopId: number;
  created_at: string;
  table: string;
  format: ExportFormat;
  /** Unguessable part of the download address, which a browser opens without the bearer token. */
  secret: string;
  content: Buffer;
}

/** The export files of every shop, held while the cloud runs. */
export class MassiveExports {
  private readonly files: ExportFile[] = [];
  private nextId = 1;

  add(shopId: number, table: string, format: ExportFormat, content: Buffer): ExportFile {
    const file = { id: this.nextId++, shopId, created_at: new Date().toISOString(), table, format, secret: randomBytes(24).toString('base64url'), content };
    this.files.push(file);
    return file;
  }

  list(shopId: number): ExportFile[] {
    return this.files.filter((file) => file.shopId === shopId).reverse();
  }

  find(shopId: number, id: string): ExportFile {
    const file = this.files.find((entry) => entry.shopId === shopId && String(entry.id) === id);
    if (!file) throw notFound(`No export file ${id}`);
    return file;
  }

  bySecret(secret: string): ExportFile | undefined {
    return this.files.find((file) => file.secret === secret);
  }

  remove(shopId: number, id: string): void {
    const file = this.find(shopId, id);
    this.files.splice(this.files.indexOf(file), 1);
  }
}

const one = (value: QueryValue): string | undefined => (Array.isArray(value) ? value[0] : value);

function collectionOfTable(table: string | undefined): CollectionDefinition {
  if (!table) throw new ApiError(400, 'INVALID_INPUT', 'table is required');
  const definition = findCollection(TABLE_COLLECTIONS[table] ?? table);
  if (!definition) throw notFound(`No table named ${table}`);
  return definition;
}

function rowQuery(query: Query): Query {
  return Object.fromEntries(
    Object.entries(query).filter(([key]) => !FILE_MEMBERS.includes(key) && key !== 'page' && key !== 'per_page' && key !== 'pagination'),
  );
}

function valueAt(row: Row, path: string): unknown {
  let value: unknown = row;
  for (const part of path.split('.')) value = value !== null && typeof value === 'object' ? (value as Row)[part] : undefined;
  return value;
}

const cellText = (value: unknown): string => (value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));

const nameOf = (record: unknown): unknown => (record && typeof record === 'object' ? (record as Row)['name'] : undefined);

/**
 * Columns the lists show that a stored record holds only as a link: an item keeps its category and
 * departments whole beside their ids, and its barcodes as records, so a file of bare fields would
 * leave them empty.
 */
const DERIVED_COLUMNS: Record<string, Record<string, (row: Row) => unknown>> = {
  items: {
    category_name: (row) => nameOf(row['category']),
    item_barcodes: (row) =>
      (Array.isArray(row['barcodes']) ? (row['barcodes'] as Row[]) : [])
        .map((entry) => entry?.['barcode'])
        .filter((barcode) => barcode !== undefined && barcode !== null && barcode !== '')
        .join(', '),
    ...Object.fromEntries(
      Array.from({ length: 10 }, (_, index) => {
        const list = index === 0 ? '' : String(index + 1);
        return [`department${list}_name`, (row: Row) => nameOf(row[`department${list}`])];
      }),
    ),
  },
};

/** The page's export formatter of each table whose list exports through the cloud. */
const TABLE_FORMATTERS: Record<string, string> = {
  cash_movements: 'historyCashMovementsFormatter',
  customers: 'customerExportFormatter',
  giftcards: 'giftcardsFormatter',
  suppliers: 'suppliersExportFormatter',
  fidelities_movements: 'fidelityExportFormatter',
  prepaid_movements: 'prepaidExportFormatter',
  sales: 'historySalesFormatter',
};

const SHOP_LOCAL = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?)?$/;
const WITH_OFFSET = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

/**
 * A date as the list's own export writes it, "dd/MM/yyyy HH:mm" by the shop's clock: a text with an
 * offset is an instant, one without is already shop-local time; an unreadable value gives an empty cell.
 */
export function shopDateTime(value: unknown, timeZone: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).trim();
  const clock = ShopClock.forZone(timeZone);
  const instant = typeof value === 'number' ? value : SHOP_LOCAL.test(text) ? clock.instantOfText(text) : WITH_OFFSET.test(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(instant)) return '';
  const { year, month, day, hour, minute } = clock.wallTime(instant);
  const two = (part: number) => String(part).padStart(2, '0');
  return `${two(day)}/${two(month)}/${String(year).padStart(4, '0')} ${two(hour)}:${two(minute)}`;
}

export type CellFormatter = (column: string, value: unknown) => unknown;

/**
 * The cells of a table as the page writes them when it exports the same list itself: dates by the
 * shop's clock, percentages with their sign, yes and no and kinds in the user's words; amounts stay numbers.
 */
export function tableCellFormatter(table: string, timeZone: string, t: (key: string) => string = pageTexts(undefined)): CellFormatter | undefined {
  const name = TABLE_FORMATTERS[table];
  if (!name) return undefined;
  // Amounts stay numbers the spreadsheet sums, written with the two decimals the list shows.
  const currency = (value: unknown) =>
    typeof value === 'number'
      ? new FileAmount(value)
      : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
        ? new FileAmount(Number(value))
        : value;
  const format = exportFormatters({ t, dateTime: (value) => shopDateTime(value, timeZone), currency })[name];
  return (column, value) => format({ column: { colId: column }, value });
}

function columnValue(table: string, row: Row, column: string, format?: CellFormatter): unknown {
  const compute = DERIVED_COLUMNS[table]?.[column];
  const value = compute ? compute(row) : valueAt(row, column);
  return format ? format(column, value) : value;
}

/** Rows of an export read a page at a time: a page's text is parsed in one call, which a page this size keeps short. */
const EXPORT_PAGE = 500;
/** Rows of an export file written between two turns of the event loop. */
const EXPORT_PART = 500;

async function allRows(records: RecordStore, definition: CollectionDefinition, context: WriteContext, query: Query): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 0; ; page++) {
    const part = await records.listRecords(definition, context, { ...query, page: String(page), per_page: String(EXPORT_PAGE) });
    for (const row of part) rows.push(row as Row);
    if (part.length < EXPORT_PAGE) return rows;
  }
}

/**
 * The headers a file for people carries, one a column, as the page sent them; none (a file for re-import,
 * headed by the field names) when they are missing or do not match the columns.
 */
export function readableHeaders(value: string | undefined, columns: readonly string[]): string[] | undefined {
  if (value === undefined) return undefined;
  let headers: unknown;
  try {
    headers = JSON.parse(value);
  } catch {
    return undefined;
  }
  return Array.isArray(headers) && headers.length === columns.length && headers.every((header) => typeof header === 'string') ? headers : undefined;
}

/**
 * The file of the rows. A file for people (`headers` given) is headed by the list's own headers and,
 * in CSV, writes its numbers with the decimal mark that goes with its separator: a ";" file is read
 * where decimals take a comma, so "3.7" there would read as a date or a text. A file for re-import
 * keeps the field names and plain numbers.
 */
export async function exportFileContent(
  rows: Row[],
  columns: string[],
  format: ExportFormat,
  table = '',
  cells?: CellFormatter,
  separator: CsvSeparator = ',',
  headers?: readonly string[],
): Promise<Buffer> {
  const cellsOf = (row: Row) => columns.map((column) => columnValue(table, row, column, cells));
  // A file of a whole large list is written EXPORT_PART rows a turn of the event loop, so the other
  // tills' requests go on while it is made.
  if (format === 'csv') {
    const decimalMark = headers !== undefined && separator === ';' ? ',' : '.';
    const parts = [csvFileText([headers ?? columns], separator, decimalMark)];
    for (let start = 0; start < rows.length; start += EXPORT_PART) {
      await nextTurn();
      parts.push(csvFileText(rows.slice(start, start + EXPORT_PART).map(cellsOf), separator, decimalMark).slice(CSV_BYTE_ORDER_MARK.length));
    }
    return Buffer.from(parts.join(''), 'utf8');
  }
  // The streaming writer hands each committed row on to the zip as it goes, where the workbook kept
  // every row until one call wrote them all.
  const chunks: Buffer[] = [];
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise<void>((resolve, reject) => stream.on('end', resolve).on('error', reject));
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useSharedStrings: true, useStyles: true });
  const sheet = workbook.addWorksheet('Export');
  sheet.addRow([...(headers ?? columns)]).commit();
  for (let start = 0; start < rows.length; start += EXPORT_PART) {
    await nextTurn();
    for (const row of rows.slice(start, start + EXPORT_PART)) {
      const values = cellsOf(row);
      const line = sheet.addRow(
        values.map((value) => (value instanceof FileAmount ? value.value : typeof value === 'number' || typeof value === 'boolean' ? value : cellText(value))),
      );
      // Amounts show the two decimals the lists show, as a number the sheet can still add up.
      values.forEach((value, index) => {
        if (value instanceof FileAmount) line.getCell(index + 1).numFmt = '0.00';
      });
      line.commit();
    }
  }
  sheet.commit();
  await workbook.commit();
  await ended;
  return Buffer.concat(chunks);
}

function shopTimeZone(records: RecordStore, context: WriteContext): string {
  return storedText(records, context, 'shop_preferences', 'general.timezone') ?? DEFAULT_TIME_ZONE;
}

const MIME: Record<ExportFormat, string> = { csv: 'text/csv; charset=utf-8', xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' };

export interface MassiveExportDependencies {
  records: RecordStore;
  exports: MassiveExports;
  /** The address the download routes answer on, as the browser reaches the cloud. */
  downloadBase: (request: FastifyRequest) => string;
}

/** Bulk exports of a list: the row count, the file written from the list's query, the files kept. */
export function registerMassiveExportRoutes(app: FastifyInstance, deps: MassiveExportDependencies): void {
  const context = (request: FastifyRequest): WriteContext => request.writeContext!;

  app.post('/massive_export/preview', async (request) => {
    const query = request.query as Query;
    const answer = await deps.records.list(collectionOfTable(one(query['table'])), context(request), { ...rowQuery(query), per_page: '1' });
    return { count: answer.total };
  });

  app.post('/massive_export/file', async (request) => {
    const query = request.query as Query;
    const table = one(query['table']);
    const definition = collectionOfTable(table);
    const columns = (one(query['columns']) ?? '').split(',').filter(Boolean);
    if (!columns.length) throw new ApiError(400, 'INVALID_INPUT', 'columns are required');
    const format = one(query['format']) ?? 'xlsx';
    if (format !== 'xlsx' && format !== 'csv') throw new ApiError(400, 'INVALID_INPUT', 'format must be xlsx or csv');
    const rows = await allRows(deps.records, definition, context(request), rowQuery(query));
    const language = userLanguage(deps.records, context(request));
    const cells = tableCellFormatter(definition.name, shopTimeZone(deps.records, context(request)), pageTexts(language));
    const headers = readableHeaders(one(query['headers']), columns);
    const content = await exportFileContent(rows, columns, format, table, cells, csvSeparatorOf(language), headers);
    const file = deps.exports.add(context(request).shopId, table!, format, content);
    return { id: file.id };
  });

  app.get('/massive_export/files', async (request) =>
    deps.exports.list(context(request).shopId).map(({ id, created_at, table, format }) => ({ id, created_at, table, format })),
  );

  app.get<{ Params: { id: string } }>('/massive_export/file/:id', async (request) => {
    const file = deps.exports.find(context(request).shopId, request.params.id);
    return { url: `${deps.downloadBase(request)}/${file.secret}` };
  });

  app.delete<{ Params: { id: string } }>('/massive_export/file/:id', async (request) => {
    deps.exports.remove(context(request).shopId, request.params.id);
    return { id: Number(request.params.id) };
  });
}

/** The download addresses of export files: the secret in the address stands for the token. */
export function registerMassiveExportDownloads(app: FastifyInstance, exports: MassiveExports): void {
  app.get<{ Params: { secret: string } }>('/:secret', async (request, reply) => {
    const file = exports.bySecret(request.params.secret);
    if (!file) throw notFound('No such export file');
    return reply.type(MIME[file.format]).header('content-disposition', `attachment; filename="${file.table}_${file.id}.${file.format}"`).send(file.content);
  });
}
