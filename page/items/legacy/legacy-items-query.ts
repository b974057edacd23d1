import { fixedEncodeURIComponent } from '../../ui/legacy/customer-caption';
import { csvFileText, type CsvSeparator } from '../../../common/csv-cell';

/** The filters of the older items list. */
export interface LegacyItemsQuery {
  filter_text?: string | null;
  category_id?: number | string | null;
  department_id?: number | string | null;
  'channels.channel_id'?: string | null;
  stock_type?: 'simple' | 'bom' | null;
  _supplier?: { id?: unknown } | null;
  price_from?: number | null;
  price_to?: number | null;
  [field: string]: unknown;
}

/** 0 name, 1 price ascending, 2 price descending, 3 SKU. */
export type LegacyItemsOrder = 0 | 1 | 2 | 3;

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** Above this many local items the older list never opens on every category at once. */
export const ALL_CATEGORIES_LIMIT = 10_000;

/** The cloud list query of the filters, the price list shown and the order. */
export function legacyItemsListQuery(filters: LegacyItemsQuery, priceList: number, orderBy: LegacyItemsOrder): Record<string, unknown> {
  const { _supplier: supplier, price_from: from, price_to: to, filter_text: text, ...rest } = filters;
  const query: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) if (present(value)) query[key] = value === 'nocategory' && key === 'category_id' ? 'null' : value;
  if (present(supplier?.id)) query['default_supplier_id'] = supplier!.id;
  if (present(from)) query[`price${priceList}_since`] = from;
  if (present(to)) query[`price${priceList}_max`] = to;
  if (typeof text === 'string' && text !== '') {
    const encoded = fixedEncodeURIComponent(text);
    query['x_query'] = `OR(sku_like=${encoded},id=${encoded},code_like=${encoded},name_like=${encoded})`;
  }
  if (orderBy === 0) query['orderby_asc'] = 'name';
  else if (orderBy === 1) query['orderby_asc'] = `price${priceList}`;
  else if (orderBy === 2) query['orderby_desc'] = `price${priceList}`;
  else query['orderby_asc'] = 'sku';
  return query;
}

type Item = Record<string, unknown>;

/**
 * The checked items as CSV in ascending id order, CR LF after rows; option columns only for the
 * options the shop has named (`optionNames[n - 1]` for option n).
 */
export function legacyItemsCsv(items: readonly Item[], optionNames: ReadonlyArray<string | null | undefined>, separator: CsvSeparator): string {
  const options = [1, 2, 3, 4].filter((n) => optionNames[n - 1]);
  const columns = [
    'id',
    'name',
    'sku',
    'department_id',
    'department_name',
    'category_id',
    'category_name',
    'description',
    'order_name',
    'on_sale',
    'not_discountable',
    'index',
    'favorite',
    'season',
    'brand',
    'code',
    'barcode1',
    'barcode2',
    'barcode3',
    'barcode4',
    'barcode5',
    ...options.flatMap((n) => [`option${n}_name`, `option${n}_value`]),
    ...Array.from({ length: 10 }, (_, index) => `price${index + 1}`),
    'cost',
    'unit',
    'stock_type',
    'auto_unload',
  ];
  const valueOf = (item: Item, column: string): unknown => {
    const barcode = /^barcode([1-5])$/.exec(column);
    if (barcode) return (item['barcodes'] as Array<{ barcode?: unknown }> | undefined)?.[Number(barcode[1]) - 1]?.barcode;
    if (column === 'department_name') return (item['department'] as Item | undefined)?.['name'];
    if (column === 'category_name') return (item['category'] as Item | undefined)?.['name'];
    const option = /^option([1-4])_name$/.exec(column);
    if (option) return optionNames[Number(option[1]) - 1];
    return item[column];
  };
  const rows = [...items].sort((a, b) => Number(a['id']) - Number(b['id']));
  return csvFileText([columns, ...rows.map((item) => columns.map((column) => valueOf(item, column)))], separator);
}

const NESTED_DROPPED = ['id', 'updatedby_id', 'updated_at', 'createdby_id', 'created_at', 'item_id', 'variation_id', 'bom_component_id', 'code_castrevola'];

function dropNested(value: unknown): void {
  if (Array.isArray(value)) value.forEach(dropNested);
  else if (value && typeof value === 'object') {
    for (const field of NESTED_DROPPED) delete (value as Item)[field];
    Object.values(value).forEach(dropNested);
  }
}

/** The longest name the cloud takes for an item; a copy's proposed name is cut to it. */
export const MAX_ITEM_NAME = 255;

/** A new item made from another: same data, none of its identity, codes, combinations or audit fields. */
export function legacyItemCopy(item: Item, name: string): Item {
  const copy = structuredClone(item);
  for (const field of [
    'id',
    'uuid',
    'name',
    'barcodes',
    'combinations',
    'option1_value',
    'option2_value',
    'option3_value',
    'option4_value',
    'category',
    'sku',
    'index',
  ])
    delete copy[field];
  dropNested(copy);
  copy['name'] = name;
  copy['barcodes'] = [];
  copy['combinations'] = [];
  copy['allergens'] = ((item['allergens'] as Item[] | undefined) ?? []).map((allergen) => ({ id: allergen['id'] }));
  copy['components'] = ((item['components'] as Item[] | undefined) ?? []).map((component) => ({ id: component['id'] }));
  return copy;
}

/** Hands out tickets so only the latest request's answer is used; an earlier one answering late is dropped. */
export class LatestRequest {
  private current = 0;

  begin(): () => boolean {
    const ticket = ++this.current;
    return () => ticket === this.current;
  }
}

export interface BarcodeSearchGroup {
  categoryId: number | null;
  items: Item[];
}

/** A barcode search's answer by category: ascending category id, the items without a category last. */
export function groupByCategory(answer: unknown): BarcodeSearchGroup[] {
  const rows = Array.isArray(answer) ? answer : ((answer as { results?: unknown } | null)?.results ?? []);
  const groups = new Map<number | null, Item[]>();
  for (const item of (Array.isArray(rows) ? rows : []) as Item[]) {
    const raw = item['category_id'];
    const key = raw === undefined || raw === null || raw === '' ? null : Number(raw);
    groups.set(key, [...(groups.get(key) ?? []), item]);
  }
  return [...groups.entries()].sort(([a], [b]) => (a === null ? 1 : b === null ? -1 : a - b)).map(([categoryId, items]) => ({ categoryId, items }));
}
