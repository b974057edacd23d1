import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { UiGridFlash } from '../ui/ports/grid.ports';

export type FlashRecord = (Record<string, unknown> & { isNew?: boolean }) | undefined;

export interface FeatureSubjects {
  flash: Subject<FlashRecord>;
  data: Subject<Record<string, unknown>[]>;
  closeDetail?: Subject<void>;
}

export const GRID_FEATURES = [
  'suppliers',
  'customers',
  'prepaid',
  'fidelity',
  'history_sales',
  'history_sales_data_sent',
  'history_e_invoices',
  'giftcards',
  'settings_um_static_token',
  'history_cash_movements',
  'file_importer',
  'file_exporter',
  'promotions',
  'history_products_deleted',
  'items',
  'categories',
  'components',
  'raw_materials',
  'departments',
  'vat_rates',
  'stock',
  'stock_movements',
  'stock_movements_search',
] as const;

export type GridFeature = (typeof GRID_FEATURES)[number];

const subjects = (): FeatureSubjects => ({ flash: new Subject(), data: new Subject() });

/** Shared state of every grid: rows being deleted, the grids by feature, and each feature's flash and data subjects. */
@Injectable({ providedIn: 'root' })
export class GridService {
  readonly tableProperties: { idsDeleting: Array<string | number>; gridIstances: Record<string, unknown> } = { idsDeleting: [], gridIstances: {} };
  private readonly features = new Map<string, FeatureSubjects>(
    GRID_FEATURES.map((feature) => [feature, feature === 'history_sales' ? { ...subjects(), closeDetail: new Subject<void>() } : subjects()]),
  );

  subjectsOf(feature: string): FeatureSubjects | undefined {
    return this.features.get(feature);
  }
}

/** The kit's dialogs flash the rows they saved through the feature's flash subject. */
@Injectable()
export class GridServiceFlash extends UiGridFlash {
  constructor(private readonly grids: GridService) {
    super();
  }
  flash(feature: 'prepaid' | 'fidelity', row?: Record<string, unknown>): void {
    this.grids.subjectsOf(feature)?.flash.next(row);
  }
}

export const provideGridFlash = () => [{ provide: UiGridFlash, useClass: GridServiceFlash }];

export interface GridState {
  filterModel?: unknown;
  paginationPage?: number;
  searchBarValue?: string;
  searchBarcode?: boolean;
  filterState?: unknown;
  showExtendedTable?: boolean;
  [field: string]: unknown;
}

/** The filter and search state of the items module's grids while the module is open. */
@Injectable({ providedIn: 'root' })
export class GridStateService {
  private readonly states = new Map<string, GridState>();
  saveState(key: string, state: GridState): void {
    this.states.set(key, state);
  }
  getState(key: string): GridState | undefined {
    return this.states.get(key);
  }
  updateState(key: string, changes: GridState): void {
    this.states.set(key, { ...(this.states.get(key) ?? {}), ...changes });
  }
  hasState(key: string): boolean {
    return this.states.has(key);
  }
  clearState(key: string): void {
    this.states.delete(key);
  }
  clearAllStates(): void {
    this.states.clear();
  }
}
