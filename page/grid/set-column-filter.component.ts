/*
 * Shows a column's distinct values as a checklist, with a text box above it in the combined form,
 * and filters rows by what was ticked and typed. Edits live in signals until they are applied; row
 * checks and the saved model take their keys and text from the applied state, so a half-made
 * choice changes nothing in the grid. The grid must call agInit first, because the later calls
 * read the params it stores. Each opening of the popup rebuilds the choices and drops edits that
 * were not applied.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { IFilterAngularComp } from 'ag-grid-angular';
import type { IAfterGuiAttachedParams, IDoesFilterPassParams, IFilterParams } from 'ag-grid-community';
import type { FilterContext, MultiFilterSettings, SetFilterSettings } from './column-filters';
import type { MultiFilterModel, SetFilterModel, TextFilterModel } from './grid-filter-model';

interface Choice {
  key: string | null;
  label: string;
}

type Params = IFilterParams & { settings: SetFilterSettings | MultiFilterSettings };

/**
 * Keeps the first value met for each key, in the order the settings give them, so the template can
 * track choices by key without duplicates. The label comes from that first value. Null is a key
 * like the others: values whose key is null share one choice.
 */
function choicesOf(settings: SetFilterSettings, context: FilterContext | undefined): Choice[] {
  const seen = new Set<string | null>();
  const choices: Choice[] = [];
  for (const value of settings.values(context)) {
    const key = settings.keyCreator(value);
    if (seen.has(key)) continue;
    seen.add(key);
    choices.push({ key, label: settings.valueFormatter(value, context) });
  }
  return choices;
}

/**
 * The list filter of a column, and the combined text-and-list filter: the grid's own free edition has
 * neither, so they are ours, with the models the server-side query reads.
 */
@Component({
  selector: 'app-set-column-filter',
  imports: [TranslatePipe],
  template: `
    <div class="set-filter" data-testid="set-filter">
      @if (multi()) {
        <input class="set-filter-text" data-testid="set-filter-text" type="text" [value]="text()" (input)="text.set($any($event.target).value)" />
        <p class="set-filter-title">{{ listTitle() }}</p>
      }
      <ul class="set-filter-list">
        @for (choice of choices(); track choice.key) {
          <li>
            <label>
              <input type="checkbox" data-testid="set-filter-choice" [checked]="selected().has(choice.key)" (change)="toggle(choice.key)" />
              {{ choice.label }}
            </label>
          </li>
        }
      </ul>
      <div class="set-filter-buttons">
        <button type="button" data-testid="set-filter-reset" (click)="reset()">{{ 'AG_GRID.resetFilter' | translate }}</button>
        <button type="button" data-testid="set-filter-apply" (click)="apply()">{{ 'AG_GRID.applyFilter' | translate }}</button>
      </div>
    </div>
  `,
  styles: [
    `
      .set-filter {
        padding: 8px;
        min-width: 220px;
        max-height: 360px;
        display: flex;
        flex-direction: column;
        gap: 6px;
      }
      .set-filter-list {
        list-style: none;
        margin: 0;
        padding: 0;
        overflow: auto;
        max-height: 240px;
      }
      .set-filter-buttons {
        display: flex;
        justify-content: flex-end;
        gap: 8px;
      }
      .set-filter-title {
        margin: 0;
        font-size: 12px;
        opacity: 0.7;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetColumnFilterComponent implements IFilterAngularComp {
  private params!: Params;
  protected readonly multi = signal(false);
  protected readonly listTitle = signal('');
  protected readonly choices = signal<Choice[]>([]);
  protected readonly selected = signal(new Set<string | null>());
  protected readonly text = signal('');
  /**
   * What the grid filters by now, as opposed to what is ticked in the popup. No keys and an empty
   * text together mean that the filter is off.
   */
  private applied: { keys: Array<string | null>; text: string } = { keys: [], text: '' };

  agInit(params: Params): void {
    this.params = params;
    const multi = 'filters' in params.settings;
    this.multi.set(multi);
    this.listTitle.set(multi ? ((params.settings as MultiFilterSettings).filters.find((entry) => entry.filter === 'set')?.title ?? '') : '');
  }

  /**
   * Gives the list settings in both forms, so callers need not know which one the column uses. A
   * combined filter must contain a 'set' entry: without it, reading filterParams here throws.
   */
  private get list(): SetFilterSettings {
    const settings = this.params.settings;
    return 'filters' in settings ? (settings.filters.find((entry) => entry.filter === 'set')!.filterParams as SetFilterSettings) : settings;
  }

  /** The list is read again each time the filter opens: the catalog may have changed meanwhile. */
  afterGuiAttached(_params?: IAfterGuiAttachedParams): void {
    this.choices.set(choicesOf(this.list, this.params.context as FilterContext));
    this.selected.set(new Set(this.applied.keys));
    this.text.set(this.applied.text);
  }

  protected toggle(key: string | null): void {
    // Work on a copy: a signal compares by reference, so changing the current set in place would
    // not refresh the checkboxes.
    const next = new Set(this.selected());
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.selected.set(next);
  }

  /**
   * Clears the ticks and the text and applies that at once, so the grid filters again without a
   * separate press of the apply button.
   */
  protected reset(): void {
    this.selected.set(new Set());
    this.text.set('');
    this.apply();
  }

  protected apply(): void {
    // Text made only of spaces counts as no text, but other text keeps its outer spaces: "  " is
    // stored as "", while " ab" stays " ab" and must match with its leading space.
    this.applied = { keys: [...this.selected()], text: this.text().trim() ? this.text() : '' };
    this.params.filterChangedCallback();
    (this.params as unknown as { api?: { hidePopupMenu?: () => void } }).api?.hidePopupMenu?.();
  }

  isFilterActive(): boolean {
    return this.applied.keys.length > 0 || this.applied.text !== '';
  }

  /**
   * Ticked keys are alternatives to each other, while the list and the text must both agree. With
   * keys ['1', '2'] and text 'ac', a row with key '2' and label 'Acqua' passes; the same label
   * under key '3' fails. The text is matched against the formatted label, ignoring case, not
   * against the raw value.
   */
  doesFilterPass(params: IDoesFilterPassParams): boolean {
    const value = this.params.getValue(params.node);
    if (this.applied.keys.length && !this.applied.keys.includes(this.list.keyCreator(value))) return false;
    if (this.applied.text)
      return this.list
        .valueFormatter(value, this.params.context as FilterContext)
        .toLowerCase()
        .includes(this.applied.text.toLowerCase());
    return true;
  }

  getModel(): SetFilterModel | MultiFilterModel | null {
    if (!this.isFilterActive()) return null;
    const set: SetFilterModel | null = this.applied.keys.length ? { filterType: 'set', values: [...this.applied.keys] } : null;
    if (!this.multi()) return set;
    const text: TextFilterModel | null = this.applied.text ? { filterType: 'text', type: 'contains', filter: this.applied.text } : null;
    // The text part comes first and the list second, with null holding the place of an unused
    // part: text alone gives [text, null].
    return { filterType: 'multi', filterModels: [text, set] };
  }

  setModel(model: SetFilterModel | MultiFilterModel | null): void {
    if (!model) this.applied = { keys: [], text: '' };
    else if (model.filterType === 'set') this.applied = { keys: [...model.values], text: '' };
    else {
      // Parts are found by their type, not their position, and null entries are skipped, so a
      // model with only one part restores cleanly and leaves the other empty.
      const set = model.filterModels.find((entry): entry is SetFilterModel => entry?.filterType === 'set');
      const text = model.filterModels.find((entry): entry is TextFilterModel => entry?.filterType === 'text');
      this.applied = { keys: set ? [...set.values] : [], text: text?.filter ?? '' };
    }
    // The popup's signals follow the restored model, so its controls show the same state the rows
    // are filtered by.
    this.selected.set(new Set(this.applied.keys));
    this.text.set(this.applied.text);
  }
}
