/*
 * Shows a panel of tickable filter options by group, and lets the user keep a set of ticks under a
 * name in the user preferences. The ticks live in one signal of rows keyed by group field, which
 * the template, the summaries and the emitted form values all read. The panel does not filter
 * anything itself: it emits operations to its parent and takes commands back through an input.
 * Saving therefore takes two steps, as the form values go out first and the preference is written
 * only once a command returns with the filter models. Changing the selection clears the old ticks
 * before setting new ones.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, output, signal, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ToolbarEventsService } from '../frame/toolbar/toolbar-events.service';
import { ConfirmDialogService } from '../ui/dialogs/confirm-dialog.service';
import { getFilterModelValues, type GridFilterModelMap } from './grid-filter-model';
import { optionRows, type ExtendedTableFilterState, type FilterGroup, type PanelOption } from './extended-table.logic';
import type { PanelOperation } from './quick-filters.component';
import {
  groupSummary,
  readSavedFilters,
  removeSavedFilter,
  SAVED_FILTERS_PREFERENCE,
  storeSavedFilter,
  visibleOptions,
  type SavedItemsFilter,
} from './saved-filters.logic';

/** Custom filters: the quick filters' groups with a search each, kept under a name per user. */
@Component({
  selector: 'app-custom-filters',
  imports: [TranslatePipe],
  template: `
    <header class="filters-header">
      <span>{{ 'EXTENDED_TABLE.TITLE.CUSTOM_FILTER' | translate }}</span>
      @if (filterApplied() && !hideResetFilterIcon()) {
        <button type="button" [attr.aria-label]="'EXTENDED_TABLE.ACTIONS.RESET_CUSTOM_FILTERS' | translate" data-testid="custom-reset" (click)="reset(true)"
          >⊘</button
        >
      }
      <button
        type="button"
        [attr.aria-label]="'EXTENDED_TABLE.ACTIONS.CLOSE_FILTERS' | translate"
        (click)="outputOperation.emit({ operation: 'toggleSidenav' })"
        >×</button
      >
    </header>
    <label>
      {{ 'EXTENDED_TABLE.TITLE.SAVED_FILTERS' | translate }}
      <select data-testid="custom-saved" [value]="chosen()" (change)="choose($any($event.target).value)">
        <option value=""></option>
        @for (filter of saved(); track filter.name) {
          <option [value]="filter.name">{{ filter.name }}</option>
        }
      </select>
    </label>
    <button type="button" [attr.aria-label]="'EXTENDED_TABLE.ACTIONS.ADD_FILTER' | translate" data-testid="custom-new" (click)="reset(true)">+</button>
    <h4 data-testid="custom-mode">{{ (applied() ? 'EXTENDED_TABLE.TITLE.FILTER_APPLIED' : 'EXTENDED_TABLE.TITLE.CREATE_NEW_FILTER') | translate }}</h4>
    <input
      type="text"
      data-testid="custom-name"
      [placeholder]="'EXTENDED_TABLE.TITLE.NAME_FILTER_LABEL' | translate"
      [value]="name()"
      (input)="name.set($any($event.target).value)"
      (blur)="touched.set(true)"
    />
    @if (touched() && !name()) {
      <small>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</small>
    }
    <button type="button" data-testid="custom-save" [disabled]="!name()" (click)="save()">✓</button>
    @if (chosen()) {
      <button type="button" data-testid="custom-delete" (click)="remove()">🗑</button>
    }
    @for (group of customFilters(); track group.field) {
      <details class="custom-group" [class.marked]="hasTicks(group.field)" [open]="openGroups().has(group.field)">
        <summary
          >{{ group.name }} <span data-testid="custom-summary">{{ summary(group.field) }}</span></summary
        >
        <input
          type="search"
          data-testid="custom-search"
          [placeholder]="('EXTENDED_TABLE.PLACEHOLDER.FILTER' | translate) + ' ' + group.name.toLowerCase()"
          [value]="searches()[group.field] || ''"
          (input)="search(group.field, $any($event.target).value)"
        />
        @for (option of visible(group); track option.originalIndex) {
          <label class="filters-option" [class.ticked]="option.selected">
            <input type="checkbox" data-testid="custom-option" [checked]="option.selected" (change)="toggle(option)" /> {{ option.value }}
          </label>
        }
      </details>
    }
  `,
  styles: [
    `
      .filters-header {
        display: flex;
        gap: 8px;
        font-weight: 600;
      }
      .filters-header span {
        flex: 1;
      }
      .filters-option {
        display: block;
      }
      .ticked {
        font-weight: 600;
      }
      .marked {
        border-left: 3px solid #1976d2;
        padding-left: 4px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomFiltersComponent implements OnInit {
  /**
   * Commands from the parent; null means there is nothing to do, and operations other than the
   * three handled in the constructor are ignored.
   */
  readonly triggerOperation = input<PanelOperation | null>(null);
  readonly customFilters = input<FilterGroup[]>([]);
  readonly filterApplied = input(false);
  readonly hideResetFilterIcon = input(false);
  /**
   * Read once at start to bring back the ticks and the chosen name.
   */
  readonly filterStatusSaved = input<ExtendedTableFilterState | null>(null);
  readonly outputOperation = output<PanelOperation>();
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The stored filters as last read from the preference. It is read again after each write, so the
   * list shows what was really stored.
   */
  protected readonly saved = signal<SavedItemsFilter[]>([]);
  /**
   * The name of the stored filter in use, empty for none. It is kept apart from the text in the
   * name field, so retyping the name does not change which filter a deletion removes.
   */
  protected readonly chosen = signal('');
  protected readonly name = signal('');
  /**
   * Set once the name field loses focus, so that an empty name is not reported before the user has
   * been there.
   */
  protected readonly touched = signal(false);
  protected readonly applied = signal(false);
  /**
   * The options with their ticks, by group field. Searching narrows only what is shown, so a
   * ticked option hidden by a search stays ticked and is still sent.
   */
  protected readonly rows = signal<Record<string, PanelOption[]>>({});
  protected readonly searches = signal<Record<string, string>>({});
  protected readonly openGroups = signal(new Set<string>());
  /**
   * The name the filter being edited was stored under, empty for a new one. If "A" is chosen and
   * renamed "B", saving passes both names on. The template does not read it, so it needs no
   * signal.
   */
  private editedName = '';

  constructor() {
    effect(() => {
      const command = this.triggerOperation();
      if (!command) return;
      // A reset is also reported back through the output, while resetOnlyFilters clears the panel
      // without emitting anything.
      if (command.operation === 'reset') this.reset(Boolean(command.extras?.['deepReset']));
      else if (command.operation === 'resetOnlyFilters') this.clear(true);
      else if (command.operation === 'finishSavingFilter') this.finishSaving(command.extras?.['filter'] as GridFilterModelMap);
    });
  }

  /**
   * The inputs have no bound values in the constructor yet, so the rows are built here. They must
   * exist before any tick is restored, since ticking only marks rows already present.
   */
  ngOnInit(): void {
    this.readSaved();
    this.rows.set(Object.fromEntries(this.customFilters().map((group) => [group.field, optionRows(group)])));
    const state = this.filterStatusSaved();
    // A state left by another kind of filter is not restored. Restoring emits nothing, as it only
    // brings the panel back in line with the saved state.
    if (state?.activeFilterType === 'customFilters') {
      if (state.customFilterNameSelected) {
        this.chosen.set(state.customFilterNameSelected);
        this.name.set(state.customFilterNameSelected);
        this.editedName = state.customFilterNameSelected;
        this.applied.set(true);
      }
      // Runs with or without a chosen name, so ticks that were never stored under one come back
      // too.
      this.tick(state.gridFilters);
    }
    // The toolbar's clearing counts as a deep reset and so drops the chosen filter as well. The
    // subscription ends with the component, otherwise a destroyed panel would go on answering.
    const subscription = this.toolbar.events.subscribe((event) => event.type === 'toolbar.clear_external_filter' && this.reset(true));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  private readSaved(): void {
    this.saved.set(readSavedFilters(this.configuration.getPreference(SAVED_FILTERS_PREFERENCE)));
  }

  /** Loose equality of ids: a stored key "12" ticks the option with id 12. */
  private tick(models: GridFilterModelMap | undefined): void {
    // Works on a copy, so the rows held by the signal stay untouched until the new set replaces
    // them. Ticks are only added here, never removed, so callers wanting an exact selection must
    // clear first.
    const rows = structuredClone(this.rows());
    for (const [field, options] of Object.entries(rows)) {
      const keys = getFilterModelValues(models, field) ?? [];
      // A null key ticks only an option whose id is exactly null. Every other key needs an option
      // with a real id, so an undefined id is never ticked.
      for (const option of options) if (keys.some((key) => (key === null ? option.id === null : option.id != null && option.id == key))) option.selected = true;
    }
    this.rows.set(rows);
  }

  protected visible(group: FilterGroup): PanelOption[] {
    return visibleOptions(this.rows()[group.field] ?? [], group.options, this.searches()[group.field] ?? '');
  }

  protected summary(field: string): string {
    return groupSummary(this.rows()[field] ?? []);
  }

  /**
   * Looks at all rows of the group, so its mark stays even when a search hides the ticked ones.
   */
  protected hasTicks(field: string): boolean {
    return (this.rows()[field] ?? []).some((row) => row.selected);
  }

  protected search(field: string, text: string): void {
    this.searches.set({ ...this.searches(), [field]: text });
  }

  private formValue() {
    // The name is placed after the groups, so it would win over a group whose field is also called
    // filterName.
    return {
      ...Object.fromEntries(Object.entries(this.rows()).map(([field, options]) => [field, { options, search: this.searches()[field] ?? '' }])),
      filterName: this.name(),
    };
  }

  protected toggle(option: PanelOption): void {
    // The option must be the very object held in the rows, not a copy, or the tick would not reach
    // the emitted form values.
    option.selected = !option.selected;
    // The tick was changed in place, which a signal does not notice. A new outer object makes it
    // notify its readers.
    this.rows.set({ ...this.rows() });
    this.outputOperation.emit({ operation: 'applyFilters', extras: { formValue: this.formValue(), filterName: this.name() } });
  }

  protected choose(name: string): void {
    // The old ticks go first because ticking only adds: moving from a filter with ids 1 and 2 to
    // one with id 3 would otherwise leave all three ticked. This also emits a shallow reset before
    // the new filter is announced.
    this.reset(false);
    const filter = this.saved().find((entry) => entry.name === name);
    if (!filter) return;
    this.applied.set(true);
    this.tick(filter.filterValues);
    this.chosen.set(filter.name);
    this.name.set(filter.name);
    this.editedName = filter.name;
    this.outputOperation.emit({ operation: 'applySavedFilter', extras: { filter: [filter], updateOnlyIcon: false } });
  }

  protected save(): void {
    // Stores nothing yet. The preference is written by finishSaving, when a finishSavingFilter
    // command brings the models.
    this.outputOperation.emit({ operation: 'startSavingFilter', extras: { formValue: this.formValue() } });
  }

  private finishSaving(models: GridFilterModelMap | undefined): void {
    // Without any model there is nothing to keep, so the preference, the name and the ticks all
    // stay as they are.
    if (!models || !Object.keys(models).length) return;
    const list = storeSavedFilter(
      readSavedFilters(this.configuration.getPreference(SAVED_FILTERS_PREFERENCE)),
      this.name(),
      models,
      this.editedName || undefined,
    );
    this.configuration.setUserPreference(SAVED_FILTERS_PREFERENCE, JSON.stringify(list));
    this.readSaved();
    const name = this.name().trim();
    this.openGroups.set(new Set());
    // Looks up the trimmed name in the list just read back. The filter is announced as applied
    // only if it is found there under exactly that name.
    const stored = this.saved().find((entry) => entry.name === name);
    this.chosen.set(name);
    this.name.set(name);
    this.editedName = name;
    this.applied.set(true);
    if (stored) this.outputOperation.emit({ operation: 'applySavedFilter', extras: { filter: [stored], updateOnlyIcon: false } });
  }

  protected async remove(): Promise<void> {
    const yes = await this.confirmDialog.openDialog({
      data: { messageLabel: 'DIALOG.ITEMS_FILTERS.TITLE', confirmLabel: 'DIALOG.CONFIRM.YES', cancelLabel: 'DIALOG.CONFIRM.NO' },
    });
    // Only an explicit yes deletes; any other result leaves the filter alone.
    if (yes !== true) return;
    this.configuration.setUserPreference(SAVED_FILTERS_PREFERENCE, JSON.stringify(removeSavedFilter(this.saved(), this.chosen())));
    this.readSaved();
    // Comes after the deletion because it empties the chosen name, which the deletion needs.
    this.reset(true);
  }

  /**
   * Empties ticks, searches and the name without emitting. A shallow clearing keeps the chosen
   * filter and the applied mark, and a deep one drops them too.
   */
  private clear(deep: boolean): void {
    const rows = structuredClone(this.rows());
    for (const options of Object.values(rows)) for (const option of options) option.selected = false;
    this.rows.set(rows);
    this.searches.set({});
    this.name.set('');
    this.touched.set(false);
    // Forgetting the old name makes the next save count as a new filter and not as a renaming.
    this.editedName = '';
    this.openGroups.set(new Set());
    if (deep) {
      this.chosen.set('');
      this.applied.set(false);
    }
  }

  protected reset(deepReset: boolean): void {
    // The panel is cleared before the parent hears of it, so a parent reacting at once finds it
    // already empty.
    this.clear(deepReset);
    this.outputOperation.emit({ operation: 'reset', extras: { deepReset } });
  }
}
