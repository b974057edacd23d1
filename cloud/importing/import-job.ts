import { setImmediate as nextTurn } from 'node:timers/promises';
import { findCollection, type CollectionDefinition, type FieldType } from '../store/collections';
import type { RecordStore, StoredRecord, WriteContext } from '../store/record-store';
import type { ReadAhead } from './read-ahead';
import { readImportFileInTurns, UnreadableFileError, type FileRow, type ImportFileType, type TextLayout } from './import-file';

export type ImportType = 'customers' | 'items' | 'stock_movements' | 'components' | 'giftcards';
export type OverwriteMethod = 'overwrite' | 'onlyFields' | 'pass';

/** A field a file column may fill: its type and, for an id, the collection it must name a record of. */
interface Destination {
  type: FieldType;
  references?: string;
}

const text: Destination = { type: 'string' };
const number: Destination = { type: 'number' };

/** What each import type writes to, and the fields a column may be mapped to. */
export const IMPORT_DESTINATIONS: Record<ImportType, { collection: string; fields: Record<string, Destination> }> = {
  items: {
    collection: 'items',
    fields: {
      name: text,
      sku: text,
      barcode: text,
      description: text,
      category_id: { type: 'integer', references: 'categories' },
      department_id: { type: 'integer', references: 'departments' },
      price1: number,
      price2: number,
      price3: number,
      price4: number,
      cost: number,
      on_sale: { type: 'boolean' },
    },
  },
  customers: {
    collection: 'customers',
    fields: Object.fromEntries(
      [
        'first_name',
        'last_name',
        'company_name',
        'tax_code',
        'vat_code',
        'sdi_code',
        'email',
        'email_pec',
        'phone',
        'mobile',
        'fidelity',
        'external_id',
        'custom_1',
        'custom_2',
        'billing_street',
        'billing_number',
        'billing_zip',
        'billing_city',
        'billing_prov',
        'billing_country',
        'birthdate',
        'notes',
        'country',
      ].map((name) => [name, text]),
    ),
  },
  stock_movements: {
    collection: 'stock_movements',
    fields: {
      item_id: { type: 'integer', references: 'items' },
      sku: text,
      barcode: text,
      quantity: number,
      type: text,
      load_cause: text,
      unload_cause: text,
      date: text,
      price: number,
      notes: text,
    },
  },
  components: {
    collection: 'components',
    fields: { name: text, price_difference: number, category_id: { type: 'integer', references: 'categories' } },
  },
  giftcards: {
    collection: 'giftcards',
    fields: { code: text, initial_value: number, last_value: number, valid_since: text, valid_until: text, active: { type: 'boolean' }, type_name: text },
  },
};

/** Members every new record of a type starts with, before the file's values. */
const NEW_RECORD: Partial<Record<ImportType, Record<string, unknown>>> = {
  stock_movements: { entry_type: 'item', type: 'load' },
  giftcards: { active: true },
};

/** The job configuration the wizard hands over. */
export interface ImportConfig extends TextLayout {
  type: ImportFileType;
  typeInsert: ImportType;
  decimalSeparator?: string | null;
  sheetNumber?: number;
  primaryKey?: string | null;
  overwriteMethod?: OverwriteMethod;
  schemaImporting?: Array<{ keyCsv: string; keyDb: string }>;
}

export interface RowError {
  line: number;
  reason: string;
  /** The row's cells as the file held them, for the detailed error file. */
  cells?: unknown[];
}

export interface ImportOutcome {
  stored: number;
  skipped: number;
  errors: RowError[];
}

/**
 * The time a step of rows, checked and written in one transaction, may hold the main thread: what a
 * status call or a small page waits at most while an import runs. The rows of a step are as many as
 * the last steps took this long for, so a step is not shorter than it needs to be (each costs a
 * commit) on a fast machine, nor longer on a slow one or for wide rows.
 */
const STEP_MS = 3;
/** How an import's steps are paced: the time a step may take, and what comes between two steps. */
export interface ImportSteps {
  stepMs: number;
  between(): Promise<void>;
  /**
   * A step may go on past `stepMs`, a further `stepMs` of rows at a time in the same transaction, up to
   * `longMs`, while `asked` says no other write waits for its turn: each commit costs, and a write that
   * asks meanwhile waits for the rows under way alone.
   */
  longMs?: number;
  asked?(): boolean;
  /** Reads the records the next rows match beside the rows under way, where the database is a file. */
  ahead?: ReadAhead;
}
/** On the main thread, a turn of the event loop between steps serves the other requests. */
const MAIN_THREAD_STEPS: ImportSteps = { stepMs: STEP_MS, between: () => nextTurn() };
/** Rows of the first step, before any step is timed, and the bounds of a step's rows. */
const FIRST_STEP_ROWS = 50;
const MIN_STEP_ROWS = 10;
const MAX_STEP_ROWS = 1_000;
/** Stored keys taken into the import's index between two turns of the event loop. */
const KEY_STEP = 5_000;

/**
 * The rows of the next step, from the last one's: `rows` rows took `ms`. At most twice the last step's
 * rows, so a step of rows refused before any write (which cost next to nothing) is no measure of
 * what the next one costs.
 */
export function nextStepRows(stepRows: number, rows: number, ms: number, stepMs = STEP_MS): number {
  const fit = ms > 0 ? Math.floor((rows / ms) * stepMs) : MAX_STEP_ROWS;
  return Math.max(MIN_STEP_ROWS, Math.min(MAX_STEP_ROWS, 2 * stepRows, fit));
}

export function isImportType(value: unknown): value is ImportType {
  return typeof value === 'string' && Object.hasOwn(IMPORT_DESTINATIONS, value);
}

const BOOLEANS: Record<string, boolean> = {
  true: true,
  false: false,
  '1': true,
  '0': false,
  yes: true,
  no: false,
  si: true,
  sì: true,
  vero: true,
  falso: false,
};

/** Plain digits, with a decimal comma or point at most: a cell most numeric columns hold, read with no clean-up. */
const PLAIN_DECIMAL = { ',': /^-?\d+(,\d+)?$/, '.': /^-?\d+(\.\d+)?$/ } as Record<string, RegExp | undefined>;

/** A cell read as the field's type; undefined for an empty cell; an Error for a value that is not one. */
function convert(cell: unknown, destination: Destination, decimalSeparator: string): unknown {
  if (cell === null || cell === undefined) return undefined;
  const trimmed = typeof cell === 'string' ? cell.trim() : undefined;
  if (trimmed === '') return undefined;
  switch (destination.type) {
    case 'number':
    case 'integer': {
      let value: number;
      if (typeof cell === 'number') value = cell;
      else if (typeof cell === 'string' && PLAIN_DECIMAL[decimalSeparator]?.test(cell))
        value = Number(decimalSeparator === ',' ? cell.replace(',', '.') : cell);
      else {
        let digits = String(cell).trim().replace(/\s/g, '');
        if (decimalSeparator === ',') digits = digits.replace(/\./g, '').replace(',', '.');
        value = /^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(digits) ? Number(digits) : NaN;
      }
      if (!Number.isFinite(value) || (destination.type === 'integer' && !Number.isInteger(value)))
        return new Error(`is not ${destination.type === 'integer' ? 'a whole number' : 'a number'}`);
      return value;
    }
    case 'boolean': {
      if (typeof cell === 'boolean') return cell;
      const value = BOOLEANS[String(cell).trim().toLowerCase()];
      return value === undefined ? new Error('is not yes or no') : value;
    }
    default:
      return trimmed ?? String(cell);
  }
}

function keyOf(record: StoredRecord, key: string): string[] {
  if (key === 'barcode' && Array.isArray(record['barcodes']))
    return (record['barcodes'] as Array<{ barcode?: unknown }>).map((entry) => String(entry?.barcode ?? '')).filter(Boolean);
  const value = key === 'id' ? record.id : record[key];
  return value === undefined || value === null || value === '' ? [] : [String(value)];
}

/**
 * Runs one import over the uploaded file: maps each row, matches it by the primary key, applies the
 * overwrite method and stores it. A row that cannot be read or stored is left out and listed; the
 * file as a whole fails only when it cannot be read at all.
 */
export async function runImport(
  records: RecordStore,
  context: WriteContext,
  config: ImportConfig,
  content: Buffer,
  steps: ImportSteps = MAIN_THREAD_STEPS,
): Promise<ImportOutcome> {
  const destinations = IMPORT_DESTINATIONS[config.typeInsert];
  const definition = findCollection(destinations.collection) as CollectionDefinition;
  const primaryKey = config.primaryKey && config.primaryKey !== 'none' ? config.primaryKey : undefined;
  const keyed = primaryKey !== undefined && Object.hasOwn(destinations.fields, primaryKey);
  const members = primaryKey === 'barcode' ? ['barcode', 'barcodes'] : [primaryKey ?? ''];
  // The keys are read apart while the file is read here.
  const keysRead = keyed ? records.membersOf(definition, context.shopId, members) : undefined;
  // Awaited below; a file that cannot be read leaves it unawaited.
  keysRead?.catch(() => undefined);
  let file;
  try {
    file = await readImportFileInTurns(content, config.type, config, config.sheetNumber ?? 0);
  } catch (error) {
    if (error instanceof UnreadableFileError) return { stored: 0, skipped: 0, errors: [{ line: 0, reason: error.message }] };
    throw error;
  }
  const mapping = (config.schemaImporting ?? [])
    .map(({ keyCsv, keyDb }) => ({ column: file.headers.indexOf(keyCsv), field: keyDb, destination: destinations.fields[keyDb] }))
    .filter((entry) => entry.column >= 0 && entry.destination);
  const decimalSeparator = config.decimalSeparator ?? '.';
  const method: OverwriteMethod = config.overwriteMethod ?? 'onlyFields';

  // The id of the record that holds each key, from the key members alone; the records themselves are
  // read a step at a time, as stored by then, for the rows that match them.
  const existing = new Map<string, number | string>();
  if (keysRead) {
    const keys = await keysRead;
    for (let at = 0; at < keys.length; at++) {
      // The keys of a large collection are taken in a step a turn, as the file's lines are.
      if (at > 0 && at % KEY_STEP === 0) await nextTurn();
      const { id, values } = keys[at];
      if (primaryKey === 'barcode') {
        const held: StoredRecord = { id };
        values.forEach((text, index) => {
          if (text !== null) held[members[index]] = JSON.parse(text);
        });
        for (const key of keyOf(held, primaryKey)) existing.set(key, id);
        continue;
      }
      // Any other key is one member: its value as keyOf reads it, with no record around it.
      const stored = values[0] === null ? undefined : (JSON.parse(values[0]) as unknown);
      const value = primaryKey === 'id' && values[0] === null ? id : stored;
      if (value !== undefined && value !== null && value !== '') existing.set(String(value), id);
    }
  }
  const referenced = new Map<string, Set<string>>();
  for (const { destination } of mapping) {
    const target = destination.references;
    if (target && !referenced.has(target))
      referenced.set(target, new Set((await records.membersOf(findCollection(target)!, context.shopId, [])).map(({ id }) => String(id))));
  }

  const outcome: ImportOutcome = { stored: 0, skipped: 0, errors: [] };
  const fail = (row: FileRow, reason: string) => outcome.errors.push({ line: row.line, reason, ...('cells' in row ? { cells: row.cells } : {}) });

  let stepRows = FIRST_STEP_ROWS;
  let start = 0;
  const ahead = steps.ahead;
  let askedAhead: number | undefined;
  const keyColumn = mapping.find(({ field }) => field === primaryKey);
  // The ids the rows from `from` match as the keys stand now, from their key cells alone.
  const likelyIds = (from: number, count: number): Array<number | string> => {
    const found: Array<number | string> = [];
    if (!ahead || !keyColumn) return found;
    for (let index = from; index < Math.min(from + count, file.rows.length); index++) {
      const row = file.rows[index];
      if ('problem' in row) continue;
      const key = convert(row.cells[keyColumn.column], keyColumn.destination, decimalSeparator);
      const id = key === undefined || key instanceof Error ? undefined : existing.get(String(key));
      if (id !== undefined) found.push(id);
    }
    return found;
  };
  // The rows of a step up to `stepRows`, checked, matched, and written with the records they match.
  const writeRows = () => {
    const began = performance.now();
    const matched: Array<{ values: Record<string, unknown>; row: FileRow; key?: string; id?: number | string }> = [];
    // Rows of this step that share a key, or the record a key names, with an earlier one of the same
    // step wait for it to be stored, and then merge into what it stored.
    const pending = new Set<string>();
    const pendingIds = new Set<number | string>();
    let end = Math.min(start + stepRows, file.rows.length);
    for (let index = start; index < end; index++) {
      const row = file.rows[index];
      if ('problem' in row) {
        fail(row, row.problem);
        continue;
      }
      if (row.cells.length !== file.headers.length) {
        fail(row, `the row has ${row.cells.length} columns, the header ${file.headers.length}`);
        continue;
      }
      const values: Record<string, unknown> = {};
      let problem: string | undefined;
      for (const { column, field, destination } of mapping) {
        const value = convert(row.cells[column], destination, decimalSeparator);
        if (value instanceof Error) {
          problem = `${field}: "${String(row.cells[column])}" ${value.message}`;
          break;
        }
        if (value === undefined) continue;
        if (destination.references && !referenced.get(destination.references)!.has(String(value))) {
          problem = `${field}: no ${destination.references} record with id ${String(value)}`;
          break;
        }
        values[field] = value;
      }
      if (problem) {
        fail(row, problem);
        continue;
      }
      const key = primaryKey ? values[primaryKey] : undefined;
      if (primaryKey && key === undefined) {
        fail(row, `the key ${primaryKey} is missing`);
        continue;
      }
      const keyText = key === undefined ? undefined : String(key);
      const id = keyText === undefined ? undefined : existing.get(keyText);
      if ((keyText !== undefined && pending.has(keyText)) || (id !== undefined && pendingIds.has(id))) {
        end = index;
        break;
      }
      if (keyText !== undefined) pending.add(keyText);
      if (id !== undefined) pendingIds.add(id);
      matched.push({ values, row, key: keyText, id });
    }
    const ids: Array<number | string> = [];
    for (const { id } of matched) if (id !== undefined) ids.push(id);
    const readAhead = askedAhead;
    // The records the next rows will likely match are read beside these rows' work.
    askedAhead = ahead?.ask(likelyIds(end, stepRows));
    const writes: Array<{ record: Record<string, unknown>; previous?: StoredRecord; row: FileRow; key?: string }> = [];
    // The matched records are read in the transaction that writes the step: a write of another
    // connection in between would otherwise be merged away. Those read ahead count only where the
    // reader can tell they are still what is stored.
    const written = records.atomically(() => {
      const stored = ahead ? ahead.take(readAhead, ids) : new Map<number | string, StoredRecord>();
      const unread = stored.size ? ids.filter((id) => !stored.has(id)) : ids;
      for (const [id, record] of records.recordsWithIds(definition, context.shopId, unread)) stored.set(id, record);
      for (const { values, row, key, id } of matched) {
        const previous = id === undefined ? undefined : stored.get(id);
        if (previous && method === 'pass') {
          outcome.skipped++;
          continue;
        }
        writes.push({ record: shape(config.typeInsert, values, previous, method), previous, row, key });
      }
      const countBefore = ahead?.count();
      const batch = records.importBatch(definition, context, writes);
      ahead?.wrote(
        batch.stored.map((record) => record.id),
        batch.stored.length,
        countBefore!,
      );
      return batch;
    });
    const failed = new Set(written.failures.map(({ index }) => index));
    for (const { index, reason } of written.failures) fail(writes[index].row, reason);
    let next = 0;
    writes.forEach((write, index) => {
      if (failed.has(index)) return;
      const record = written.stored[next++];
      outcome.stored++;
      if (write.key !== undefined && primaryKey) for (const key of keyOf(record, primaryKey)) existing.set(key, record.id);
    });
    stepRows = nextStepRows(stepRows, end - start, performance.now() - began, steps.stepMs);
    start = end;
  };
  while (start < file.rows.length) {
    // Each step, the first too, waits for its turn: the file and the keys were read meanwhile.
    await steps.between();
    const began = performance.now();
    const longMs = steps.longMs ?? 0;
    try {
      records.atomically(() => {
        ahead?.began(context.shopId, destinations.collection);
        do writeRows();
        while (start < file.rows.length && performance.now() - began + steps.stepMs <= longMs && !steps.asked?.());
        ahead?.ending();
      });
    } catch (error) {
      ahead?.failed();
      throw error;
    }
  }
  outcome.errors.sort((a, b) => a.line - b.line);
  return outcome;
}

/** The record to store for a row's values: new, merged into the stored one, or replacing it. */
function shape(type: ImportType, values: Record<string, unknown>, previous: StoredRecord | undefined, method: OverwriteMethod): Record<string, unknown> {
  // The values are the row's own: a mapped barcode becomes the item's one barcode row in a copy.
  const barcodeRow = 'barcode' in values && type === 'items';
  if (barcodeRow && previous && method === 'onlyFields') {
    // The stored record's copy takes the row's values in their order, as a spread of both would.
    const merged: Record<string, unknown> = { ...previous };
    for (const field in values) {
      if (field === 'barcode') merged['barcodes'] = [{ barcode: values[field] }];
      else merged[field] = values[field];
    }
    return merged;
  }
  let mapped = values;
  if (barcodeRow) {
    mapped = {};
    for (const field in values) {
      if (field === 'barcode') mapped['barcodes'] = [{ barcode: values[field] }];
      else mapped[field] = values[field];
    }
  }
  if (!previous) return { ...NEW_RECORD[type], ...mapped };
  if (method === 'onlyFields') return { ...previous, ...mapped };
  // A full overwrite keeps only what names the record.
  return { id: previous.id, uuid: previous['uuid'], created_at: previous['created_at'], ...NEW_RECORD[type], ...mapped };
}
