import { fixedEncodeURIComponent } from '../../../ui/legacy/customer-caption';
import { buildStockQuery, rowsOf, type StockQuery, type StockRow, type StockTab } from '../../management/stock-query';

export type LegacyAvailability = 'available' | 'producible' | 'unavailable' | 'alert';
export type LegacyStockMode = 'showcase' | 'search';

export interface LegacyStockFilter {
  page: number;
  available: LegacyAvailability | null;
  perPage: number;
  searchText: string;
  tab: StockTab;
  barcode?: string | null;
  /** Set by a scan for the next load only. */
  item_id?: number | null;
  combination_id?: number | null;
}

export interface PagedStock {
  results: StockRow[];
  page: number;
  pages: number;
  [field: string]: unknown;
}

export const LEGACY_PAGE_SIZES = [50, 100, 200, 500] as const;
/** A typed search starts reading from its third character. */
export const MIN_SEARCH_LENGTH = 3;
export const SHOWCASE_LOADER = 'stockManagementShowcaseLoader';
export const SEARCH_LOADER = 'stockManagementSearchLoader';

export const initialLegacyStockFilter = (): LegacyStockFilter => ({ page: 0, available: null, perPage: 50, searchText: '', tab: 'items-simple' });

/**
 * The query of one load: the stock list's search and per-tab keys, this screen's paging and order,
 * "available" as an OR that also takes producible rows (bill-of-materials items hold no quantity but
 * can be sold), and a pending scan's item (and combination) in place of "notnull".
 */
export function legacyStockQuery(filter: LegacyStockFilter, locationId: number): StockQuery {
  const base = buildStockQuery(filter.tab, locationId, filter.searchText);
  const conditions = Array.isArray(base['x_query']) ? [...(base['x_query'] as string[])] : [];
  if (filter.available === 'available')
    conditions.push(`OR(${['available', 'producible'].map((value) => `available=${fixedEncodeURIComponent(value)}`).join(',')})`);
  const query: StockQuery = {
    ...base,
    pagination: true,
    per_page: filter.perPage,
    page: filter.page,
    barcode: filter.barcode ?? null,
    orderby_asc: 'name',
    stock_location_id: locationId,
  };
  delete query['x_query'];
  if (conditions.length) query['x_query'] = conditions;
  if (filter.available && filter.available !== 'available') query['available'] = filter.available;
  const scanned = filter.item_id ?? null;
  if (scanned !== null && base['item_id'] === 'notnull') query['item_id'] = scanned;
  if (filter.tab === 'combinations' && filter.combination_id !== undefined && filter.combination_id !== null) query['combination_id'] = filter.combination_id;
  return query;
}

/** "MP" a raw material, "PFC" an item's combination, "PF" an item. */
export function elementType(row: StockRow): 'MP' | 'PFC' | 'PF' {
  if (row.raw_material_id !== null && row.raw_material_id !== undefined) return 'MP';
  return row.combination_id !== null && row.combination_id !== undefined ? 'PFC' : 'PF';
}

const COLOURS: Record<string, string> = { available: '#a5d6a7', producible: '#a5d6a7', unavailable: '#ff5252', alert: '#ffe082' };

export function availabilityColour(available: unknown): string | undefined {
  return typeof available === 'string' ? COLOURS[available] : undefined;
}

/** Quantity × cost whenever the row has a cost (a row without quantity counts as 0), else empty. */
export function legacyRowValue(row: StockRow, formatMoney: (amount: number) => string): string {
  const cost = typeof row['cost'] === 'number' ? row['cost'] : Number(row['cost']);
  if (!Number.isFinite(cost) || cost === 0) return '';
  const quantity = Number(row.stock_quantity ?? 0);
  return formatMoney((Number.isFinite(quantity) ? quantity : 0) * cost);
}

/** What the screen needs of the rest of the page. */
export interface LegacyStockPorts {
  readStock(query: StockQuery): Promise<unknown>;
  /** The cost of each raw material, read one after another; a failed read is left out. */
  rawMaterialCost(id: number): Promise<unknown>;
  itemCosts(ids: number[]): Promise<Record<string, Record<string, unknown> | undefined>>;
  loader(name: string, enabled: boolean): void;
}

const numberOrNull = (value: unknown): number | null => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : null;
};

/**
 * The legacy stock management screen's state and events: a paged list of one location's stock rows
 * on four tabs, with availability, page size, a typed search and a scan that filters one load.
 * Every change of tab, location, page size, availability or search goes back to the first page: a
 * later page of the old list may not exist in the new one.
 */
export class LegacyStockManagement {
  readonly filter: LegacyStockFilter = initialLegacyStockFilter();
  mode: LegacyStockMode = 'showcase';
  locationId = 1;
  result: PagedStock | null = null;
  loading = false;

  constructor(private readonly ports: LegacyStockPorts) {}

  get rows(): StockRow[] {
    return this.result?.results ?? [];
  }

  async load(): Promise<void> {
    if (this.mode === 'search' && this.filter.searchText.length < MIN_SEARCH_LENGTH) return;
    const loader = this.mode === 'search' ? SEARCH_LOADER : SHOWCASE_LOADER;
    this.loading = true;
    this.ports.loader(loader, true);
    this.result = null;
    const tab = this.filter.tab;
    try {
      const answer = (await this.ports.readStock(legacyStockQuery(this.filter, this.locationId))) as PagedStock | StockRow[];
      this.filter.barcode = null;
      this.filter.item_id = null;
      this.filter.combination_id = null;
      const rows = rowsOf(answer);
      const page: PagedStock = Array.isArray(answer) ? { results: rows, page: 0, pages: 1 } : { ...answer, results: rows };
      await this.addCosts(rows, tab);
      this.result = page;
    } catch {
      this.result = null;
    } finally {
      this.ports.loader(loader, false);
      this.loading = false;
    }
  }

  private async addCosts(rows: StockRow[], tab: StockTab): Promise<void> {
    const details = (row: StockRow) => [row.options_values, row.combination].filter((part) => typeof part === 'string' && part !== '').join(' ');
    if (tab === 'raw-materials') {
      const costs = new Map<number, number | null>();
      for (const id of new Set(rows.map((row) => row.raw_material_id).filter((id): id is number => typeof id === 'number'))) {
        try {
          costs.set(id, numberOrNull(await this.ports.rawMaterialCost(id)));
        } catch {
          // A raw material not read shows no value.
        }
      }
      for (const row of rows) Object.assign(row, { details: details(row), cost: costs.get(row.raw_material_id as number) ?? null });
      return;
    }
    const ids = [...new Set(rows.map((row) => row.item_id).filter((id): id is number => typeof id === 'number'))];
    let items: Record<string, Record<string, unknown> | undefined> = {};
    try {
      items = ids.length ? await this.ports.itemCosts(ids) : {};
    } catch {
      items = {};
    }
    for (const row of rows) Object.assign(row, { details: details(row), cost: numberOrNull(items[String(row.item_id)]?.['cost']) });
  }

  private restart(): Promise<void> {
    this.filter.page = 0;
    return this.load();
  }

  switchToTab(tab: StockTab): Promise<void> {
    this.filter.tab = tab;
    return this.restart();
  }

  changeAvailability(choice: LegacyAvailability | 'all'): Promise<void> {
    this.filter.available = choice === 'all' ? null : choice;
    return this.restart();
  }

  changeLocation(id: number): Promise<void> {
    this.locationId = id;
    return this.restart();
  }

  changeListSize(size: number): Promise<void> {
    this.filter.perPage = size;
    return this.restart();
  }

  /** The top bar's search button: the list and the text start empty. */
  openSearch(): void {
    this.mode = 'search';
    this.resetResult();
  }

  resetResult(): void {
    this.result = null;
    this.filter.searchText = '';
  }

  searchStockItems(): Promise<void> {
    if (this.filter.searchText.length < MIN_SEARCH_LENGTH) {
      this.result = null;
      return Promise.resolve();
    }
    return this.restart();
  }

  clearSearchText(): void {
    this.resetResult();
  }

  exitSearch(): Promise<void> {
    this.mode = 'showcase';
    this.filter.searchText = '';
    return this.restart();
  }

  private get pages(): number {
    return this.result?.pages ?? 0;
  }

  previousPage(): Promise<void> | undefined {
    if (this.filter.page <= 0) return undefined;
    this.filter.page--;
    return this.load();
  }

  nextPage(): Promise<void> | undefined {
    if (this.filter.page >= this.pages - 1) return undefined;
    this.filter.page++;
    return this.load();
  }

  firstPage(): Promise<void> | undefined {
    if (this.filter.page <= 0) return undefined;
    this.filter.page = 0;
    return this.load();
  }

  lastPage(): Promise<void> | undefined {
    if (this.filter.page >= this.pages - 1) return undefined;
    this.filter.page = this.pages - 1;
    return this.load();
  }

  /**
   * An item scanned anywhere: the next load is filtered on it (and its combination), from the first
   * page, since the scanned row may lie on any page; an unknown code reloads the list unfiltered.
   */
  onItemBarcode(found: Array<{ item_id?: unknown; combination_id?: unknown }> | null | undefined): Promise<void> {
    const first = found?.[0];
    const itemId = numberOrNull(first?.item_id);
    if (itemId !== null) {
      this.filter.item_id = itemId;
      this.filter.combination_id = numberOrNull(first?.combination_id);
    }
    return this.restart();
  }
}

/** The stock summary's figures: the value in the shop's currency, the pieces as a whole number. */
export function summaryFigures(answer: unknown, formatMoney: (amount: number) => string): { stock_value: string; stock_amount: number } | null {
  const first = rowsOf(answer)[0] as { stock_value?: unknown; stock_amount?: unknown } | undefined;
  if (!first) return null;
  const amount = parseInt(String(first.stock_amount), 10);
  return { stock_value: formatMoney(Number(first.stock_value)), stock_amount: Number.isNaN(amount) ? 0 : amount };
}

/**
 * The legacy export dialog's result: a day picked (today included) asks for the stock at that day's
 * last millisecond; the picker left at the time it opened, or emptied, asks for the present stock.
 */
export function legacyExportRequest(email: string, picked: Date | null | undefined, openedAt: Date, showDate: boolean): { email: string; date?: string } {
  const request: { email: string; date?: string } = { email };
  if (!showDate || !picked || Number.isNaN(picked.getTime()) || picked.toISOString() === openedAt.toISOString()) return request;
  const end = new Date(picked);
  end.setHours(23, 59, 59, 999);
  request.date = end.toISOString();
  return request;
}
