/*
 * Gathers the figures of one business day for the dashboard. A fetch settles the window first,
 * then asks the local stock, two outside services and three analytics entities at the same time,
 * and builds one object from whatever came back. The outside sources turn their failures into a
 * missing member, while a stock failure rejects the fetch. A current day that has drawer totals is
 * also copied into memory, where it stays until a later complete reading replaces it.
 */
import { deepCopy } from '../../core/deep-copy';
import type { ShopClock } from '../../../common/shop-clock';
import type { DashboardData, PrinterStatusEntry, StockEntry, WeatherRecord } from './dashboard-data';
import { businessDayRange, type DashboardRange } from './dashboard-range';
import type { PrinterDayTotals } from '../../printing/printer-totals';

/** What the day's figures are read from; the Angular service binds them, tests give their own. */
export interface DashboardSources {
  dayStart(): Date;
  clock(): ShopClock;
  preference(id: string): unknown;
  shopName(): string | undefined;
  readStock(): Promise<Array<Record<string, unknown>>>;
  /**
   * May reject: `fetchData` catches it for each entity separately.
   */
  restList(entity: string, query: Record<string, string>): Promise<unknown>;
  /** GET on an outside service, with the operator's access token. */
  httpGet(url: string): Promise<unknown>;
  printerStatusUrl: string;
  weatherUrl: string;
  warn(...values: unknown[]): void;
}

/**
 * The fields copied into a stock entry; anything else on a record is dropped.
 */
const STOCK_FIELDS = ['item_id', 'combination_id', 'name', 'stock_quantity', 'available'] as const;

/** One entry per item or combination, the later record winning at the earlier one's place. */
export function stockEntries(records: ReadonlyArray<Record<string, unknown>>): StockEntry[] {
  // A Map keeps a key at the place of its first insertion even when the value is set again, which
  // is what gives the later record the earlier place.
  const entries = new Map<string, StockEntry>();
  for (const record of records) {
    const combination = record['combination_id'];
    const item = record['item_id'];
    // The prefixes keep combination 7 and item 7 apart. The explicit checks for null and undefined
    // let an id of 0 through, which a plain truth test would lose.
    const key =
      combination !== undefined && combination !== null ? `combination_id_${combination}` : item !== undefined && item !== null ? `item_id_${item}` : undefined;
    if (!key) continue;
    // `in` copies a field that is present with a null value and adds no key for one that is
    // absent.
    entries.set(key, Object.fromEntries(STOCK_FIELDS.filter((field) => field in record).map((field) => [field, record[field]])) as StockEntry);
  }
  return [...entries.values()];
}

/**
 * Strips any run of slashes from the end of the base, so `resource` has to bring its own leading
 * slash.
 */
const join = (base: string, resource: string) => base.replace(/\/+$/, '') + resource;

/** The figures of one business day from six sources at once, the last complete current day kept in memory. */
export class DashboardDataManager {
  private cache: DashboardData | undefined;

  constructor(private readonly sources: DashboardSources) {}

  getDateRange(): DashboardRange {
    return businessDayRange(this.sources.dayStart(), this.sources.clock());
  }

  getDataCache(): DashboardData | undefined {
    // A copy, so that a caller changing its figures does not change the kept ones.
    return this.cache ? deepCopy(this.cache) : undefined;
  }

  /** Rejects only when the local stock cannot be read; any other failing source leaves its member out. */
  async fetchData(range?: DashboardRange): Promise<DashboardData> {
    const { dayStart, dayEnd } = range ?? this.getDateRange();
    const query = { date_since: dayStart, date_max: dayEnd };
    // Catching inside each call keeps one failed entity from rejecting the `Promise.all` below and
    // taking the other figures with it.
    const analytics = (entity: string) =>
      this.sources.restList(entity, query).catch((error: unknown) => {
        this.sources.warn('errors from dashboard', error);
        return undefined;
      });
    const [stocks, printersStatus, weather, dashboard, payments, printers] = await Promise.all([
      this.sources.readStock().then(stockEntries),
      this.printersStatus(),
      this.weather(),
      analytics('analytics/dashboard'),
      analytics('analytics/payments'),
      analytics('analytics/printers'),
    ]);
    const data: DashboardData = { stocks };
    if (printersStatus) data.printers_status = printersStatus;
    if (weather) data.today_weather = weather;
    if (dashboard !== undefined) data.today_dashboard = dashboard as DashboardData['today_dashboard'];
    if (payments !== undefined) data.today_payments = payments;
    const byPrinter = (printers as { printers?: Record<string, PrinterDayTotals> } | undefined)?.printers;
    if (byPrinter) data.today_printers = byPrinter;
    // Tests `range` and not the dates, so a chosen range is not cached even if it equals the
    // current day. The copy detaches the cache from the object returned to the caller.
    if (!range && data.today_dashboard?.cash_movements?.total) this.cache = deepCopy(data);
    return data;
  }

  private async printersStatus(): Promise<PrinterStatusEntry[] | undefined> {
    try {
      const shop = encodeURIComponent(this.sources.shopName() ?? '');
      const answer = (await this.sources.httpGet(`${join(this.sources.printerStatusUrl, '/ps/query/')}?shop=${shop}`)) as { results?: unknown };
      // An answer without a `results` array counts as no answer.
      return Array.isArray(answer?.results) ? (answer.results as PrinterStatusEntry[]) : undefined;
    } catch {
      return undefined;
    }
  }

  private async weather(): Promise<WeatherRecord | undefined> {
    const city = this.sources.preference('general.address_city');
    if (typeof city !== 'string' || !city) return undefined;
    try {
      const answer = (await this.sources.httpGet(`${join(this.sources.weatherUrl, '/meteo/')}?city=${encodeURIComponent(city)}`)) as {
        error?: unknown;
        response?: Record<string, unknown>;
      };
      // The service's flag is text: a boolean false does not pass.
      if (answer?.error !== 'false' || !answer.response) return undefined;
      const { status_code, t_min, t_max, status_description } = answer.response;
      return { status_code, t_min, t_max, text: status_description };
    } catch {
      return undefined;
    }
  }
}
