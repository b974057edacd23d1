import { inject, Injectable } from '@angular/core';
import { FormControl, FormGroup, type AbstractControl, type ValidationErrors } from '@angular/forms';
import { debounceTime, filter, map, merge, type Observable } from 'rxjs';
import type { MovementTypeFilter } from '../model/stock-movement';
import { StockMovementsStateService } from './stock-movements-state.service';
import { buildQuery, buildSearchQuery, defaultFilters, isValidDate, type MovementsQuery, type StockMovementsFilters } from './stock-movements-query';

/** Date edits wait this long for the operator to finish before the list reloads. */
export const DATE_RELOAD_DELAY_MS = 1000;

type Bound = 'min' | 'max';

/** A date field holds a real date (or none), on the right side of the other date. */
function dateValidator(other: () => AbstractControl | undefined, bound: Bound) {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value as unknown;
    if (value === null || value === undefined || value === '') return null;
    if (!isValidDate(value)) return { invalidDate: true };
    const limit = other()?.value as unknown;
    if (!isValidDate(limit)) return null;
    const day = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
    const beyond = bound === 'max' ? day(value) > day(limit) : day(value) < day(limit);
    return beyond ? { outOfRange: true } : null;
  };
}

/** The movements screen's filter form; every screen has its own. */
@Injectable()
export class StockMovementsFilterService {
  private readonly state = inject(StockMovementsStateService);
  readonly form: FormGroup<{
    date_from: FormControl<Date | null>;
    date_to: FormControl<Date | null>;
    stock_location_id: FormControl<number | null>;
    movement_type: FormControl<MovementTypeFilter>;
  }>;
  /** A scanned code narrowing the batches; never kept across screens. */
  barcode: string | null = null;
  /** The screen's search text: while set, the lists and the whole export search the movements. */
  searchText = '';
  /** Fired by the form's changes that must reload the list shown. */
  readonly reload$: Observable<void>;

  constructor() {
    const saved = this.state.get().filters;
    const start = saved ?? defaultFilters(new Date());
    const dateFrom = new FormControl<Date | null>(start.date_from);
    const dateTo = new FormControl<Date | null>(start.date_to);
    dateFrom.setValidators(dateValidator(() => dateTo, 'max'));
    dateTo.setValidators(dateValidator(() => dateFrom, 'min'));
    dateFrom.updateValueAndValidity({ emitEvent: false });
    dateTo.updateValueAndValidity({ emitEvent: false });
    this.form = new FormGroup({
      date_from: dateFrom,
      date_to: dateTo,
      stock_location_id: new FormControl<number | null>(start.stock_location_id),
      movement_type: new FormControl<MovementTypeFilter>(start.movement_type, { nonNullable: true }),
    });
    // Each date's bound is the other date: a change of one checks the other again.
    dateFrom.valueChanges.subscribe(() => dateTo.updateValueAndValidity({ emitEvent: false }));
    dateTo.valueChanges.subscribe(() => dateFrom.updateValueAndValidity({ emitEvent: false }));
    this.form.valueChanges.subscribe(() => {
      if (this.form.valid) this.state.save({ filters: this.filters() });
    });
    const valid = () => this.form.valid;
    const dates = merge(dateFrom.valueChanges, dateTo.valueChanges).pipe(debounceTime(DATE_RELOAD_DELAY_MS));
    const others = merge(this.form.controls.stock_location_id.valueChanges, this.form.controls.movement_type.valueChanges);
    this.reload$ = merge(dates, others).pipe(
      filter(valid),
      map(() => undefined),
    );
  }

  filters(): StockMovementsFilters {
    return this.form.getRawValue();
  }

  get stockLocationId(): number | null {
    return this.form.controls.stock_location_id.value;
  }

  buildQuery(): MovementsQuery {
    return buildQuery(this.filters(), this.barcode);
  }

  buildSearchQuery(searchText: string): MovementsQuery {
    return buildSearchQuery(this.filters(), searchText, this.barcode);
  }
}
