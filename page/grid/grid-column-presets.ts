import { deepCopy } from '../core/deep-copy';
import { FIELD_LISTS, LEAF_PATH_FEATURES } from './grid-field-lists';

export interface ColumnState {
  colId: string;
  hide?: boolean | null;
  width?: number | null;
  minWidth?: number | null;
  flex?: number | null;
  pinned?: 'left' | 'right' | null | boolean;
  [field: string]: unknown;
}

/** Device-class segment of the layout preference keys; stored in keys, so never to be changed. */
export type DeviceSegment = 'mobile' | 'desktop';

export const columnsPreferenceKey = (feature: string, device: DeviceSegment) => `grid.${feature}.${device}.columns`;

const shown = (colId: string, extra: Partial<ColumnState> = {}): ColumnState => ({ colId, hide: false, ...extra });

/** The actions column holds one button, and its header's word whole in every language ("Azioni", "Actions"). */
export const ACTIONS_COLUMN_WIDTH = 84;

/** The checkbox column, the given columns shown in that order, and the actions column. */
const layout = (...colIds: Array<string | ColumnState>): ColumnState[] => [
  shown('checkbox', { pinned: 'left', width: 50 }),
  ...colIds.map((colId) => (typeof colId === 'string' ? shown(colId) : colId)),
  shown('params', { pinned: 'right', width: ACTIONS_COLUMN_WIDTH }),
];

/** The desktop and mobile layouts of a feature: the desktop columns, and the first of them on a phone. */
const layouts = (feature: string, desktop: Array<string | ColumnState>, mobile: Array<string | ColumnState>): Record<string, ColumnState[]> => ({
  [`grid.${feature}.desktop.columns`]: layout(...desktop),
  [`grid.${feature}.mobile.columns`]: layout(...mobile),
});

/** Layouts of a grid whose user has saved none, by full preference key. */
export const defaultColumnConfigurations: Readonly<Record<string, readonly ColumnState[]>> = {
  ...layouts('suppliers', ['name', 'vat_code', 'address_city', 'phone1', 'email1'], ['name', 'phone1']),
  ...layouts(
    'stock',
    // The value at cost and the combination's details are what the stock list is read for; the item's
    // name runs far longer than its codes and units, and takes the width to show whole.
    [shown('name', { flex: 3, minWidth: 220 }), 'details', 'code', 'barcode', 'stock_quantity', 'value', 'available', 'unit', 'lastupdate_at'],
    ['name', 'stock_quantity', 'value', 'available'],
  ),
  // The sales history, the products taken off sales and the customers hold far more fields than a screen
  // has room for: a new user sees what each list is read for, and finds the rest in the columns panel. The
  // two history lists show as many columns as a till's 1024 px screen holds with their headers whole.
  ...layouts(
    'history_sales',
    ['closed_at', 'name', 'type_document', 'sequential_number', 'final_amount', 'payment_type', 'seller_name'],
    ['closed_at', 'name', 'final_amount'],
  ),
  ...layouts(
    'history_products_deleted',
    ['sale_item_deleted_at', 'sale_name', 'name', 'quantity_difference', 'vat_perc', 'revenues', 'operator_name'],
    ['name', 'quantity_difference', 'revenues'],
  ),
  // The customers' names, then how to reach them and what they spent; the other contacts are on the customer's page.
  // A server list's rows keep one height of two lines, and a word is never broken: a name, a company's name,
  // an e-mail and a phone number keep the room to read whole in them.
  ...layouts(
    'customers',
    [
      shown('first_name', { minWidth: 110 }),
      shown('last_name', { minWidth: 110 }),
      shown('company_name', { minWidth: 150 }),
      shown('email', { minWidth: 170 }),
      shown('mobile', { minWidth: 120 }),
      'tot_spent',
      'avg_spent',
      'sales_count',
    ],
    ['last_name', 'first_name', 'mobile'],
  ),
  // The cash movements' account names run to three words ("Outside the drawer"), kept to the row's two
  // lines, and their types to long single words ("Withdrawal").
  'grid.history_cash_movements.desktop.columns': layout(
    'date',
    shown('type', { minWidth: 110 }),
    'sale_id',
    'description',
    shown('account', { minWidth: 115 }),
    'payment_method_name',
    'amount',
    'fiscal_record_failed',
  ),
  'grid.categories.mobile.columns': layout('name', 'display'),
  ...layouts('components', ['id', 'name', 'price_difference'], ['name', 'price_difference']),
  ...layouts('raw_materials', ['id', 'name', 'unit', 'cost', 'stock_type'], ['name', 'stock_type']),
  ...layouts('departments', ['id', 'name', 'printer_code', 'vat_id', 'not_discountable', 'amount_limit'], ['name', 'vat_id']),
  ...layouts('vat_rates', ['id', 'value', 'code', 'description'], ['value', 'description']),
  // A shop finds a card by the code printed on it, which keeps its room whole; the uuids stay in the columns
  // panel for support. Whether a card still works comes before whether it can be spent in parts.
  ...layouts(
    'giftcards',
    [
      shown('code', { minWidth: 140 }),
      shown('type_name', { minWidth: 120 }),
      shown('initial_value', { minWidth: 90 }),
      shown('last_value', { minWidth: 90 }),
      'valid_since',
      'valid_until',
      'active',
      'is_divisible',
      'created_at',
    ],
    ['code', 'last_value'],
  ),
  'grid.items.desktop.columns': [
    shown('checkbox', { pinned: 'left', width: 50 }),
    shown('name'),
    shown('sku'),
    shown('category_name'),
    shown('department_name'),
    shown('price1'),
    shown('on_sale'),
    shown('favorite'),
    shown('params', { pinned: 'right', width: ACTIONS_COLUMN_WIDTH }),
  ],
  'grid.items.mobile.columns': [
    shown('checkbox', { pinned: 'left', width: 50 }),
    shown('name'),
    shown('price1'),
    shown('params', { pinned: 'right', width: ACTIONS_COLUMN_WIDTH }),
  ],
  'grid.categories.desktop.columns': [
    shown('checkbox', { pinned: 'left', width: 50 }),
    shown('name'),
    shown('department_name'),
    shown('printer_name'),
    shown('display'),
    shown('params', { pinned: 'right', width: ACTIONS_COLUMN_WIDTH }),
  ],
};

type Logger = (...values: unknown[]) => void;

/** Names the fields of a feature, flattens nested records into column paths and derives default layouts. */
export class GridColumnPresets {
  constructor(private readonly debug: Logger = () => undefined) {}

  getFieldsByFeature(feature: string): string[] | undefined {
    const FieldList = FIELD_LISTS[feature];
    if (!FieldList) return undefined;
    const instance = new FieldList();
    return LEAF_PATH_FEATURES.has(feature) ? this.getAllKeys(instance) : Object.keys(instance);
  }

  getAllKeys(object: object, prefix = ''): string[] {
    const paths: string[] = [];
    for (const [name, value] of Object.entries(object)) {
      const path = prefix ? `${prefix}.${name}` : name;
      if (Array.isArray(value)) {
        if (value.length) paths.push(...this.getAllKeys({ 0: value[0] }, path));
      } else if (value !== null && typeof value === 'object' && !(value instanceof Date) && Object.getPrototypeOf(value) === Object.prototype) {
        paths.push(...this.getAllKeys(value, path));
      } else {
        paths.push(path);
      }
    }
    return paths;
  }

  /** The default layout of a key, with every field of the feature the default lacks inserted hidden behind the field before it. */
  getConfiguration(key: string, feature: string, startIndex = -1): string {
    const defaults = defaultColumnConfigurations[key];
    this.debug('[ GridColumnPresets.getConfiguration ]', key, feature, startIndex, defaults);
    if (!defaults) return '[]';
    const states = deepCopy(defaults) as ColumnState[];
    let insertion = startIndex;
    for (const name of this.getFieldsByFeature(feature) ?? []) {
      const position = states.findIndex((state) => state.colId === name);
      if (position >= 0) {
        insertion = position;
      } else {
        states.splice(insertion + 1, 0, { colId: name, hide: true });
        insertion += 1;
      }
    }
    return JSON.stringify(states);
  }
}
