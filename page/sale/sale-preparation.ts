import { isPresent } from './record-equality';
import type { Sales, SalesItems } from '../../common/sale-records';

const ROW_FIELDS = ['uuid', 'type', 'price', 'vat_perc', 'quantity', 'seller_id', 'seller_name'] as const;
const VARIATION_FIELDS = ['name', 'value', 'variation_id', 'variation_value_id'] as const;
const INGREDIENT_FIELDS = ['name', 'ingredient_id'] as const;
const PRICE_CHANGE_FIELDS = ['index', 'type', 'value', 'description'] as const;

const complete = (record: object, fields: readonly string[]) => fields.every((field) => isPresent((record as Record<string, unknown>)[field]));

const NEGATIVE_NOT_ALLOWED: ReadonlySet<string> = new Set(['sale', 'gift']);
const POSITIVE_NOT_ALLOWED: ReadonlySet<string> = new Set(['refund', 'coupon', 'deposit_cancellation']);

/** A row worth keeping: complete, and with a quantity whose sign its type allows. */
function isShownRow(row: SalesItems): boolean {
  if (!complete(row, ROW_FIELDS)) return false;
  const quantity = Number(row.quantity);
  if (quantity === 0) return false;
  if (quantity < 0 && NEGATIVE_NOT_ALLOWED.has(row.type)) return false;
  if (quantity > 0 && POSITIVE_NOT_ALLOWED.has(row.type)) return false;
  return true;
}

/**
 * Makes a replayed sale fit to show and total, in place: drops empty and incomplete rows and parts,
 * puts each menu's components behind it, orders the rows by course and prices the sale.
 */
export function prepareSale(sale: Sales, calculateSalePrices: (sale: Sales) => void): Sales {
  const rows = (Array.isArray(sale.sale_items) ? sale.sale_items : []).filter(isShownRow);
  sale.price_changes = (Array.isArray(sale.price_changes) ? sale.price_changes : []).filter((change) => complete(change, PRICE_CHANGE_FIELDS));

  const menuNumbers = new Map<string, number>();
  for (const row of rows) if (row.is_group_item) menuNumbers.set(row.uuid, menuNumbers.size + 1);

  const children = new Map<string, SalesItems[]>();
  for (const row of rows) {
    const parent = row.sale_item_parent_uuid;
    if (parent && menuNumbers.has(parent)) {
      const list = children.get(parent);
      if (list) list.push(row);
      else children.set(parent, [row]);
    }
  }

  const ordered: SalesItems[] = [];
  const place = (row: SalesItems) => {
    row.variations = (row.variations ?? []).filter((variation) => !variation.deleted_at && complete(variation, VARIATION_FIELDS));
    row.ingredients = (row.ingredients ?? []).filter((ingredient) => ingredient.quantity !== 0 && complete(ingredient, INGREDIENT_FIELDS));
    row.price_changes = (row.price_changes ?? []).filter((change) => complete(change, PRICE_CHANGE_FIELDS));
    const menu = menuNumbers.get(row.uuid) ?? (row.sale_item_parent_uuid ? menuNumbers.get(row.sale_item_parent_uuid) : undefined);
    if (menu !== undefined) row.$menuIndex = menu;
    else delete row.$menuIndex;
    ordered.push(row);
  };
  const placed = new Set<SalesItems>();
  const placeWithComponents = (row: SalesItems) => {
    if (placed.has(row)) return;
    placed.add(row);
    place(row);
    if (row.is_group_item) for (const child of children.get(row.uuid) ?? []) placeWithComponents(child);
  };
  for (const row of rows) if (!(row.sale_item_parent_uuid && menuNumbers.has(row.sale_item_parent_uuid))) placeWithComponents(row);
  // Components of menus that never got placed (a menu inside its own component) keep their place at the end.
  for (const row of rows) placeWithComponents(row);

  // A stable sort: rows of one course keep their order and components stay behind their menu.
  sale.sale_items = ordered.sort((a, b) => (Number(a.exit) || 0) - (Number(b.exit) || 0));
  calculateSalePrices(sale);
  return sale;
}
