import { inject, Injectable } from '@angular/core';
import { TransitionService, type Transition } from '@uirouter/core';
import type { GridFilterModelMap } from '../../grid/grid-filter-model';
import type { StockMovementsFilters } from './stock-movements-query';

/** What the movements screen keeps while the operator moves among the stock screens. */
export interface StockMovementsSavedState {
  filters?: StockMovementsFilters;
  searchText?: string;
  batchesFilterModel?: GridFilterModelMap;
  searchFilterModel?: GridFilterModelMap;
}

/** States whose names begin so keep the movements screen's filters; any other forgets them. */
export const STOCK_STATES_PREFIX = 'app.new.stock';

/** The movements screen's filters, search and column filters, kept across the stock screens. */
@Injectable({ providedIn: 'root' })
export class StockMovementsStateService {
  private state: StockMovementsSavedState = {};

  constructor() {
    inject(TransitionService).onSuccess({}, (transition: Transition) => {
      if (!String(transition.to().name ?? '').startsWith(STOCK_STATES_PREFIX)) this.state = {};
    });
  }

  get(): StockMovementsSavedState {
    return this.state;
  }

  save(change: StockMovementsSavedState): void {
    this.state = { ...this.state, ...change };
  }
}
