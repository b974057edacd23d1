type Row = Record<string, unknown>;
export type Translate = (key: string) => string;

/** The catalog lists the getters look names up in ("departments", "printers", "kopa-bridge"). */
export interface CatalogLists {
  getDataByKey(key: string): readonly Row[] | undefined | null;
}

/** A value getter receives the cell's row as `data` and returns the cell's value. */
export type ValueGetter = (params: { data?: Row | null }) => unknown;
export type ValueGetterMap = Record<string, ValueGetter>;

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';
const departmentSuffix = (list: number) => (list === 1 ? '' : String(list));

/** The entry's name whose id matches; the stored id when none does; empty text without an id. */
function nameById(lists: CatalogLists, key: string, id: unknown, same: (entry: unknown, id: unknown) => boolean): unknown {
  if (!hasValue(id)) return '';
  const entry = (lists.getDataByKey(key) ?? []).find((candidate) => same(candidate?.['id'], id));
  return entry ? entry['name'] : id;
}

const sameInteger = (entry: unknown, id: unknown) => entry === Number.parseInt(String(id), 10);
const sameExactly = (entry: unknown, id: unknown) => entry === id;

function categoriesGetters(lists: CatalogLists): ValueGetterMap {
  const getters: ValueGetterMap = {
    printer_name: ({ data }) => nameById(lists, 'printers', data?.['printer_id'], sameInteger),
    terminal_name: ({ data }) => nameById(lists, 'kopa-bridge', data?.['terminal_id'], sameExactly),
  };
  for (let list = 1; list <= 10; list++) {
    const suffix = departmentSuffix(list);
    getters[`department${suffix}_name`] = ({ data }) => nameById(lists, 'departments', data?.[`department${suffix}_id`], sameInteger);
  }
  return getters;
}

const idText = (own: unknown, embedded: unknown): string | null => {
  if (hasValue(own)) return String(own);
  const id = embedded && typeof embedded === 'object' ? (embedded as Row)['id'] : undefined;
  return hasValue(id) ? String(id) : null;
};

/** Barcodes of an item, the empty ones left out. */
export function itemBarcodesText(item: Row | null | undefined): string {
  const barcodes = Array.isArray(item?.['barcodes']) ? (item['barcodes'] as Row[]) : [];
  return barcodes
    .map((entry) => entry?.['barcode'])
    .filter(hasValue)
    .map(String)
    .join(', ');
}

/**
 * The items' category and department columns carry ids, not names: their list filters offer and match
 * catalog entries by id, and the columns' formatters turn the id into the name.
 */
function itemsGetters(): ValueGetterMap {
  const getters: ValueGetterMap = {
    sku: ({ data }) => (hasValue(data?.['sku']) ? data!['sku'] : ''),
    item_barcodes: ({ data }) => itemBarcodesText(data),
    category_name: ({ data }) => idText(data?.['category_id'], data?.['category']),
  };
  for (let list = 1; list <= 10; list++) {
    const suffix = departmentSuffix(list);
    getters[`department${suffix}_name`] = ({ data }) => idText(data?.[`department${suffix}_id`], data?.[`department${suffix}`]);
  }
  return getters;
}

/** Price x quantity less the discount, rounded half up to cents; null without a price. */
export function rowAmount(movement: Row | null | undefined): number | null {
  const price = movement?.['price'];
  if (price === undefined || price === null || price === '') return null;
  const discount = Number(movement?.['perc_discount'] ?? 0) || 0;
  const value = Number(price) * Number(movement?.['quantity'] ?? 0) * (1 - discount / 100);
  // The epsilon keeps 1.005 from rounding down through its binary form.
  return Math.round(value * 100 + Math.sign(value) * 1e-9) / 100 + 0;
}

/** "Carico (Acquisto da fornitore)"; a setup shows its type alone. */
export function movementTypeText(movement: Row | null | undefined, translate: Translate): string {
  const type = String(movement?.['type'] ?? '');
  const text = translate(`STOCK.TOPBAR_STOCK.${type.toUpperCase()}`);
  if (type === 'setup') return text;
  const cause = movement?.['load_cause'] || movement?.['unload_cause'] || '';
  return `${text} (${translate(`STOCK.CAUSES.${String(cause).toUpperCase()}`)})`;
}

/** The computed columns of every grid that has them, by feature. */
export function gridValueGetters(lists: CatalogLists, translate: Translate): Record<string, ValueGetterMap> {
  const movementType: ValueGetter = ({ data }) => movementTypeText(data, translate);
  const amount: ValueGetter = ({ data }) => rowAmount(data);
  return {
    categories: categoriesGetters(lists),
    items: itemsGetters(),
    stock_movements: { movement_type: movementType },
    stock_movements_search: { row_amount: amount, movement_type: movementType },
    stock_movements_detail: { row_amount: amount },
  };
}
