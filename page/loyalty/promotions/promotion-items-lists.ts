import { round } from '../../../common/round';
import type { Promotion, PromotionEditorItem, PromotionType } from './promotion-record';

/** A catalog item with the editor's working fields. */
export interface PromotionCatalogItem extends PromotionEditorItem {
  id?: number;
  name?: string | null;
  cost?: number | null;
  price1?: number | null;
  brand?: string | null;
  default_supplier_id?: number | null;
  category_id?: number | null;
  channels?: Array<{ channel_id?: string | null }> | null;
  _enabled?: boolean;
  _required?: boolean;
  [field: string]: unknown;
}

export type PromotionSection = 'general' | 'items' | 'required-items';

export interface PromotionItemsFilter {
  /** Trimmed, lower case. */
  text: string;
  supplierId: number | null;
  brand: string;
  categoryId: number | null;
  /** The chosen channel's id, lower case. */
  channel: string;
}

export const emptyItemsFilter = (): PromotionItemsFilter => ({ text: '', supplierId: null, brand: '', categoryId: null, channel: '' });

/** The test of the text filter: "*ola" ends in "ola", "ola*" starts with it, anything else contains it. */
export function nameMatcher(text: string): (name: string | null | undefined) => boolean {
  if (!text) return () => true;
  if (text.startsWith('*')) {
    const tail = text.slice(1);
    return (name) => typeof name === 'string' && name.toLowerCase().endsWith(tail);
  }
  if (text.endsWith('*')) {
    const head = text.slice(0, -1);
    return (name) => typeof name === 'string' && name.toLowerCase().startsWith(head);
  }
  return (name) => typeof name === 'string' && name.toLowerCase().includes(text);
}

/** How a bare word (no leading or trailing "*") is searched: in the name, or in every field of the item. */
export type ItemsTextSearch = 'name' | 'anyField';

const UNDERSCORE = 95;

/**
 * A bare word found in any field of the item, as text: the editor's own marks (fields beginning with
 * "_") are left out, else "true" would find every chosen item. "*word" and "word*" still test the name.
 */
export function anyFieldMatcher(text: string): (item: PromotionCatalogItem) => boolean {
  if (!text) return () => true;
  if (text.startsWith('*') || text.endsWith('*')) {
    const matches = nameMatcher(text);
    return (item) => matches(item.name);
  }
  return (item) => {
    for (const field in item) {
      if (field.charCodeAt(0) === UNDERSCORE) continue;
      const value = item[field];
      if (typeof value === 'string' ? value.toLowerCase().includes(text) : typeof value === 'number' && String(value).includes(text)) return true;
    }
    return false;
  };
}

/** The items of the catalog, in its order, not yet chosen under the flag and passing every set part of the filter. */
export function filterAvailableItems(
  items: readonly PromotionCatalogItem[],
  filter: PromotionItemsFilter,
  flag: '_enabled' | '_required',
  search: ItemsTextSearch = 'name',
): PromotionCatalogItem[] {
  const byName = nameMatcher(filter.text);
  const matches = search === 'anyField' ? anyFieldMatcher(filter.text) : (item: PromotionCatalogItem) => byName(item.name);
  const supplier = filter.supplierId;
  const category = filter.categoryId;
  const channel = filter.channel;
  const result: PromotionCatalogItem[] = [];
  for (const item of items) {
    if (item[flag]) continue;
    if (supplier !== null && item.default_supplier_id !== supplier) continue;
    if (category !== null && item.category_id !== category) continue;
    if (filter.brand && item.brand !== filter.brand) continue;
    if (channel && !(item.channels ?? []).some((entry) => String(entry?.channel_id ?? '').toLowerCase() === channel)) continue;
    if (filter.text && !matches(item)) continue;
    result.push(item);
  }
  return result;
}

/** The item's price under the promotion, as the chosen table shows it. */
export function promotedPrice(item: PromotionCatalogItem | undefined, type: PromotionType, percentage: number): number {
  if (!item) return 0;
  if (type === 'discount_fix') return item._discountedPrice ?? 0;
  const price = Number(item.price1) || 0;
  if (!percentage) return price;
  return round(price - round((price * percentage) / 100, 2), 2);
}

export interface PromotionItemRow {
  id: number;
  sku: string;
  name: string;
  cost: number;
  price: number;
  quantity: number;
}

export const itemRow = (item: PromotionCatalogItem): PromotionItemRow => ({
  id: item.id ?? 0,
  sku: item.sku ?? '',
  name: item.name ?? '',
  cost: Number(item.cost) || 0,
  price: Number(item.price1) || 0,
  quantity: item._quantity ?? 0,
});

export interface PromotionListsSnapshot {
  availableItems: readonly PromotionCatalogItem[];
  selectedItems: readonly PromotionCatalogItem[];
  availableReqItems: readonly PromotionCatalogItem[];
  requiredItems: readonly PromotionCatalogItem[];
}

/**
 * The editor's two pairs of lists over one catalog: promoted items and required items. An item may be in
 * both. Removing an item keeps its quantity or price on it: adding it back keeps the quantity (a required
 * amount is a property of the item in this promotion) and clears the price (the operator types it again).
 */
export class PromotionItemsLists {
  readonly itemsBySku = new Map<string, PromotionCatalogItem>();
  selectedItems: PromotionCatalogItem[] = [];
  requiredItems: PromotionCatalogItem[] = [];
  availableItems: PromotionCatalogItem[] = [];
  availableReqItems: PromotionCatalogItem[] = [];
  filter = emptyItemsFilter();
  section: PromotionSection = 'general';

  /** The lists' own copies of the items, which they mark: the catalogue's rows are shared and stay as read. */
  readonly itemsWithSku: PromotionCatalogItem[];

  constructor(
    itemsWithSku: readonly PromotionCatalogItem[],
    private readonly search: ItemsTextSearch = 'name',
  ) {
    this.itemsWithSku = itemsWithSku.map((item) => ({ ...item, _enabled: false, _required: false }));
    for (const item of this.itemsWithSku) this.itemsBySku.set(item.sku, item);
    this.recompute();
  }

  /** Marks the record's entries on their items; an entry whose code matches no item is dropped. */
  parsePromotionsData(promotion: Partial<Promotion>): void {
    this.selectedItems = [];
    this.requiredItems = [];
    for (const entry of promotion.items ?? []) {
      const item = this.itemsBySku.get(entry.item_sku);
      if (!item || item._enabled) continue;
      item._enabled = true;
      item._prevId = entry.id ?? null;
      item._discountedPrice = entry.discounted_price ?? null;
      this.selectedItems.push(item);
    }
    for (const entry of promotion.required_items ?? []) {
      const item = this.itemsBySku.get(entry.item_sku);
      if (!item || item._required) continue;
      item._required = true;
      item._prevReqId = entry.id ?? null;
      item._quantity = entry.quantity ?? null;
      this.requiredItems.push(item);
    }
    this.recompute();
  }

  snapshot(): PromotionListsSnapshot {
    return {
      availableItems: this.availableItems,
      selectedItems: this.selectedItems,
      availableReqItems: this.availableReqItems,
      requiredItems: this.requiredItems,
    };
  }

  /** The two lists the section shows: available and chosen. */
  shown(): { available: readonly PromotionCatalogItem[]; chosen: readonly PromotionCatalogItem[] } {
    return this.section === 'required-items'
      ? { available: this.availableReqItems, chosen: this.requiredItems }
      : { available: this.availableItems, chosen: this.selectedItems };
  }

  setSection(section: PromotionSection): void {
    this.section = section;
    if (section !== 'general') this.filter = emptyItemsFilter();
    this.recompute();
  }

  setFilter(change: Partial<PromotionItemsFilter>): void {
    this.filter = { ...this.filter, ...change };
    this.applyFilters();
  }

  setSearchText(text: string): void {
    this.setFilter({ text: text.trim().toLowerCase() });
  }

  applyFilters(): void {
    if (this.section === 'items') this.availableItems = filterAvailableItems(this.itemsWithSku, this.filter, '_enabled', this.search);
    else if (this.section === 'required-items') this.availableReqItems = filterAvailableItems(this.itemsWithSku, this.filter, '_required', this.search);
  }

  private recompute(): void {
    this.availableItems = filterAvailableItems(this.itemsWithSku, this.filter, '_enabled', this.search);
    this.availableReqItems = filterAvailableItems(this.itemsWithSku, this.filter, '_required', this.search);
  }

  addItem(item: PromotionCatalogItem): void {
    if (item._enabled) return;
    item._enabled = true;
    item._discountedPrice = null;
    this.selectedItems.push(item);
  }

  addRequiredItem(item: PromotionCatalogItem): void {
    if (item._required) return;
    item._required = true;
    item._quantity = item._quantity ?? 1;
    this.requiredItems.push(item);
  }

  addRow(sku: string): void {
    const item = this.itemsBySku.get(sku);
    if (!item || this.section === 'general') return;
    if (this.section === 'items') this.addItem(item);
    else this.addRequiredItem(item);
    this.applyFilters();
  }

  removeRow(sku: string): void {
    const item = this.itemsBySku.get(sku);
    if (!item || this.section === 'general') return;
    if (this.section === 'items') {
      item._enabled = false;
      this.selectedItems = this.selectedItems.filter((entry) => entry.sku !== sku);
    } else {
      item._required = false;
      this.requiredItems = this.requiredItems.filter((entry) => entry.sku !== sku);
    }
    this.applyFilters();
  }

  addAll(): void {
    if (this.section === 'items') for (const item of [...this.availableItems]) this.addItem(item);
    else if (this.section === 'required-items') for (const item of [...this.availableReqItems]) this.addRequiredItem(item);
    this.applyFilters();
  }

  removeAll(): void {
    if (this.section === 'items') {
      for (const item of this.selectedItems) {
        item._enabled = false;
        item._discountedPrice = null;
      }
      this.selectedItems = [];
    } else if (this.section === 'required-items') {
      for (const item of this.requiredItems) {
        item._required = false;
        item._quantity = null;
      }
      this.requiredItems = [];
    }
    this.applyFilters();
  }

  updateDiscountPrice(sku: string, price: number | null): void {
    const item = this.selectedItems.find((entry) => entry.sku === sku);
    if (item) item._discountedPrice = price ?? 0;
  }

  updateQuantity(sku: string, quantity: number | null): void {
    const item = this.requiredItems.find((entry) => entry.sku === sku);
    if (item) item._quantity = quantity;
  }
}

/** Rows shown by a table loading pages on demand: every row once, in list order, however many scrolls arrive. */
export const ROWS_PAGE = 15;

export function nextPageEnd(shown: number, total: number): number {
  return Math.min(total, shown + ROWS_PAGE);
}

/** The search form's choice turned into filter values; a name that matches nothing clears its restriction. */
export function supplierIdOf(text: string, suppliers: ReadonlyArray<{ id?: number; name?: string | null }>): number | null {
  if (!text) return null;
  return suppliers.find((supplier) => supplier.name === text)?.id ?? null;
}

export function categoryIdOf(text: string, categories: ReadonlyArray<{ id?: number; name?: string | null }>): number | null {
  if (!text) return null;
  return categories.find((category) => category.name === text)?.id ?? null;
}

/**
 * The channel filter holds the chosen channel's id, which is what an item's channel entries list: the
 * field shows the channel's name, so the name is looked up first (an id typed as it is works as well).
 */
export function channelIdOf(text: string, channels: ReadonlyArray<{ id?: string | number; name?: string | null }>): string {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return '';
  const found =
    channels.find((channel) => String(channel.name ?? '').toLowerCase() === wanted) ?? channels.find((channel) => String(channel.id).toLowerCase() === wanted);
  return String(found?.id ?? wanted).toLowerCase();
}
