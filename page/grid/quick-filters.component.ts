/*
 * Shows groups of checkboxes, keeps their ticks in the rows signal and emits the whole selection
 * at each tick. Rows are built from the groups at init, then matched to the saved filter models;
 * after that, ticks, commands from the host and a toolbar event change them. No data is filtered
 * here: operations go out through a single output.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, output, signal, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ToolbarEventsService } from '../frame/toolbar/toolbar-events.service';
import type { GridFilterModelMap } from './grid-filter-model';
import { optionRows, selectFromModels, type FilterGroup, type PanelOption } from './extended-table.logic';

export interface PanelOperation {
  operation: string;
  extras?: Record<string, unknown>;
}

/** Quick filters: groups of checkboxes that apply at once. */
@Component({
  selector: 'app-quick-filters',
  imports: [TranslatePipe],
  template: `
    <header class="filters-header">
      <span>{{ 'EXTENDED_TABLE.TITLE.QUICK_FILTER' | translate }}</span>
      @if (filterApplied() && !hideResetFilterIcon()) {
        <button type="button" [attr.aria-label]="'EXTENDED_TABLE.ACTIONS.RESET_QUICK_FILTERS' | translate" data-testid="quick-reset" (click)="reset(true)"
          >⊘</button
        >
      }
      <button
        type="button"
        [attr.aria-label]="'EXTENDED_TABLE.ACTIONS.CLOSE_FILTERS' | translate"
        data-testid="quick-close"
        (click)="outputOperation.emit({ operation: 'toggleSidenav' })"
        >×</button
      >
    </header>
    @for (group of quickFilters(); track group.field) {
      <h4>{{ group.name }}</h4>
      @for (option of rows()[group.field]; track $index) {
        <label class="filters-option">
          <input type="checkbox" data-testid="quick-option" [attr.data-field]="group.field" [checked]="option.selected" (change)="toggle(option)" />
          {{ option.value }}
        </label>
      }
    }
  `,
  styles: [
    `
      .filters-header {
        display: flex;
        align-items: center;
        gap: 8px;
        font-weight: 600;
      }
      .filters-header span {
        flex: 1;
      }
      .filters-option {
        display: block;
        padding: 2px 0;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuickFiltersComponent implements OnInit {
  readonly triggerOperation = input<PanelOperation | null>(null);
  readonly filterApplied = input(false);
  readonly hideResetFilterIcon = input(false);
  readonly quickFilters = input<FilterGroup[]>([]);
  readonly filterStatusSaved = input<GridFilterModelMap | null>(null);
  readonly outputOperation = output<PanelOperation>();
  protected readonly rows = signal<Record<string, PanelOption[]>>({});
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    effect(() => {
      const command = this.triggerOperation();
      if (!command) return;
      if (command.operation === 'reset') this.reset(Boolean(command.extras?.['deepReset']));
      else if (command.operation === 'resetOnlyFilters') this.clear();
      else if (command.operation === 'initFilters') this.select(command.extras?.['filterStatus'] as GridFilterModelMap);
    });
  }

  ngOnInit(): void {
    // Built here rather than in the constructor, where the inputs have no bound values yet. The
    // rows must be set before select, which works on a copy of them.
    this.rows.set(Object.fromEntries(this.quickFilters().map((group) => [group.field, optionRows(group)])));
    this.select(this.filterStatusSaved());
    // A toolbar clear counts as a deep reset, like the header button. The subscription ends with
    // the component, so a later event can't reach a destroyed panel.
    const subscription = this.toolbar.events.subscribe((event) => event.type === 'toolbar.clear_external_filter' && this.reset(true));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  private select(models: GridFilterModelMap | null | undefined): void {
    // selectFromModels gets a copy to work on, and its result is read from that copy; the new
    // object also makes the signal notify.
    const rows = structuredClone(this.rows());
    selectFromModels(this.quickFilters(), rows, models);
    this.rows.set(rows);
  }

  protected toggle(option: PanelOption): void {
    option.selected = !option.selected;
    // The option was changed in place, so the signal needs a new outer object: setting the same
    // reference would count as no change.
    this.rows.set({ ...this.rows() });
    this.outputOperation.emit({ operation: 'applyFilters', extras: { formValue: this.formValue() } });
  }

  /**
   * Holds all options of a field, ticked or not, so a receiver has to look at selected itself. A
   * field f with two rows gives { f: { options: [both rows] } }, with the live option objects
   * rather than copies.
   */
  private formValue(): Record<string, { options: PanelOption[] }> {
    return Object.fromEntries(Object.entries(this.rows()).map(([field, options]) => [field, { options }]));
  }

  /**
   * Emits nothing; reset is the variant that also tells the host.
   */
  private clear(): void {
    this.select(null);
  }

  /**
   * The rows are updated before the operation goes out. deepReset is only passed on and makes no
   * difference to what happens here.
   */
  protected reset(deepReset: boolean): void {
    this.clear();
    this.outputOperation.emit({ operation: 'reset', extras: { deepReset } });
  }
}
