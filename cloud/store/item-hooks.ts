import { changesFingerprint, nextCounter, statement, type SqliteDatabase } from './database';
import { ApiError } from './errors';
import type { CollectionHooks, StoredRecord } from './record-store';
import { isPlainObject } from './validation';

const PRICE_LISTS = 10;
const DEPARTMENT_ID_FIELDS = Array.from({ length: PRICE_LISTS }, (_, index) => (index === 0 ? 'department_id' : `department${index + 1}_id`));
const DEPARTMENT_FIELDS = Array.from({ length: PRICE_LISTS }, (_, index) => (index === 0 ? 'department' : `department${index + 1}`));

const READ_RECORD = `SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = ? AND owner_id = 0 AND id = ?`;
const SKU_HOLDER = `SELECT id FROM records WHERE shop_id = ? AND collection = 'items' AND owner_id = 0 AND json_extract(data, '$.sku') = ? AND id <> ? LIMIT 1`;
const SKU_HOLDERS = `SELECT id FROM records WHERE shop_id = ? AND collection = 'items' AND owner_id = 0 AND json_extract(data, '$.sku') = ? AND id <> ?`;
/** Skus whose stored holders one query reads. */
const SKUS_A_QUERY = 200;
const skuHoldersOf = (count: number) =>
  // Named, as the planner would otherwise walk all the shop's items for a list of skus.
  `SELECT id, json_extract(data, '$.sku') AS sku FROM records INDEXED BY records_by_sku WHERE shop_id = ? AND collection = 'items' AND owner_id = 0 ` +
  `AND json_extract(data, '$.sku') IN (${Array.from({ length: count }, () => '?').join(', ')})`;

const NO_HOLDERS: readonly unknown[] = Object.freeze([]);

/** Barcode row ids a batch takes from the counter at a time. */
const BARCODE_ID_BLOCK = 500;

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

/**
 * A written item: the department of each price list and the category are stored whole beside their
 * ids, as the till's sale reads them; new barcode rows and channel links get ids; a sku is the
 * item's own, so a second item cannot take it.
 */
export function itemHooks(db: SqliteDatabase): CollectionHooks {
  // Within a batch the departments, VAT rates and categories an item names are read once: the batch
  // writes items only, so they cannot change under it. Its items share what is read, and the members
  // built from it, which no step changes; outside a batch each use parses its own copy.
  let known: Map<string, Record<string, unknown> | undefined> | undefined;
  const read = (shopId: number, collection: string, id: unknown): Record<string, unknown> | undefined => {
    const load = () => {
      const data = (statement(db, READ_RECORD).get(shopId, collection, Number(id)) as { data: string } | undefined)?.data;
      return data === undefined ? undefined : (JSON.parse(data) as Record<string, unknown>);
    };
    if (!known) return load();
    const key = `${collection}\u0000${shopId}\u0000${Number(id)}`;
    let record = known.get(key);
    if (record === undefined && !known.has(key)) known.set(key, (record = load()));
    return record;
  };
  /** A department as an item stores it: whole, with its VAT rate. */
  const departmentOf = (shopId: number, id: unknown): { department: Record<string, unknown>; vat?: Record<string, unknown> } | undefined => {
    const key = `built\u0000${shopId}\u0000${Number(id)}`;
    const kept = builtDepartments?.get(key);
    if (kept !== undefined || builtDepartments?.has(key)) return kept;
    const department = read(shopId, 'departments', id);
    let built: { department: Record<string, unknown>; vat?: Record<string, unknown> } | undefined;
    if (department) {
      const vat = hasValue(department['vat_id']) ? read(shopId, 'vat', department['vat_id']) : undefined;
      built = vat
        ? { department: { ...department, vat: { id: vat['id'], value: vat['value'], code: vat['code'], description: vat['description'] } }, vat }
        : { department };
    }
    builtDepartments?.set(key, built);
    return built;
  };
  let builtDepartments: Map<string, { department: Record<string, unknown>; vat?: Record<string, unknown> } | undefined> | undefined;
  const categoryOf = (shopId: number, id: unknown): Record<string, unknown> | null => {
    const key = `category\u0000${shopId}\u0000${Number(id)}`;
    const kept = builtCategories?.get(key);
    if (kept !== undefined) return kept;
    const category = read(shopId, 'categories', id);
    const built = category ? { id: category['id'], name: category['name'], color: category['color'] } : null;
    builtCategories?.set(key, built);
    return built;
  };
  let builtCategories: Map<string, Record<string, unknown> | null> | undefined;
  // Within a batch the barcode rows' ids come from the counter in blocks. A batch writes its items
  // without a savepoint per row (items have no after-store step), so no block is ever taken back
  // while its ids are still handed out.
  let barcodeIds: { next: number; end: number } | undefined;
  const barcodeId = () => {
    if (!barcodeIds) return nextCounter(db, 'items.barcodes');
    if (barcodeIds.next === barcodeIds.end) {
      barcodeIds.next = nextCounter(db, 'items.barcodes', BARCODE_ID_BLOCK);
      barcodeIds.end = barcodeIds.next + BARCODE_ID_BLOCK;
    }
    return barcodeIds.next++;
  };
  // A batch may hold its items back and store them later: the sku each item of the batch was given is
  // known here first, and outweighs what the database still holds for it.
  // The stored holders of the skus the batch's records carry are read at its start, many skus a
  // query; a sku the batch did not announce is looked up on its own.
  // A batch's items nearly always hold skus of their own, so a sku's holders are one id, and a set only
  // where several items of the batch took it; likewise a sku no stored item holds shares one empty list.
  let batchSkus: { of: Map<unknown, string | undefined>; holders: Map<string, unknown>; stored: Map<string, readonly unknown[]> } | undefined;
  const skuTaken = (shopId: number, sku: string, id: unknown): boolean => {
    if (!batchSkus) return statement(db, SKU_HOLDER).get(shopId, sku, id) !== undefined;
    const { of, holders, stored } = batchSkus;
    const held = holders.get(sku);
    if (held instanceof Set) {
      for (const holder of held) if (holder !== id && of.get(holder) === sku) return true;
    } else if (held !== undefined && held !== id && of.get(held) === sku) return true;
    const storedHolders = stored.get(sku) ?? (statement(db, SKU_HOLDERS).all(shopId, sku, id) as Array<{ id: unknown }>).map((row) => row.id);
    return storedHolders.some((holder) => holder !== id && !of.has(holder));
  };
  const storedSkuHolders = (shopId: number, records: ReadonlyArray<Record<string, unknown>>): Map<string, readonly unknown[]> => {
    const skus = [...new Set(records.map((record) => record['sku']).filter((sku): sku is string => typeof sku === 'string' && sku.trim() !== ''))];
    const stored = new Map<string, readonly unknown[]>();
    for (const sku of skus) stored.set(sku, NO_HOLDERS);
    for (let start = 0; start < skus.length; start += SKUS_A_QUERY) {
      const chunk = skus.slice(start, start + SKUS_A_QUERY);
      const rows = statement(db, skuHoldersOf(chunk.length)).all(shopId, ...chunk) as Array<{ id: unknown; sku: string }>;
      for (const row of rows) {
        const known = stored.get(row.sku);
        if (known !== undefined) stored.set(row.sku, [...known, row.id]);
      }
    }
    return stored;
  };
  const noteSku = (item: StoredRecord): void => {
    if (!batchSkus) return;
    const sku = typeof item['sku'] === 'string' && item['sku'].trim() !== '' ? item['sku'] : undefined;
    batchSkus.of.set(item.id, sku);
    if (sku === undefined) return;
    const held = batchSkus.holders.get(sku);
    if (held === undefined) batchSkus.holders.set(sku, item.id);
    else if (held instanceof Set) held.add(item.id);
    else if (held !== item.id) batchSkus.holders.set(sku, new Set([held, item.id]));
  };
  const refuseTakenSku = (shopId: number, item: StoredRecord): void => {
    const sku = item['sku'];
    if (typeof sku === 'string' && sku.trim() !== '' && skuTaken(shopId, sku, item.id)) throw new ApiError(400, 'INVALID_INPUT', `Sku already present: ${sku}`);
  };
  // What a batch read of departments, VAT rates and categories is kept for the next batch (an import
  // writes many, one after another), as long as nothing at all is written in between.
  let carried:
    | {
        fingerprint: string;
        known: NonNullable<typeof known>;
        builtDepartments: NonNullable<typeof builtDepartments>;
        builtCategories: NonNullable<typeof builtCategories>;
      }
    | undefined;
  return {
    batch(work, context, records) {
      const outer = { known, builtDepartments, builtCategories, barcodeIds, batchSkus };
      const outermost = known === undefined;
      if (outermost && carried && carried.fingerprint === changesFingerprint(db)) ({ known, builtDepartments, builtCategories } = carried);
      carried = undefined;
      known ??= new Map();
      builtDepartments ??= new Map();
      builtCategories ??= new Map();
      barcodeIds ??= { next: 0, end: 0 };
      batchSkus ??= { of: new Map(), holders: new Map(), stored: storedSkuHolders(context.shopId, records) };
      try {
        const result = work();
        if (outermost) carried = { fingerprint: changesFingerprint(db), known, builtDepartments, builtCategories };
        return result;
      } finally {
        ({ known, builtDepartments, builtCategories, barcodeIds, batchSkus } = outer);
      }
    },
    batchWritten: noteSku,
    // The items of a bulk update are written a chunk at a time: their skus are weighed first, in the
    // order they will be written, as a batch weighs the skus of its rows.
    checkMany(context, items) {
      const outer = batchSkus;
      batchSkus = { of: new Map(), holders: new Map(), stored: storedSkuHolders(context.shopId, items) };
      try {
        for (const item of items) {
          refuseTakenSku(context.shopId, item);
          noteSku(item);
        }
      } finally {
        batchSkus = outer;
      }
    },
    beforeStore(context, item: StoredRecord) {
      refuseTakenSku(context.shopId, item);
      for (let list = 1; list <= PRICE_LISTS; list++) {
        const idField = DEPARTMENT_ID_FIELDS[list - 1];
        if (!(idField in item)) continue;
        const id = item[idField];
        const built = hasValue(id) ? departmentOf(context.shopId, id) : undefined;
        if (!built) {
          item[DEPARTMENT_FIELDS[list - 1]] = null;
          continue;
        }
        item[DEPARTMENT_FIELDS[list - 1]] = built.department;
        if (list === 1 && built.vat && typeof built.vat['value'] === 'number') item['vat_perc'] = built.vat['value'];
      }
      if ('category_id' in item) item['category'] = hasValue(item['category_id']) ? categoryOf(context.shopId, item['category_id']) : null;
      if (Array.isArray(item['barcodes'])) {
        for (const row of item['barcodes']) {
          if (!isPlainObject(row)) continue;
          if (!Number.isSafeInteger(row['id'])) row['id'] = barcodeId();
          row['item_id'] = item.id;
        }
      }
      if (Array.isArray(item['channels'])) {
        for (const link of item['channels']) {
          if (isPlainObject(link) && !Number.isSafeInteger(link['id'])) link['id'] = nextCounter(db, 'items.channels');
        }
      }
      giveVariationIds(db, item);
      for (const row of rowsOf(item['bom_components'])) {
        giveId(db, row, 'items.bom_components');
        for (const subRow of rowsOf(row['bom_components'])) giveId(db, subRow, 'items.bom_components');
      }
      for (const combination of rowsOf(item['combinations'])) {
        giveId(db, combination, 'items.combinations');
        for (const barcode of rowsOf(combination['barcodes'])) {
          giveId(db, barcode, 'items.barcodes');
          barcode['combination_id'] = combination['id'];
          barcode['item_id'] = item.id;
        }
      }
    },
  };
}

/** A category's variations and their values get ids as an item's do. */
export function categoryHooks(db: SqliteDatabase): CollectionHooks {
  return { beforeStore: (_context, category: StoredRecord) => giveVariationIds(db, category) };
}

/**
 * A written department carries its VAT rate whole, as the sale reads it; a `vat_id` of "0" names the
 * rate with id 0, which an empty id does not.
 */
export function departmentHooks(db: SqliteDatabase): CollectionHooks {
  return {
    beforeStore(context, department: StoredRecord) {
      if (!('vat_id' in department)) return;
      const id = department['vat_id'];
      const named = id !== undefined && id !== null && id !== '' && Number.isSafeInteger(Number(id));
      const row = named ? (statement(db, READ_RECORD).get(context.shopId, 'vat', Number(id)) as { data: string } | undefined) : undefined;
      const vat = row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
      department['vat'] = vat ? { id: vat['id'], value: vat['value'], code: vat['code'], description: vat['description'] } : null;
    },
  };
}

const rowsOf = (list: unknown): Array<Record<string, unknown>> => (Array.isArray(list) ? list.filter(isPlainObject) : []);

/** Above the ids the demo catalog and imports write, so a new row never takes an existing row's id. */
const NEW_ROW_IDS = 1_000_000;

/** Rows written without an id are new; rows left out of the list are simply gone. */
function giveId(db: SqliteDatabase, row: Record<string, unknown>, counter: string): void {
  if (!Number.isSafeInteger(row['id']) || (row['id'] as number) <= 0) row['id'] = NEW_ROW_IDS + nextCounter(db, counter);
}

function giveVariationIds(db: SqliteDatabase, record: Record<string, unknown>): void {
  for (const variation of rowsOf(record['variations'])) {
    giveId(db, variation, 'variations');
    for (const value of rowsOf(variation['variation_values'])) giveId(db, value, 'variation_values');
  }
}
