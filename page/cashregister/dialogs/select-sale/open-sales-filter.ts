import type { ShopClock } from '../../../../common/shop-clock';
import type { Sales } from '../../../../common/sale-records';

export type SaleKindFilter = 'ALL' | 'TABLE' | 'DELIVERY' | 'TAKE_AWAY';
export type SaleAgeFilter = 'TODAY' | 'THIS_WEEK' | 'THIS_MONTH' | 'ALWAYS';

export interface OpenSalesFilters {
  type: SaleKindFilter;
  room: 'ALL' | number;
  time: SaleAgeFilter;
}

const KINDS: readonly SaleKindFilter[] = ['ALL', 'TABLE', 'DELIVERY', 'TAKE_AWAY'];
const AGES: readonly SaleAgeFilter[] = ['TODAY', 'THIS_WEEK', 'THIS_MONTH', 'ALWAYS'];
const ORDER_TYPE_OF_KIND: Record<Exclude<SaleKindFilter, 'ALL'>, string> = { TABLE: 'normal', DELIVERY: 'delivery', TAKE_AWAY: 'take_away' };

/** The filters at opening: the operator's last choices, the room only with tables. */
export function initialFilters(saved: { type?: unknown; room?: unknown; time?: unknown }, tablesEnabled: boolean): OpenSalesFilters {
  const type = KINDS.includes(saved.type as SaleKindFilter) ? (saved.type as SaleKindFilter) : tablesEnabled ? 'TABLE' : 'ALL';
  const savedRoom = saved.room;
  const room = saved.type === 'TABLE' && savedRoom !== 'ALL' && /^\d+$/.test(String(savedRoom ?? '')) ? Number(savedRoom) : 'ALL';
  const time = AGES.includes(saved.time as SaleAgeFilter) ? (saved.time as SaleAgeFilter) : 'TODAY';
  return { type, room, time };
}

/** The instant after which a sale is recent enough, in the shop's time zone; none for "ALWAYS". */
export function ageStart(time: SaleAgeFilter, clock: ShopClock, now: number): number | undefined {
  if (time === 'ALWAYS') return undefined;
  const today = clock.wallTime(now);
  if (time === 'TODAY') return clock.instantOfWallTime(today.year, today.month, today.day);
  if (time === 'THIS_MONTH') return clock.instantOfWallTime(today.year, today.month, 1);
  // The week begins on Monday: a Sunday belongs to the week that began six days before.
  const sinceMonday = (['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as const).indexOf(today.weekday);
  return clock.instantOfWallTime(today.year, today.month, today.day - sinceMonday);
}

export interface FilterContext {
  clock: ShopClock;
  now: number;
  /** Uuid of the sale to leave out, when the caller asked to hide the active sale. */
  hiddenUuid?: string;
}

/**
 * An order a customer placed at the kiosk and chose to pay at the till: it stands open, with no
 * table, until the cashier takes the money.
 */
export const awaitsPaymentAtTill = (sale: Sales): boolean => sale.channel === 'kiosk' && (sale.order_type ?? 'normal') === 'normal' && !hasTable(sale);

const hasTable = (sale: Sales) => sale.table_id !== undefined && sale.table_id !== null;

/**
 * The open sales of the chosen kind, room and age, newest first. The tables' view, the one a till
 * with tables opens on, also lists the orders waiting for payment at the till: they belong to no
 * table or room, and the cashier would otherwise not find a customer who stands waiting.
 */
export function filterOpenSales(sales: readonly Sales[], filters: OpenSalesFilters, context: FilterContext): Sales[] {
  const orderType = filters.type === 'ALL' ? undefined : ORDER_TYPE_OF_KIND[filters.type];
  const start = ageStart(filters.time, context.clock, context.now);
  const kept = sales.filter((sale) => {
    if (orderType && (sale.order_type ?? 'normal') !== orderType) return false;
    if (context.hiddenUuid && sale.uuid === context.hiddenUuid) return false;
    if (filters.type === 'TABLE' && !awaitsPaymentAtTill(sale)) {
      if (filters.room !== 'ALL' && sale.room_id !== filters.room) return false;
      if (!hasTable(sale)) return false;
    }
    if (start !== undefined && !(Date.parse(String(sale['created_at'] ?? sale.open_at ?? '')) > start)) return false;
    return true;
  });
  return kept.sort((a, b) => {
    const [first, second] = [String(a['created_at'] ?? ''), String(b['created_at'] ?? '')];
    return first === second ? 0 : first < second ? 1 : -1;
  });
}

/** Sales whose name, customer or table contains the typed text, in any case. */
export function filterSalesByText(sales: readonly Sales[], text: string): Sales[] {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return [...sales];
  return sales.filter((sale) => {
    const customer = `${sale.sale_customer?.first_name ?? ''} ${sale.sale_customer?.last_name ?? ''}`.toLowerCase();
    return (sale.name ?? '').toLowerCase().includes(wanted) || customer.includes(wanted) || (sale.table_name ?? '').toLowerCase().includes(wanted);
  });
}

export function kindIcon(sale: Sales): string {
  switch (sale.order_type ?? 'normal') {
    // A sale eaten in without a table is no take-away: the bag is the take-away's alone.
    case 'normal':
      return sale.table_id ? 'table_bar' : 'restaurant';
    case 'delivery':
      return 'directions_bike';
    case 'take_away':
      return 'shopping_bag';
    default:
      return 'restaurant';
  }
}

export function saleCustomerText(sale: Sales): string {
  const customer = sale.sale_customer;
  if (!customer) return '';
  const first = customer.first_name ? `${customer.first_name} ` : '';
  const last = customer.last_name ? `${customer.last_name} ` : '';
  const dash = (first || last) && customer.company_name ? ' - ' : '';
  return `${first}${last}${dash}${customer.company_name ?? ''}`;
}

const nameAndCustomer = (sale: Sales) => (sale.sale_customer ? `${sale.name ?? ''} - ${saleCustomerText(sale)}` : (sale.name ?? ''));

/** First line of a row. */
export function saleInfoText(sale: Sales, deliveryTime: (iso: string) => string, channelName: (id: string) => string): string {
  switch (sale.order_type ?? 'normal') {
    case 'normal':
      return sale.table_id ? `${sale.room_name ?? ''} - ${sale.table_name ?? ''}` : nameAndCustomer(sale);
    case 'delivery':
      return `${channelName(String(sale.channel ?? ''))} ${sale.deliver_at ? deliveryTime(sale.deliver_at) : ''} - ${sale.external_id ?? ''}`;
    case 'take_away':
      return sale.deliver_at ? deliveryTime(sale.deliver_at) : ` ${sale.external_id ?? ''}`;
    default:
      return nameAndCustomer(sale);
  }
}

/** Second line of a row, after the time. */
export function saleNameText(sale: Sales): string {
  return (sale.order_type ?? 'normal') === 'normal' && !sale.table_id ? '' : nameAndCustomer(sale);
}

/** "HH:mm" on the shop's current day, else "HH:mm d/MM". */
export function saleTimeText(iso: string, clock: ShopClock, now: number): string {
  const time = clock.wallTime(Date.parse(iso));
  const today = clock.wallTime(now);
  const hours = `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
  const sameDay = time.year === today.year && time.month === today.month && time.day === today.day;
  return sameDay ? hours : `${hours} ${time.day}/${String(time.month).padStart(2, '0')}`;
}

/**
 * Fetches overlap (each filter change and store update starts one); only the one started last may
 * fill the list, so a slow fetch of an old filter never replaces the sales of the new one.
 */
export class LatestFetch {
  private started = 0;
  start(): () => boolean {
    const ticket = ++this.started;
    return () => ticket === this.started;
  }
}
