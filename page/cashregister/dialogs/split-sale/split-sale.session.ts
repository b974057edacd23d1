import { deepCopy } from '../../../core/deep-copy';
import { getSaleItemsRepartitionPercentages } from '../../../sale/split-repartition';
import type { SaleDepartment, Sales, SalesItems, SalesPriceChanges } from '../../../../common/sale-records';
import { round } from '../../../../common/round';
import {
  fittingStoredShares,
  isShareReference,
  isShareRow,
  SHARE_DECIMALS,
  SHARE_MARKER,
  shareUuid,
  splitSaleDataOf,
  type SplitSaleData,
  type SplitType,
} from './split-sale-data';

export type SplitSide = 'left' | 'right';
export type SwipeDirection = 'left' | 'right';
export type SplitSaleError = 'CASHREGISTER.SPLIT_SALE.PAID_LINES_ONLY_BY_ITEMS' | 'CASHREGISTER.SPLIT_SALE.ZERO_TOTAL_ONLY_BY_ITEMS';

/** What the working copies need of the sale model. */
export interface SplitSaleTools {
  /** Prices a sale in place (the sale model's arithmetic). */
  price(sale: Sales): void;
  /** A department row of one piece at that price. */
  departmentRow(department: SaleDepartment, price: number): SalesItems;
}

export interface SplitOptions {
  type: SplitType;
  covers?: number;
  amount?: number;
  department?: SaleDepartment | null;
  itemName?: string;
}

const KEPT_PRICE_CHANGES = new Set(['discount_perc', 'surcharge_perc', 'gift']);
const REMOVED_PART_FIELDS = [
  'id',
  'sale_customer',
  'closed_at',
  'created_at',
  'createdby_id',
  'deleted_at',
  'deletedby_id',
  'updated_at',
  'updatedby_id',
  '_split_sale_data',
];
const REMOVED_CHANGE_FIELDS = ['id', 'sale_id', 'created_at', 'deleted_at', 'updated_at'];
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const isWhole = (value: number) => Number.isInteger(round(value, 3));

/**
 * The split types the operator may choose for this sale. Covers and amount divide by the total, so a
 * sale of 0 splits only by items; outside the Dutch-treat variant they replace the sale by
 * department rows that carry no payments, so money already paid would be lost.
 */
export function refusedSplitType(sale: Sales, type: SplitType, dutchTreatVariant: boolean): SplitSaleError | undefined {
  if (type === 'by_items') return undefined;
  if (!round(num(sale.final_amount), 2)) return 'CASHREGISTER.SPLIT_SALE.ZERO_TOTAL_ONLY_BY_ITEMS';
  if (!dutchTreatVariant && (sale.payments ?? []).some((payment) => payment.paid)) return 'CASHREGISTER.SPLIT_SALE.PAID_LINES_ONLY_BY_ITEMS';
  return undefined;
}

/** The sale's price changes and its rows' ones that are fixed amounts, which a split cannot share out. */
export function fixedPriceChanges(sale: Sales): SalesPriceChanges[] {
  const isFixed = (change: SalesPriceChanges) => typeof change.type === 'string' && change.type.endsWith('_fix');
  return [...(sale.price_changes ?? []).filter(isFixed), ...(sale.sale_items ?? []).flatMap((row) => (row.price_changes ?? []).filter(isFixed))];
}

/**
 * The two working copies of a split: the left one keeps what stays, the right one becomes the new
 * part. Every tap moves quantity between rows of the same uuid, so the two always add up to the sale.
 */
export class SplitSaleSession {
  left!: Sales;
  right!: Sales;
  dutchTreatMode = false;
  /** Real rows' quantities when the working copies were made, by uuid. */
  originalQuantitiesByUuid: Record<string, number> = {};
  leftTotal = 0;
  rightTotal = 0;
  canConfirmSale = false;
  /** The number of the part being cut. */
  readonly splitIndex: number;

  constructor(
    /** The sale the dialog was opened on; never changed. */
    readonly sale: Sales,
    readonly options: SplitOptions,
    readonly tools: SplitSaleTools,
    /** Every department of the shop, in store order. */
    readonly departments: readonly SaleDepartment[],
    readonly dutchTreatVariant: boolean,
    /** Left copy made of department rows, which replaces the sale instead of changing it. */
    readonly replacement?: Sales,
  ) {
    this.splitIndex = num(splitSaleDataOf(sale)?.split_index) + 1;
    this.prepare(deepCopy(replacement ?? sale));
  }

  private prepare(left: Sales): void {
    left.price_changes = (left.price_changes ?? []).filter((change) => KEPT_PRICE_CHANGES.has(change.type));
    left.sale_items = (left.sale_items ?? []).filter((row) => !isShareRow(row));
    for (const row of left.sale_items) {
      row.price_changes = (row.price_changes ?? []).filter((change) => KEPT_PRICE_CHANGES.has(change.type));
      row.variations ??= [];
      row.ingredients ??= [];
    }
    let shares = this.replacement ? undefined : fittingStoredShares(left);
    this.tools.price(left);
    if (!shares && !this.replacement && this.dutchTreatVariant && this.options.type !== 'by_items') {
      const bill = num(left.final_amount);
      const value = this.options.type === 'by_covers' ? num(this.options.covers) : num(this.options.amount);
      const { percentages } = getSaleItemsRepartitionPercentages(this.options.type, bill, value, { decimals: SHARE_DECIMALS });
      shares = { name: this.options.itemName, price: bill, quantities: percentages };
      for (const row of left.sale_items) row.original_quantity = row.quantity;
    } else {
      for (const row of left.sale_items) if (row.original_quantity === undefined || row.original_quantity === null) row.original_quantity = row.quantity;
    }

    this.originalQuantitiesByUuid = {};
    if (shares) {
      const department = this.options.department ?? this.departments[0];
      const shareRows = shares.quantities.map((percentage, position): SalesItems => ({
        ...this.tools.departmentRow(department ?? ({ id: null } as unknown as SaleDepartment), num(shares!.price)),
        name: shares!.name ?? '',
        quantity: round(percentage / 100, SHARE_DECIMALS),
        is_group_item: true,
        uuid: shareUuid(position),
      }));
      for (const row of left.sale_items) {
        row.sale_item_parent_uuid = SHARE_MARKER;
        this.originalQuantitiesByUuid[row.uuid] = row.quantity;
        if (num(row.original_quantity) !== 0) row.quantity = num(row.original_quantity);
      }
      left.sale_items.push(...shareRows);
    }
    this.dutchTreatMode = !!shares;
    this.left = left;
    this.right = this.emptyPart(left);
    this.reprice();
  }

  private emptyPart(left: Sales): Sales {
    const right = deepCopy(left) as Sales & Record<string, unknown>;
    for (const field of REMOVED_PART_FIELDS) delete right[field];
    right.split_sale_origin_uuid = left.split_sale_origin_uuid || left.uuid;
    right.sale_documents = [];
    right.payments = [];
    for (const change of right.price_changes) for (const field of REMOVED_CHANGE_FIELDS) delete change[field];
    for (const row of right.sale_items) {
      for (const field of REMOVED_CHANGE_FIELDS) delete row[field];
      for (const list of [row.price_changes, row.variations, row.ingredients]) {
        for (const entry of list ?? []) {
          delete (entry as Record<string, unknown>)['id'];
          delete (entry as Record<string, unknown>)['sale_item_id'];
        }
      }
      row.quantity = 0;
    }
    return right;
  }

  // ---- listing and repricing ----

  /** The rows shown on a side: shares in Dutch-treat mode, else every row above 0 (refunds and coupons never move). */
  listed(side: SplitSide): SalesItems[] {
    const rows = (side === 'left' ? this.left : this.right).sale_items;
    return rows.filter((row) => row.quantity > 0 && (!this.dutchTreatMode || isShareRow(row)));
  }

  reprice(): void {
    priceWithShares(this.left, this.tools);
    priceWithShares(this.right, this.tools);
    const total = (rows: SalesItems[]) => rows.reduce((sum, row) => round(sum + num(row.final_row_price), 2), 0);
    this.leftTotal = total(this.listed('left'));
    this.rightTotal = total(this.listed('right'));
    this.canConfirmSale = this.right.sale_items.some((row) => row.quantity !== 0);
  }

  // ---- moving ----

  /** A swipe moves a row as a tap does, but only towards the other column. */
  swipe(uuid: string, from: SplitSide, direction: SwipeDirection): void {
    if (direction !== from) this.move(uuid, from);
  }

  /** One tap on a row: a whole quantity moves one unit, a fractional one moves whole; children follow in proportion. */
  move(uuid: string, from: SplitSide): void {
    const source = from === 'left' ? this.left : this.right;
    const target = from === 'left' ? this.right : this.left;
    const sourceRow = source.sale_items.find((row) => row.uuid === uuid);
    if (!sourceRow || (this.dutchTreatMode && !isShareRow(sourceRow))) return;
    const targetRow = target.sale_items.find((row) => row.uuid === uuid);
    if (!targetRow || !sourceRow.quantity) return;
    if (isWhole(sourceRow.quantity)) {
      targetRow.quantity = round(targetRow.quantity + 1, 3);
      sourceRow.quantity = round(sourceRow.quantity - 1, 3);
    } else {
      targetRow.quantity = round(targetRow.quantity + sourceRow.quantity, 3);
      sourceRow.quantity = 0;
    }
    if (!this.dutchTreatMode) {
      const ratio = targetRow.quantity / (targetRow.quantity + sourceRow.quantity);
      for (const child of source.sale_items) {
        if (child.sale_item_parent_uuid !== uuid || !child.quantity) continue;
        const targetChild = target.sale_items.find((row) => row.uuid === child.uuid);
        if (!targetChild) continue;
        const together = round(child.quantity + targetChild.quantity, 3);
        targetChild.quantity = Math.round(together * ratio);
        child.quantity = round(together - targetChild.quantity, 3);
      }
    }
    this.reprice();
  }

  /** Splits a left row into `parts` rows of equal quantity; the last keeps what the rounding leaves. */
  splitItem(uuid: string, parts: number, newUuid: () => string): void {
    const index = this.left.sale_items.findIndex((row) => row.uuid === uuid);
    if (index < 0 || !Number.isInteger(parts) || parts < 2) return;
    const row = this.left.sale_items[index];
    const part = round(row.quantity / parts, 3);
    row.quantity = round(row.quantity - part * (parts - 1), 3);
    const leftCopies: SalesItems[] = [];
    const rightCopies: SalesItems[] = [];
    for (let copy = 0; copy < parts - 1; copy++) {
      const added = { ...deepCopy(row), quantity: part, uuid: newUuid() };
      delete added.id;
      leftCopies.push(added);
      rightCopies.push({ ...deepCopy(added), quantity: 0 });
    }
    this.left.sale_items.splice(index, 0, ...leftCopies);
    const rightIndex = this.right.sale_items.findIndex((entry) => entry.uuid === uuid);
    this.right.sale_items.splice(rightIndex < 0 ? this.right.sale_items.length : rightIndex, 0, ...rightCopies);
    this.reprice();
  }

  /**
   * Copies of the left rows a row stands for, with its quantity applied: for a share every real row
   * (whose quantity is then the whole bill's), else its children and theirs.
   */
  rowsUnder(uuid: string): SalesItems[] {
    const tapped = this.left.sale_items.find((row) => row.uuid === uuid);
    if (!tapped) return [];
    const taken = new Set<string>([isShareRow(tapped) ? SHARE_MARKER : uuid]);
    const found: SalesItems[] = [];
    let grew = true;
    while (grew) {
      grew = false;
      for (const row of this.left.sale_items) {
        if (found.includes(row) || !taken.has(String(row.sale_item_parent_uuid))) continue;
        found.push(row);
        taken.add(row.uuid);
        grew = true;
      }
    }
    return found.map((row) => ({ ...deepCopy(row), quantity: round(row.quantity * tapped.quantity, 3) }));
  }
}

/** Share rows are no sale rows: they are priced as price times quantity, after the real rows. */
export function priceWithShares(sale: Sales, tools: Pick<SplitSaleTools, 'price'>): void {
  const shares = sale.sale_items.filter(isShareRow);
  if (shares.length) sale.sale_items = sale.sale_items.filter((row) => !isShareRow(row));
  tools.price(sale);
  for (const share of shares) share.final_row_price = round(num(share.price) * share.quantity, 2);
  if (shares.length) sale.sale_items.push(...shares);
}

export { isShareReference, type SplitSaleData };
