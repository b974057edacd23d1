import {
  DEFAULT_STOCK_LOCATION_ID,
  movementTypeQuery,
  movementsSearchQuery,
  type MovementTypeFilter,
  type StockLocation,
  type StockMovementBatch,
  type StockMovements,
} from '../model/stock-movement';
import { shopCalendarDay } from '../../ui/pipes/shop-time-input';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';

export type LegacyMovementsMode = 'showcase' | 'batch_details' | 'search';

export const MOVEMENTS_LOADER = 'stockMovementsLoader';
export const LOADER_EVENT = 'loader:changeStatus';
export const MOVEMENTS_PER_PAGE_LIST = [50, 100, 200, 500] as const;

/** What the movements list shares with its top bar. */
export interface LegacyMovementsContext {
  sidenav_label: string;
  viewmode: 'movements';
  mode: LegacyMovementsMode;
  textFilter: string;
  movementsPerPage: number;
  movementsPerPageList: readonly number[];
  movementType: MovementTypeFilter;
  currentBatch: Partial<StockMovementBatch> & { notes?: string };
  stockLocations: StockLocation[];
  stockLocationId: number;
  dateFilter: { from: Date; to: Date };
}

export interface MovementsPage<T> {
  results: T[];
  pages?: number;
  total?: number;
}

export interface LegacyMovementsPorts {
  getList(path: string, query: Record<string, unknown>): Promise<unknown>;
  broadcast(name: typeof LOADER_EVENT, loader: string, status: { enabled: boolean }): void;
}

/** A batch field that is empty selects the movements where it is empty, not every movement. */
const exactly = (value: unknown) => (value === undefined || value === null || value === '' ? 'null' : value);

export function newMovementsContext(label: string, stockLocations: StockLocation[], now = new Date()): LegacyMovementsContext {
  return {
    sidenav_label: label,
    viewmode: 'movements',
    mode: 'showcase',
    textFilter: '',
    movementsPerPage: MOVEMENTS_PER_PAGE_LIST[0],
    movementsPerPageList: MOVEMENTS_PER_PAGE_LIST,
    movementType: 'allManuals',
    currentBatch: {},
    stockLocations,
    stockLocationId: DEFAULT_STOCK_LOCATION_ID,
    dateFilter: { from: shopCalendarDay(now, -1), to: shopCalendarDay(now) },
  };
}

/**
 * A movement to enter again: dated now, to the minute, and unsaved. The quantity is the goods that
 * move, as the operator types it: an unload stored as -3 starts again as 3.
 */
export function duplicateOf(movement: StockMovements, now = new Date()): StockMovements {
  const copy: StockMovements = structuredClone(movement);
  delete copy.id;
  const date = new Date(now);
  date.setSeconds(0, 0);
  copy.date = date.toISOString();
  if (typeof copy.quantity === 'number') copy.quantity = Math.abs(copy.quantity);
  return copy;
}

/** The older movements list: batches, the movements of one batch or those a search finds, a page at a time. */
export class LegacyMovementsList {
  currentPage = 0;
  loadingInProgress = false;
  movementsData: MovementsPage<StockMovements | StockMovementBatch> = { results: [] };
  /** The last scan: it filters the next load only. */
  barcode: string | undefined;

  constructor(
    readonly context: LegacyMovementsContext,
    private readonly ports: LegacyMovementsPorts,
  ) {}

  query(): Record<string, unknown> {
    const context = this.context;
    if (context.mode === 'batch_details') {
      const batch = context.currentBatch;
      return {
        orderby_desc: 'date',
        date: batch.date,
        type: batch.type,
        supplier_id: exactly(batch['supplier_id']),
        supplier_order: exactly(batch['supplier_order']),
        stock_location_id: batch.stock_location_id,
      };
    }
    const query: Record<string, unknown> = {
      orderby_desc: 'date',
      date_since: VornaDatePipe.shopDateStart({ date: context.dateFilter.from }),
      date_max: VornaDatePipe.shopDateEnd({ date: context.dateFilter.to }),
      stock_location_id: context.stockLocationId,
    };
    if (this.barcode) query['barcode'] = this.barcode;
    if (context.textFilter) query['x_query'] = movementsSearchQuery(context.textFilter);
    return { ...query, ...movementTypeQuery(context.movementType) };
  }

  get pages(): number {
    return Math.max(1, Number(this.movementsData.pages ?? 1) || 1);
  }

  async load(page: number): Promise<void> {
    this.ports.broadcast(LOADER_EVENT, MOVEMENTS_LOADER, { enabled: true });
    this.loadingInProgress = true;
    this.currentPage = page;
    this.movementsData = { results: [] };
    const path = this.context.mode === 'showcase' ? 'stock_movements/batches' : 'stock_movements';
    const query = { ...this.query(), pagination: true, per_page: this.context.movementsPerPage, page };
    try {
      const answer = (await this.ports.getList(path, query)) as MovementsPage<StockMovements> | unknown[];
      this.movementsData = Array.isArray(answer) ? { results: answer as StockMovements[] } : { ...answer, results: answer?.results ?? [] };
      const first = this.movementsData.results[0] as StockMovements | undefined;
      if (first) this.context.currentBatch.notes = first.notes;
    } catch {
      this.movementsData = { results: [] };
    } finally {
      this.barcode = undefined;
      this.loadingInProgress = false;
      this.ports.broadcast(LOADER_EVENT, MOVEMENTS_LOADER, { enabled: false });
    }
  }

  /** A text, or a date range put right: a text searches movements, none lists batches again. */
  searchTriggered(): Promise<void> {
    if (this.context.textFilter) this.context.mode = 'search';
    return this.load(0);
  }

  onSubmitBarcode(code: string): Promise<void> {
    this.barcode = code;
    return this.load(0);
  }

  selectMovementType(type: MovementTypeFilter): Promise<void> {
    this.context.movementType = type;
    return this.load(0);
  }

  async changeResultsPerPage(size: number): Promise<void> {
    if (size === this.context.movementsPerPage) return;
    this.context.movementsPerPage = size;
    await this.load(0);
  }

  onStockLocationChange(id: number): Promise<void> {
    this.context.stockLocationId = id;
    return this.load(0);
  }

  goBack(): Promise<void> {
    this.context.mode = 'showcase';
    this.context.currentBatch = {};
    this.context.textFilter = '';
    return this.load(0);
  }

  openBatch(batch: StockMovementBatch): Promise<void> {
    this.context.currentBatch = { ...batch };
    this.context.mode = 'batch_details';
    return this.load(0);
  }

  /** Page moves stay within the pages there are; at an end nothing happens. */
  async goToPage(page: number): Promise<void> {
    if (page < 0 || page > this.pages - 1 || page === this.currentPage) return;
    await this.load(page);
  }

  previousPage = () => this.goToPage(this.currentPage - 1);
  nextPage = () => this.goToPage(this.currentPage + 1);
  firstPage = () => this.goToPage(0);
  lastPage = () => this.goToPage(this.pages - 1);

  /** The whole export follows the list as it stands: in a batch, that batch only. */
  exportQuery(): Record<string, unknown> {
    return { ...this.query(), orderby_desc: 'date', pagination: false };
  }

  /** A movement the dialog changed takes the stored values. */
  replaceRow(row: StockMovements, stored: StockMovements): void {
    const index = this.movementsData.results.indexOf(row);
    if (index >= 0) this.movementsData.results[index] = { ...row, ...stored };
  }
}
