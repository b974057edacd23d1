import { round } from '../../../common/round';
import { instantOfShopTimeInput } from '../../ui/pipes/shop-time-input';
import { DEFAULT_STOCK_LOCATION_ID, type StockMovements } from '../model/stock-movement';

/** A row of a bill of materials: a component item, a raw material, or a group of further rows. */
export interface BomComponent {
  id?: number;
  name?: string;
  quantity?: number;
  component_item_id?: number | null;
  component_raw_material_id?: number | null;
  bom_components?: BomComponent[];
}

export interface ProductionItem {
  id: number;
  name?: string;
  sku?: string;
  code?: string;
  unit?: string;
  default_supplier_id?: number | null;
  barcodes?: Array<{ barcode?: string }>;
  combinations?: Array<{ id: number; combination_values?: Array<{ variation_value?: string }>; barcodes?: Array<{ barcode?: string }> }>;
  bom_components?: BomComponent[];
  [field: string]: unknown;
}

export interface ProductionCombination {
  id: number;
  name: string;
  barcode?: string;
}

export interface PreviewLine {
  id?: number;
  name?: string;
  quantity: number;
}

/** What producing `quantity` of the item takes of each component, groups walked to any depth. */
export function productionPreview(item: ProductionItem | null | undefined, quantity: number | null | undefined): PreviewLine[] {
  if (!item) return [];
  const lines: PreviewLine[] = [];
  const walk = (rows: readonly BomComponent[] | undefined, multiplier: number) => {
    for (const row of rows ?? []) {
      const rowQuantity = row.quantity ?? 0;
      if (row.component_item_id || row.component_raw_material_id) lines.push({ id: row.id, name: row.name, quantity: round(rowQuantity * multiplier, 4) });
      else walk(row.bom_components, multiplier * rowQuantity);
    }
  };
  walk(item.bom_components, typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 0);
  return lines;
}

export function combinationsOf(item: ProductionItem): ProductionCombination[] {
  return (item.combinations ?? []).map((combination) => ({
    id: combination.id,
    name: (combination.combination_values ?? []).map((value) => value.variation_value).join(', '),
    ...(combination.barcodes?.[0]?.barcode ? { barcode: combination.barcodes[0].barcode } : {}),
  }));
}

/** The values of the item's named options, in option order; none when no value qualifies. */
export function optionsTextOf(item: ProductionItem): string | undefined {
  const values: string[] = [];
  for (let n = 1; n <= 5; n++) {
    const value = item[`option${n}_value`];
    if (item[`option${n}_name`] && typeof value === 'string' && value !== '') values.push(value);
  }
  return values.length ? values.join(', ') : undefined;
}

export interface ProductionUser {
  id?: number;
  username?: string;
  first_name?: string;
  last_name?: string;
}

export const operatorFullName = (user: ProductionUser | undefined): string | undefined =>
  user?.first_name && user?.last_name ? `${user.first_name} ${user.last_name}` : undefined;

export interface ProductionInput {
  item: ProductionItem;
  combination?: ProductionCombination | null;
  date: string;
  quantity: number;
  notes?: string | null;
  barcode?: string;
  optionsText?: string;
  user?: ProductionUser;
}

/**
 * The load of a bill-of-materials item produced by hand. Production happens in the shop's own stock, and
 * the record says so rather than leaving the location to the cloud's default.
 */
export function buildProductionMovement(input: ProductionInput): StockMovements {
  const { item, user } = input;
  const fullName = operatorFullName(user);
  const movement: StockMovements = {
    entry_type: 'item',
    type: 'load',
    load_cause: 'bom_production',
    date: instantOfShopTimeInput(input.date) ?? input.date,
    quantity: input.quantity,
    stock_location_id: DEFAULT_STOCK_LOCATION_ID,
    name: item.name,
    unit: item.unit,
    code: item.code,
    item_id: item.id,
    operator_id: user?.id,
  };
  if (input.notes !== null && input.notes !== undefined) movement.notes = input.notes;
  if (input.barcode) movement.barcode = input.barcode;
  if (input.optionsText) movement.options_values = input.optionsText;
  if (fullName) movement.operator_fullname = fullName;
  else movement.operator_username = user?.username;
  if (item.combinations?.length && input.combination) {
    movement.combination_id = input.combination.id;
    movement.combination = input.combination.name;
  }
  return movement;
}

/** A production quantity must be a number above zero: producing nothing or a negative amount is no production. */
export const isProducibleQuantity = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value) && value > 0;
