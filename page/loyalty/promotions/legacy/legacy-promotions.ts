import type { WeekdayCode } from '../../../../common/shop-clock';
import type { PromotionCatalogItem, PromotionSection } from '../promotion-items-lists';
import {
  duplicatePromotion,
  editorTypeOf,
  promotionFormError,
  promotionFormValues,
  removeSeconds,
  type Promotion,
  type PromotionFormError,
  type PromotionPrepareError,
  type PromotionType,
} from '../promotion-record';

export const LEGACY_PROMOTIONS_STATE = 'app.promotions';
export const LEGACY_SHOWCASE_STATE = 'app.promotions.showcase';
export const LEGACY_DETAILS_STATE = 'app.promotions.details';
export const LEGACY_NEW_STATE = 'app.promotions.new';

export const COPY_NAME_MAX = 255;

/** One page of the older list, in name order; the page size is the cloud's own. */
export const legacyPageQuery = (page: number) => ({ pagination: true, orderby_asc: 'name', page });

export interface LegacyPage {
  results: Promotion[];
  pages: number;
  per_page: number;
  total: number;
}

export function legacyPageOf(answer: unknown): LegacyPage {
  const page = (answer ?? {}) as Partial<LegacyPage>;
  return {
    results: Array.isArray(page.results) ? page.results : [],
    pages: Number(page.pages) || 0,
    per_page: Number(page.per_page) || 0,
    total: Number(page.total) || 0,
  };
}

export type PagingMove = 'first' | 'previous' | 'next' | 'last';

/** The page a paging button loads, or nothing when it would leave the range. */
export function pageAfter(move: PagingMove, page: number, pages: number): number | undefined {
  const last = pages - 1;
  switch (move) {
    case 'first':
      return page > 0 ? 0 : undefined;
    case 'previous':
      return page > 0 ? page - 1 : undefined;
    case 'next':
      return page < last ? page + 1 : undefined;
    case 'last':
      return page < last ? last : undefined;
  }
}

export interface LegacyRowFormat {
  translate: (key: string, params?: Record<string, unknown>) => string;
  /** A "YYYY-MM-DD" date in the language's short numeric form. */
  date: (day: string) => string;
  /** An "HH:mm" time in the language's short form. */
  time: (time: string) => string;
  /** The day's short name, upper-case first letter. */
  weekday: (code: WeekdayCode) => string;
}

export interface LegacyPromotionRow {
  record: Promotion;
  active: boolean;
  name: string;
  items: number;
  dates: string;
  hours: string;
  days: string;
  customers: string;
}

const CUSTOMER_RULES: Readonly<Record<string, string>> = {
  none: 'PROMOTIONS.SHOWCASE.EVERY_CUSTOMER',
  only_fidelity: 'PROMOTIONS.SHOWCASE.ONLY_FIDELITY',
  no_fidelity: 'PROMOTIONS.SHOWCASE.NO_FIDELITY',
};

/** A promotion without an end date runs until switched off: "from … to" with nothing after "to" would read as a missing day. */
function validityDates(from: string, to: string, translate: LegacyRowFormat['translate']): string {
  if (from && to) return translate('PROMOTIONS.SHOWCASE.VALIDITY_DATES', { from, to });
  if (from) return translate('PROMOTIONS.SHOWCASE.VALIDITY_FROM', { from });
  if (to) return translate('PROMOTIONS.SHOWCASE.VALIDITY_UNTIL', { to });
  return translate('PROMOTIONS.SHOWCASE.VALIDITY_ALWAYS');
}

/** A row of the older list: its validity told in one block of dates, hours, days and customers. */
export function legacyPromotionRow(record: Promotion, format: LegacyRowFormat): LegacyPromotionRow {
  const day = (value: string | null | undefined) => (value ? format.date(value.slice(0, 10)) : '');
  const days = record.weekdays_period ?? [];
  const rule = CUSTOMER_RULES[String(record.fidelity_rule ?? '')];
  const customers = rule ? format.translate(rule) : '';
  return {
    record,
    active: record.active === true,
    name: record.name,
    items: record.items?.length ?? 0,
    dates: validityDates(day(record.from_date), day(record.to_date), format.translate),
    hours: format.translate('PROMOTIONS.SHOWCASE.VALIDITY_HOURS', {
      from: format.time(removeSeconds(record.start_time || '00:00:00')),
      to: format.time(removeSeconds(record.end_time || '23:59:59')),
    }),
    days: days.length === 0 || days.length === 7 ? format.translate('PROMOTIONS.SHOWCASE.EVERY_DAY') : days.map((code) => format.weekday(code)).join(','),
    customers: record.customer_type ? `${customers}, ${record.customer_type}` : customers,
  };
}

/** The prompt's first text: the translated copy name, cut to what the name field takes. */
export const copyNameDefault = (translated: string) => translated.slice(0, COPY_NAME_MAX);

/** The copy to create under the typed name, inactive, with no ids of its own or of its entries. */
export function legacyDuplicate(record: Promotion, name: string): Promotion {
  return { ...duplicatePromotion(record), name };
}

/** What the editor edits beside the record: dates and times as its fields show them, and the type. */
export interface LegacyPromotionWorking {
  /** "YYYY-MM-DD" or empty. */
  fromDate: string;
  toDate: string;
  /** "HH:mm". */
  startTime: string;
  endTime: string;
  type: PromotionType;
}

/**
 * The record as the editor edits it: a fixed-price promotion needs a base price list and a threshold
 * for the sale to apply it, so unset ones start at 1, as their fields show.
 */
export function legacyEditorRecord(promotion: Partial<Promotion>): Partial<Promotion> {
  const record = structuredClone(promotion);
  record.base_pricelist ??= 1;
  record.quantity_threshold ??= 1;
  return record;
}

export function legacyWorking(record: Partial<Promotion>): LegacyPromotionWorking {
  return {
    fromDate: record.from_date ? record.from_date.slice(0, 10) : '',
    toDate: record.to_date ? record.to_date.slice(0, 10) : '',
    startTime: record.start_time ? removeSeconds(record.start_time) : '00:00',
    endTime: record.end_time ? removeSeconds(record.end_time) : '23:59',
    type: editorTypeOf(record),
  };
}

export type LegacySaveError = PromotionPrepareError | PromotionFormError;

const priced = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const withId = <T extends object>(entry: T, id: number | null | undefined): T & { id?: number } => (id === undefined || id === null ? entry : { ...entry, id });

/**
 * The record to write, or the first reason not to. The other type's fields go as null rather than being
 * left out: the cloud merges an update into the stored record, so a field left out keeps a stale
 * percentage or threshold that the sale would still apply.
 */
export function legacySaveRecord(
  record: Partial<Promotion>,
  working: LegacyPromotionWorking,
  selected: readonly PromotionCatalogItem[],
  required: readonly PromotionCatalogItem[],
): { record: Promotion } | { error: LegacySaveError } {
  const fixed = working.type === 'discount_fix';
  if (fixed && selected.some((item) => !priced(item._discountedPrice))) return { error: 'PROMOTIONS.DETAILS.MISSING_DISCOUNTED_PRICE' };
  // Only the fields the chosen type shows are checked: a hidden percentage or threshold blocks nothing.
  const formError = promotionFormError({
    ...promotionFormValues({ ...record, perc_discount: fixed ? null : record.perc_discount }),
    start_time: working.startTime,
    end_time: working.endTime,
    promotion_type: working.type,
    base_pricelist: fixed ? (record.base_pricelist ?? null) : 1,
    quantity_threshold: fixed ? (record.quantity_threshold ?? null) : 1,
  });
  if (formError) return { error: formError };
  if (!fixed && !(Number(record.perc_discount) > 0)) return { error: 'FORM_ERRORS.INSERT_REQUIRED_DATA' };
  const { isNew: _isNew, promotion_type: _type, ...fields } = record as Partial<Promotion> & { isNew?: boolean };
  const saved: Promotion = {
    ...structuredClone(fields),
    name: String(record.name ?? ''),
    from_date: working.fromDate || null,
    to_date: working.toDate || null,
    start_time: `${working.startTime}:00`,
    end_time: `${working.endTime}:59`,
    items: selected.map((item) => withId({ item_sku: item.sku, discounted_price: fixed ? item._discountedPrice! : null }, item._prevId)),
    required_items: required.map((item) => withId({ item_sku: item.sku, quantity: item._quantity ?? null }, item._prevReqId)),
  };
  if (fixed) saved.perc_discount = null;
  else {
    saved.base_pricelist = null;
    saved.quantity_threshold = null;
  }
  return { record: saved };
}

/** The price column of the lists: the base price list's price for fixed prices, else the first list's. */
export const priceFieldOf = (type: PromotionType, basePricelist: number | null | undefined) =>
  type === 'discount_fix' ? `price${basePricelist || 1}` : 'price1';

/** A price under the item's cost is a loss: shown in red. */
export const isBelowCost = (item: PromotionCatalogItem, price: number | null | undefined) =>
  typeof item.cost === 'number' && typeof price === 'number' && price < item.cost;

/** A list's order after a click on a column: ascending first, then descending. */
export const nextSort = (current: string, field: string) => (current.startsWith('+') && current.slice(1) === field ? `-${field}` : `+${field}`);

/** The arrow a column shows: "+" or "-" when the list is sorted on it. */
export const sortMark = (current: string, field: string) => (current.slice(1) === field ? current.charAt(0) : '');

export function sortedItems(items: readonly PromotionCatalogItem[], order: string): PromotionCatalogItem[] {
  if (!order) return [...items];
  const field = order.slice(1);
  const sign = order.startsWith('-') ? -1 : 1;
  const value = (item: PromotionCatalogItem) => item[field] as string | number | null | undefined;
  return [...items].sort((first, second) => {
    const a = value(first);
    const b = value(second);
    if (a === b) return 0;
    if (a === null || a === undefined) return 1;
    if (b === null || b === undefined) return -1;
    return (typeof a === 'number' && typeof b === 'number' ? a - b : String(a).localeCompare(String(b))) * sign;
  });
}

export type BarcodeOutcome = { add: PromotionCatalogItem[] } | { alert: 'PROMOTIONS.DETAILS.BARCODE_NOT_FOUND' };

/**
 * What a scanned code does: the matching catalog items join the section's list. In the general section
 * nothing can be added, so the code is told as not found there too.
 */
export function barcodeOutcome(
  section: PromotionSection,
  matches: ReadonlyArray<{ item_id?: number | string }>,
  catalogById: ReadonlyMap<number | string, PromotionCatalogItem>,
): BarcodeOutcome {
  const found = matches.map((match) => catalogById.get(Number(match.item_id)) ?? catalogById.get(String(match.item_id)));
  const items = found.filter((item): item is PromotionCatalogItem => item !== undefined);
  if (section === 'general' || items.length === 0) return { alert: 'PROMOTIONS.DETAILS.BARCODE_NOT_FOUND' };
  return { add: items };
}
