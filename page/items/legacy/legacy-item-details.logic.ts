import { round } from '../../../common/round';
import { withoutPageFields } from './legacy-catalog.logic';

type Row = Record<string, unknown>;

/** A bill-of-materials row of the page: `$type` and `$unit` live only on the page. */
export interface BomRow {
  $type?: 'item' | 'raw_material' | 'bom_component';
  component_item_id?: number | string | null;
  component_raw_material_id?: number | string | null;
  quantity?: number | null;
  bom_components?: BomRow[];
  $unit?: string;
  [field: string]: unknown;
}

export interface Variation {
  name?: string;
  variation_values?: Array<{ index?: number | null; value?: string; [field: string]: unknown }>;
  [field: string]: unknown;
}

/** The names of the variations in which two values share an index, in variation order, joined by ",". */
export function variationsWithSameIndex(variations: readonly Variation[] | undefined): string {
  const names: string[] = [];
  for (const variation of variations ?? []) {
    const seen = new Set<unknown>();
    let repeated = false;
    for (const value of variation.variation_values ?? []) {
      if (value.index === undefined || value.index === null) continue;
      if (seen.has(value.index)) repeated = true;
      seen.add(value.index);
    }
    if (repeated) names.push(String(variation.name ?? ''));
  }
  return names.join(',');
}

/** False when one level names the same item or raw material twice; each group's rows are a level of their own. */
export function hasNoRepeatedBomComponents(rows: readonly BomRow[] | undefined): boolean {
  const items = new Set<unknown>();
  const materials = new Set<unknown>();
  for (const row of rows ?? []) {
    if (row.$type === 'raw_material') {
      if (materials.has(row.component_raw_material_id)) return false;
      materials.add(row.component_raw_material_id);
    } else if (row.$type === 'item') {
      if (items.has(row.component_item_id)) return false;
      items.add(row.component_item_id);
    } else if (row.$type === 'bom_component' && !hasNoRepeatedBomComponents(row.bom_components)) {
      return false;
    }
  }
  return true;
}

export const hasEmptyBomGroup = (rows: readonly BomRow[] | undefined): boolean =>
  (rows ?? []).some((row) => row.$type === 'bom_component' && !(row.bom_components ?? []).length);

export function setBomComponentUnits(rawMaterials: ReadonlyMap<unknown, Row>, items: ReadonlyMap<unknown, Row>, row: BomRow): void {
  if (row.component_raw_material_id !== undefined && row.component_raw_material_id !== null)
    row.$unit = String(rawMaterials.get(row.component_raw_material_id)?.['unit'] ?? '');
  else if (row.component_item_id !== undefined && row.component_item_id !== null) row.$unit = String(items.get(row.component_item_id)?.['unit'] ?? '');
  else if (Array.isArray(row.bom_components)) for (const child of row.bom_components) setBomComponentUnits(rawMaterials, items, child);
}

/** The cost of the rows: each line rounded to cents, then summed; null when no row contributes. */
export function bomCost(rows: readonly BomRow[] | undefined, items: ReadonlyMap<unknown, Row>, rawMaterials: ReadonlyMap<unknown, Row>): number | null {
  let sum: number | null = null;
  for (const row of rows ?? []) {
    let unitCost: unknown;
    if (row.component_item_id !== undefined && row.component_item_id !== null) {
      const item = items.get(row.component_item_id);
      if (!item) continue;
      unitCost = item['cost'];
    } else if (row.component_raw_material_id !== undefined && row.component_raw_material_id !== null) {
      const material = rawMaterials.get(row.component_raw_material_id);
      if (!material) continue;
      unitCost = material['cost'];
    } else if (Array.isArray(row.bom_components)) {
      unitCost = bomCost(row.bom_components, items, rawMaterials);
    } else continue;
    if (unitCost === null || unitCost === undefined || unitCost === '' || row.quantity === null || row.quantity === undefined) continue;
    const unit = Number(unitCost);
    const line = round(unit * Number(row.quantity), 2);
    if (!Number.isFinite(unit) || !Number.isFinite(line)) continue;
    sum = round((sum ?? 0) + line, 2);
  }
  return sum;
}

/** The page's kind of each stored row (they arrive without it), sub-rows included. */
export function withBomTypes(rows: BomRow[] | undefined): BomRow[] {
  for (const row of rows ?? []) {
    if (row.component_raw_material_id !== undefined && row.component_raw_material_id !== null) row.$type = 'raw_material';
    else if (row.component_item_id !== undefined && row.component_item_id !== null) row.$type = 'item';
    else if (Array.isArray(row.bom_components)) {
      row.$type = 'bom_component';
      withBomTypes(row.bom_components);
    }
  }
  return rows ?? [];
}

/** The rows as the cloud stores them: the page's own `$` fields dropped at every level. */
function bomRowsToSave(rows: unknown): void {
  if (!Array.isArray(rows)) return;
  for (const row of rows as BomRow[]) {
    for (const key of Object.keys(row)) if (key.startsWith('$')) delete row[key];
    bomRowsToSave(row.bom_components);
  }
}

/** What the recognition dialog lists: every field a text, empty when nothing was recognised. */
export interface RecognisedItem {
  name: string;
  category_name: string;
  price: string;
  description: string;
  sku: string;
  barcodes: string;
}

export const MAX_DESCRIPTION = 255;

/** Copies the values read from a picture into the item, and answers what the dialog shows. */
export function applyRecognition(item: Row, answer: Row, categories: readonly Row[]): RecognisedItem {
  const record: RecognisedItem = { name: '', category_name: '', price: '', description: '', sku: '', barcodes: '' };
  const { name, category_name: categoryName, price, description, sku, barcode } = answer;
  if (typeof name === 'string') {
    item['name'] = name;
    record.name = name;
  }
  if (typeof categoryName === 'string') {
    record.category_name = categoryName;
    const wanted = categoryName.toLocaleLowerCase();
    const category = categories.find((candidate) => String(candidate['name'] ?? '').toLocaleLowerCase() === wanted);
    if (category) item['category_id'] = category['id'];
  }
  if (typeof price === 'string') {
    record.price = price;
    const value = Number(price.replace(',', '.'));
    if (price.trim() !== '' && Number.isFinite(value) && value !== 0) item['price1'] = value;
  }
  if (typeof description === 'string' && description) {
    item['description'] = record.description = description.slice(0, MAX_DESCRIPTION);
  }
  if (typeof sku === 'string' && sku) item['sku'] = record.sku = sku;
  if (typeof barcode === 'string' && barcode) {
    record.barcodes = barcode;
    item['barcodes'] = [...(Array.isArray(item['barcodes']) ? item['barcodes'] : []), { barcode }];
  }
  return record;
}

/** Whether the recognition answer holds anything to copy. */
export const isResponsePopulated = (answer: unknown): answer is Row =>
  typeof answer === 'object' &&
  answer !== null &&
  !Array.isArray(answer) &&
  ['name', 'category_name', 'price', 'description', 'sku', 'barcode'].some(
    (field) => typeof (answer as Row)[field] === 'string' && (answer as Row)[field] !== '',
  );

export function saveErrorKey(error: unknown): string {
  const message =
    typeof error === 'string' ? error : JSON.stringify((error as { data?: unknown })?.data ?? (error as { message?: unknown })?.message ?? error ?? '');
  return message.includes('Sku already present') ? 'ITEMS.DETAILS.ITEM_SAVE_DUPLICATE_SKU' : 'ITEMS.DETAILS.ITEM_SAVE_HAS_ERROR';
}

export interface ItemPageState {
  item: Row;
  isStockActive: boolean;
  combinationsActive: boolean;
  $supplier?: { id?: unknown } | null;
  itemChannels: Array<{ id?: unknown; _enabled?: boolean; _entId?: unknown; default_pricelist?: unknown; category_id?: unknown }>;
  orderPrinters: Array<{ id?: unknown; _enabled?: boolean }>;
  allergens: Array<Row & { checked?: boolean }>;
  itemImages: Array<{ image_url?: string }>;
  itemThumbnail?: { image_url?: string } | null;
}

/**
 * The record sent to the cloud, built on a copy: the page keeps its own values, so a failed save can
 * be tried again from what the operator sees.
 */
export function itemToSave(state: ItemPageState): Row {
  const item = structuredClone(state.item);
  if (!state.isStockActive) delete item['stock_type'];
  const supplierId = state.$supplier?.id;
  if (supplierId !== undefined && supplierId !== null) item['default_supplier_id'] = supplierId;
  else delete item['default_supplier_id'];
  delete item['$supplier'];
  bomRowsToSave(item['bom_components']);
  const variations = (Array.isArray(item['variations']) ? item['variations'] : []) as Variation[];
  if (state.combinationsActive)
    for (const variation of variations)
      for (const value of variation.variation_values ?? []) {
        delete value['linked_item_uuid'];
        delete value['price_difference'];
      }
  for (const combination of (Array.isArray(item['combinations']) ? item['combinations'] : []) as Row[]) {
    const values = (Array.isArray(combination['combination_values']) ? combination['combination_values'] : []) as Array<{ variation_value?: unknown }>;
    combination['combination_values'] = values.flatMap((entry, position) => {
      const chosen = entry?.variation_value;
      if (chosen === undefined || chosen === null || chosen === '') return [];
      const variation = variations[position];
      return [{ variation_name: variation?.name, variation_value: variation?.variation_values?.[Number(chosen)]?.value }];
    });
  }
  item['channels'] = state.itemChannels
    .filter((row) => row._enabled && row.id !== undefined && row.id !== null)
    .map((row) => ({ id: row._entId, channel_id: row.id, default_pricelist: row.default_pricelist, category_id: row.category_id }));
  item['printers'] = state.orderPrinters.filter((row) => row._enabled).map((row) => ({ id: row.id }));
  const images = structuredClone(state.itemImages);
  item['thumbnail'] = state.itemThumbnail && state.itemImages.includes(state.itemThumbnail) ? (state.itemThumbnail.image_url ?? null) : null;
  item['images'] = images;
  for (const variation of variations)
    for (const value of variation.variation_values ?? []) {
      const pictures = value['_images'] as Array<{ image_url?: string }> | undefined;
      value['image_url'] = pictures?.[0]?.image_url ?? null;
    }
  withoutPageFields(variations);
  item['allergens'] = state.allergens
    .filter((row) => row.checked)
    .map((row) => {
      const { checked: _checked, ...rest } = row;
      return rest;
    });
  return item;
}

/** A combination as the page edits it: one entry per variation, each the position of the chosen value. */
export interface PageCombination {
  combination_values?: Array<{ variation_value?: number | string | null } | undefined>;
  [field: string]: unknown;
}

const noChoice = (chosen: unknown): boolean => chosen === undefined || chosen === null || chosen === '';

/**
 * The stored combinations in the page's form, in place. A stored entry names its variation and its value's
 * text; entries without names (older records) go by position. A value no longer in its variation stays unchosen.
 */
export function combinationsToPage(variations: readonly Variation[] | undefined, combinations: readonly Row[] | undefined): void {
  for (const combination of combinations ?? []) {
    const stored = (Array.isArray(combination['combination_values']) ? combination['combination_values'] : []) as Array<{
      variation_name?: unknown;
      variation_value?: unknown;
    }>;
    const named = stored.some((entry) => !noChoice(entry?.variation_name));
    const taken = new Set<number>();
    combination['combination_values'] = (variations ?? []).map((variation, position) => {
      const at = named ? stored.findIndex((entry, index) => !taken.has(index) && entry?.variation_name === variation.name) : position;
      if (at < 0 || at >= stored.length) return { variation_value: null };
      taken.add(at);
      const chosen = (variation.variation_values ?? []).findIndex((value) => value.value === stored[at]?.variation_value);
      return { variation_value: chosen >= 0 ? chosen : null };
    });
  }
}

const sameChoice = (a: unknown, b: unknown): boolean => (noChoice(a) && noChoice(b)) || (!noChoice(a) && !noChoice(b) && Number(a) === Number(b));

/** Whether another combination chose, at every position, what this one chose (nothing matching nothing). */
export function isDuplicatedCombination(combinations: readonly PageCombination[], combination: PageCombination, positions: number): boolean {
  const chosen = (entry: PageCombination, position: number): unknown => entry.combination_values?.[position]?.variation_value;
  return combinations.some(
    (other) =>
      other !== combination && Array.from({ length: positions }, (_, position) => position).every((p) => sameChoice(chosen(other, p), chosen(combination, p))),
  );
}

/** A combination must choose at least one value, and no two may choose alike. */
export function checkCombinations(item: Row): boolean {
  const combinations = (Array.isArray(item['combinations']) ? item['combinations'] : []) as PageCombination[];
  const positions = Array.isArray(item['variations']) ? item['variations'].length : 0;
  return combinations.every(
    (combination) =>
      (combination.combination_values ?? []).some((entry) => !noChoice(entry?.variation_value)) &&
      !isDuplicatedCombination(combinations, combination, positions),
  );
}

/** Keeps the combinations' choices on their values when a variation is removed: its entry goes. */
export function afterVariationRemoved(combinations: readonly PageCombination[] | undefined, variation: number): void {
  for (const combination of combinations ?? []) combination.combination_values?.splice(variation, 1);
}

/** Keeps the combinations' choices on their values when a value is removed: choices of it are cleared, later ones move up. */
export function afterValueRemoved(combinations: readonly PageCombination[] | undefined, variation: number, value: number): void {
  for (const combination of combinations ?? []) {
    const entry = combination.combination_values?.[variation];
    if (!entry || noChoice(entry.variation_value)) continue;
    const chosen = Number(entry.variation_value);
    if (chosen === value) entry.variation_value = null;
    else if (chosen > value) entry.variation_value = chosen - 1;
  }
}
