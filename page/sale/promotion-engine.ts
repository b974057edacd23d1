import { ShopClock, type WeekdayCode } from '../../common/shop-clock';
import type { CatalogItem } from './catalog-records';
import { getGenericPriceChange } from './sale-price-change.builder';
import type { Sales, SalesItems } from '../../common/sale-records';

export type FidelityRule = 'none' | 'only_fidelity' | 'no_fidelity';

/** The fields of a `promotions` record the engine reads. */
export interface Promotion {
  id: number | string;
  name: string;
  active?: boolean;
  shops?: string[] | null;
  items?: Array<{ item_sku: string; discounted_price?: number | null }> | null;
  /** Set on percentage promotions, absent (null) on price-list ones. */
  perc_discount?: number | null;
  base_pricelist?: number | null;
  quantity_threshold?: number | null;
  multiples_only?: boolean;
  apply_below_threshold?: boolean;
  force_pricelist_apply?: boolean;
  exclude_other_promotions?: boolean;
  weekdays_period?: WeekdayCode[] | null;
  from_date?: string | null;
  to_date?: string | null;
  start_time?: string | null;
  end_time?: string | null;
  fidelity_rule?: FidelityRule | (string & {}) | null;
  channels?: string[] | null;
  customer_type?: string | null;
  order_types?: string[] | null;
  required_items?: Array<{ item_sku: string; quantity?: number | null }> | null;
  require_all_items?: boolean;
  [field: string]: unknown;
}

/** What the engine holds between sales: promotions by item code and the promoted items' list prices. */
export interface PromotionCache {
  readonly bySku: ReadonlyMap<string, readonly Promotion[]>;
  /** Item code → the item's `price1` ... `price10` (price-list promotions only). */
  readonly basePrices: ReadonlyMap<string, Readonly<Record<string, unknown>>>;
  readonly promotionCount: number;
}

export const EMPTY_PROMOTION_CACHE: PromotionCache = Object.freeze({ bySku: new Map(), basePrices: new Map(), promotionCount: 0 });

/** Orders imported from the ERP keep the prices they came with. */
const BLOCKED_CHANNELS: ReadonlySet<string> = new Set(['brin']);

const isEmpty = (list: readonly unknown[] | null | undefined) => !list || list.length === 0;
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Promotions that apply in this shop (no shop list means every shop). */
export function promotionsForShop(promotions: readonly Promotion[], shopName: string | undefined): Promotion[] {
  return promotions.filter((promotion) => promotion.active && (isEmpty(promotion.shops) || (shopName !== undefined && promotion.shops!.includes(shopName))));
}

/** The codes whose list prices the cache needs: the items of price-list promotions. */
export function priceListPromotionSkus(promotions: readonly Promotion[]): string[] {
  const skus = new Set<string>();
  for (const promotion of promotions) {
    if (promotion.base_pricelist === undefined || promotion.base_pricelist === null) continue;
    for (const entry of promotion.items ?? []) skus.add(entry.item_sku);
  }
  return [...skus];
}

export function buildPromotionCache(promotions: readonly Promotion[], items: readonly CatalogItem[]): PromotionCache {
  const bySku = new Map<string, Promotion[]>();
  for (const promotion of promotions) {
    for (const entry of promotion.items ?? []) {
      const list = bySku.get(entry.item_sku);
      if (list) list.push(promotion);
      else bySku.set(entry.item_sku, [promotion]);
    }
  }
  const wanted = new Set(priceListPromotionSkus(promotions));
  const basePrices = new Map<string, Record<string, unknown>>();
  for (const sku of wanted) basePrices.set(sku, {});
  for (const item of items) {
    if (!item.sku || !wanted.has(item.sku)) continue;
    const prices: Record<string, unknown> = {};
    for (const field of Object.keys(item)) if (field.startsWith('price')) prices[field] = item[field];
    basePrices.set(item.sku, prices);
  }
  return { bySku, basePrices, promotionCount: promotions.length };
}

/** The moment promotions are evaluated at, on the shop's clock. */
export interface PromotionMoment {
  instant: number;
  today: string;
  weekday: WeekdayCode;
  clock: ShopClock;
}

export function promotionMoment(clock: ShopClock, instant = Date.now()): PromotionMoment {
  const wall = clock.wallTime(instant);
  const pad = (value: number) => String(value).padStart(2, '0');
  return { instant, today: `${wall.year}-${pad(wall.month)}-${pad(wall.day)}`, weekday: wall.weekday, clock };
}

interface SaleContext {
  sale: Sales;
  moment: PromotionMoment;
  fidelityRules: ReadonlySet<string>;
  quantities: ReadonlyMap<string, number>;
}

const WEEKDAY_CODES: readonly WeekdayCode[] = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

function weekdayOf(day: string): WeekdayCode {
  const [year, month, date] = day.split('-').map(Number);
  return WEEKDAY_CODES[new Date(Date.UTC(year, month - 1, date)).getUTCDay()];
}

/**
 * Whether the window that opens on this shop date is open now. Start and end lie on that date, the end
 * on the next day when it does not come after the start (so no times at all means the whole day). The
 * weekdays and dates are those of the day the window opened: at 01:00 on Saturday a Friday-only
 * promotion running 22:00 to 02:00 is still open.
 */
function isOpenWindowOf(promotion: Promotion, moment: PromotionMoment, day: string): boolean {
  if (!isEmpty(promotion.weekdays_period) && !promotion.weekdays_period!.includes(weekdayOf(day))) return false;
  if (promotion.from_date && day < promotion.from_date) return false;
  if (promotion.to_date && day > promotion.to_date) return false;
  const startTime = promotion.start_time || '00:00:00';
  const endTime = promotion.end_time || '00:00:00';
  const start = moment.clock.instantOf(day, startTime);
  let end = moment.clock.instantOf(day, endTime);
  if (!(start < end)) end = moment.clock.instantOf(ShopClock.addDays(day, 1), endTime);
  // An end at midnight is the next day's first instant, which belongs to the next day's window.
  return moment.instant >= start && (endTime === '00:00:00' ? moment.instant < end : moment.instant <= end);
}

function isEligible(promotion: Promotion, context: SaleContext): boolean {
  const { sale, moment } = context;
  if (!isOpenWindowOf(promotion, moment, moment.today) && !isOpenWindowOf(promotion, moment, ShopClock.addDays(moment.today, -1))) return false;
  if (!promotion.fidelity_rule || !context.fidelityRules.has(promotion.fidelity_rule)) return false;
  if (!isEmpty(promotion.channels) && !promotion.channels!.includes(sale.channel as string)) return false;
  if (promotion.customer_type && promotion.customer_type !== sale.sale_customer?.custom_type) return false;
  if (!isEmpty(promotion.order_types) && !promotion.order_types!.includes(sale.order_type as string)) return false;
  if (!isEmpty(promotion.required_items)) {
    const present = (entry: { item_sku: string; quantity?: number | null }) => (context.quantities.get(entry.item_sku) ?? 0) >= num(entry.quantity);
    const required = promotion.required_items!;
    if (promotion.require_all_items ? !required.every(present) : !required.some(present)) return false;
  }
  return true;
}

/**
 * The ids of the cache's promotions whose time window is open at the moment, in order: the clock
 * reaches a sale's promotions through these alone, so two pricings of one sale under one cache
 * agree whenever these agree.
 */
export function openPromotionWindows(cache: PromotionCache, moment: PromotionMoment): string[] {
  const yesterday = ShopClock.addDays(moment.today, -1);
  const open = new Set<string>();
  for (const promotions of cache.bySku.values())
    for (const promotion of promotions)
      if (isOpenWindowOf(promotion, moment, moment.today) || isOpenWindowOf(promotion, moment, yesterday)) open.add(String(promotion.id));
  return [...open].sort();
}

const hasPromotionChange = (rows: readonly SalesItems[]) =>
  rows.some((row) => row.price_changes!.some((change) => change.promotion_id !== undefined && change.promotion_id !== null));

function addPromotionChange(row: SalesItems, promotion: Promotion, type: 'discount_perc' | 'discount_fix', value: number): void {
  row.price_changes!.push(getGenericPriceChange(row, type, value, promotion.name, undefined, { promotion_id: promotion.id }));
}

function applyPercentagePromotion(promotion: Promotion, candidates: Map<string, SalesItems[]>): void {
  for (const entry of promotion.items ?? []) {
    const rows = candidates.get(entry.item_sku);
    if (!rows) continue;
    if (promotion.exclude_other_promotions && hasPromotionChange(rows)) continue;
    for (const row of rows) addPromotionChange(row, promotion, 'discount_perc', promotion.perc_discount!);
    if (promotion.exclude_other_promotions) candidates.delete(entry.item_sku);
  }
}

function applyPriceListPromotion(promotion: Promotion, candidates: Map<string, SalesItems[]>, context: SaleContext, cache: PromotionCache): void {
  const baseField = `price${promotion.base_pricelist}`;
  const threshold = promotion.quantity_threshold;
  for (const entry of promotion.items ?? []) {
    const rows = candidates.get(entry.item_sku);
    if (!rows) continue;
    if (promotion.exclude_other_promotions && hasPromotionChange(rows)) continue;
    const quantity = context.quantities.get(entry.item_sku) ?? 0;
    if (threshold !== undefined && threshold !== null && quantity < threshold) continue;
    // An item without its promotional price would be given away whole.
    if (typeof entry.discounted_price !== 'number' || !Number.isFinite(entry.discounted_price)) continue;
    const basePrice = cache.basePrices.get(entry.item_sku)?.[baseField];
    // Without a known list price there is nothing to discount from.
    if (typeof basePrice !== 'number' || !Number.isFinite(basePrice)) continue;

    const groupSize = num(threshold) >= 1 ? num(threshold) : 1;
    const groups = promotion.multiples_only ? Math.floor(quantity / groupSize) : 1;
    let units = promotion.multiples_only ? groups * groupSize : quantity;
    if (!promotion.apply_below_threshold) units -= groups * (groupSize - 1);
    const unitDiscount = basePrice - entry.discounted_price;

    for (const row of rows) {
      if (units <= 0) break;
      if (row.price !== basePrice) continue;
      const taken = Math.min(units, row.quantity);
      addPromotionChange(row, promotion, 'discount_fix', unitDiscount * taken);
      units -= taken;
    }
    if (promotion.force_pricelist_apply) {
      for (const row of rows) {
        if (units <= 0) break;
        if (row.price === basePrice) continue;
        row.price = basePrice;
        const taken = Math.min(units, row.quantity);
        addPromotionChange(row, promotion, 'discount_fix', unitDiscount * taken);
        units -= taken;
      }
    }
    if (promotion.exclude_other_promotions) candidates.delete(entry.item_sku);
  }
}

/**
 * Replaces the promotion price changes of the sale's rows with those that apply at this moment.
 * Synchronous and storage-free: it runs inside every pricing of the open sale.
 */
export function applyPromotions(sale: Sales, cache: PromotionCache, moment: PromotionMoment): void {
  const rows = sale.sale_items ?? [];
  for (const row of rows) {
    if (!Array.isArray(row.price_changes)) row.price_changes = [];
    else if (row.price_changes.some((change) => change.promotion_id !== undefined && change.promotion_id !== null)) {
      row.price_changes = row.price_changes.filter((change) => change.promotion_id === undefined || change.promotion_id === null);
    }
  }
  if (sale.is_summary || BLOCKED_CHANNELS.has(sale.channel as string) || cache.promotionCount === 0) return;

  const candidateRows = rows.filter((row) => row.sku && !row.sale_item_parent_uuid && row.type !== 'gift' && row.type !== 'refund');
  if (candidateRows.length === 0) return;
  candidateRows.sort((a, b) => num(b.quantity) - num(a.quantity));
  const candidates = new Map<string, SalesItems[]>();
  const quantities = new Map<string, number>();
  for (const row of candidateRows) {
    const sku = row.sku!;
    const list = candidates.get(sku);
    if (list) list.push(row);
    else candidates.set(sku, [row]);
    quantities.set(sku, (quantities.get(sku) ?? 0) + num(row.quantity));
  }

  const promotions = new Set<Promotion>();
  for (const sku of candidates.keys()) for (const promotion of cache.bySku.get(sku) ?? []) promotions.add(promotion);
  if (promotions.size === 0) return;
  const ordered = [...promotions].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

  const context: SaleContext = {
    sale,
    moment,
    fidelityRules: new Set(['none', sale.sale_customer?.fidelity ? 'only_fidelity' : 'no_fidelity']),
    quantities,
  };
  const eligible = ordered.filter((promotion) => isEligible(promotion, context));
  for (const promotion of eligible) {
    if (promotion.perc_discount !== undefined && promotion.perc_discount !== null) applyPercentagePromotion(promotion, candidates);
    else applyPriceListPromotion(promotion, candidates, context, cache);
  }
}
