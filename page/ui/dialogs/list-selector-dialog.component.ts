/*
 * Lets the user search a list and confirm one option or several. The search text narrows only what
 * is displayed: the choice itself lives in `chosen` for a single choice and in the ticks of `rows`
 * for a multiple one, so it survives a search that hides it. Computed signals derive the visible
 * entries, the viewport's height and the confirm button's state from these. The rules for
 * filtering, ticking and sizing are pure functions that return new arrays, and `confirm` maps the
 * state back to the original options.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogToolbarComponent } from './dialog-toolbar.component';
import {
  filterOptions,
  filterRows,
  LIST_SELECTOR_ROW_HEIGHT,
  listHeight,
  listHeightLimit,
  multipleChoiceRows,
  tickedOptions,
  tickRow,
  type ListSelectorOption,
  type ListSelectorRow,
} from './list-selector';

export { filterOptions, type ListSelectorOption } from './list-selector';

export interface ListSelectorDialogData {
  title?: string;
  searchFieldLabel?: string;
  optionList?: ListSelectorOption[];
  /** The option chosen at start (single choice), by id. */
  optionValue?: number | string | null;
  /**
   * Switches from radio buttons to checkboxes, and the result from one option to an array.
   */
  multiSelection?: boolean;
  /** False hides the search field. */
  searchable?: boolean;
  hideCancel?: boolean;
  customFilterText?: string;
}

/**
 * An array comes from a multiple choice, a single option otherwise.
 */
export type ListSelectorResult = ListSelectorOption | ListSelectorOption[];

/** Picks one option, or several, from a searchable list; confirm closes with the choice. */
@Component({
  selector: 'app-list-selector-dialog',
  imports: [
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatRadioModule,
    MatCheckboxModule,
    MatProgressSpinnerModule,
    ScrollingModule,
    TranslatePipe,
    DialogToolbarComponent,
  ],
  template: `
    <vorna-dialog-toolbar
      [title]="options.length ? data.title || 'DIALOG.LIST_SELECTOR.TITLE.VALUE' : ''"
      [hideConfirm]="!options.length"
      [hideCancel]="!!data.hideCancel"
      [disabled]="!canConfirm()"
      (confirm)="confirm()"
    />
    <mat-dialog-content class="list-selector">
      @if (data.searchable !== false && options.length) {
        <mat-form-field class="search-field" subscriptSizing="dynamic">
          <mat-label>{{ data.searchFieldLabel || ('DIALOG.LIST_SELECTOR.SEARCH_FIELD.NAME' | translate) }}</mat-label>
          <input matInput type="search" data-testid="list-search" [value]="search()" (input)="search.set($any($event.target).value)" />
        </mat-form-field>
      }
      @if (!options.length) {
        <div class="list-empty" data-testid="list-no-items">
          <img src="assets/images/items/no-items.png" alt="" />
          <p>{{ 'APPLICATION.ITEM_SELECTOR.EMPTY' | translate }}</p>
        </div>
      } @else if (visibleCount() === undefined) {
        <mat-spinner diameter="50" />
      } @else if (visibleCount() === 0) {
        <div class="list-empty" data-testid="list-no-result">
          <img src="assets/images/items/selector-no-result.png" alt="" />
          <p>{{ 'APPLICATION.ITEM_SELECTOR.NOT_EMPTY' | translate }}</p>
        </div>
      } @else if (multiple) {
        <cdk-virtual-scroll-viewport class="list-viewport" data-testid="list-viewport" [itemSize]="rowHeight" [style.height.px]="viewportHeight()">
          <div *cdkVirtualFor="let row of visibleRows(); trackBy: trackRow" class="list-row">
            <mat-checkbox
              class="list-option"
              data-testid="list-option"
              [class.all-row]="row.isAll"
              [checked]="row.checked"
              (change)="tick(row, $event.checked)"
            >
              {{ row.name }}
            </mat-checkbox>
          </div>
        </cdk-virtual-scroll-viewport>
      } @else {
        <mat-radio-group [value]="chosen()" (change)="chosen.set($event.value)">
          <cdk-virtual-scroll-viewport class="list-viewport" data-testid="list-viewport" [itemSize]="rowHeight" [style.height.px]="viewportHeight()">
            <div *cdkVirtualFor="let option of visibleOptions(); trackBy: trackOption" class="list-row">
              <mat-radio-button class="list-option" data-testid="list-option" [value]="option.id">{{ option.name }}</mat-radio-button>
            </div>
          </cdk-virtual-scroll-viewport>
        </mat-radio-group>
      }
    </mat-dialog-content>
  `,
  styles: `
    .search-field {
      width: 100%;
    }
    .list-row {
      height: 40px;
      display: flex;
      align-items: center;
    }
    .all-row {
      font-weight: 600;
    }
    .list-empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 16px;
      text-align: center;
    }
    .list-empty img {
      max-width: 160px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListSelectorDialogComponent {
  readonly data = inject<ListSelectorDialogData>(MAT_DIALOG_DATA);
  private readonly reference = inject<MatDialogRef<ListSelectorDialogComponent, ListSelectorResult>>(MatDialogRef);
  readonly options = this.data.optionList ?? [];
  readonly multiple = !!this.data.multiSelection;
  protected readonly rowHeight = LIST_SELECTOR_ROW_HEIGHT;
  /** Computed once: the list does not follow later changes of the window's height. */
  private readonly heightLimit = listHeightLimit(globalThis.innerHeight ?? 800);

  readonly search = signal('');
  /**
   * Undefined means nothing is chosen, while null may be the id of a real option; `canConfirm`
   * keeps the two apart.
   */
  readonly chosen = signal<number | string | null | undefined>(this.data.optionValue);
  /**
   * One row per option, preceded by an all row when there are at least two options. It holds the
   * complete list, never the filtered one, since the ticks would otherwise be lost with the hidden
   * rows.
   */
  readonly rows = signal<ListSelectorRow[]>(multipleChoiceRows(this.options));
  private readonly started = signal(false);

  protected readonly visibleOptions = computed(() => filterOptions(this.options, this.search()));
  protected readonly visibleRows = computed(() => filterRows(this.rows(), this.search()));
  /**
   * The all row passes every filter, so it is left out of the count. Otherwise a search without
   * hits would show that row alone instead of the no-result picture.
   */
  protected readonly visibleCount = computed(() => {
    if (!this.started()) return undefined;
    return this.multiple ? this.visibleRows().filter((row) => !row.isAll).length : this.visibleOptions().length;
  });
  /**
   * Here the all row does count, as it takes up space: three options need 120 px as radio buttons
   * but 160 px as checkboxes, provided the limit allows it.
   */
  protected readonly viewportHeight = computed(() => listHeight(this.multiple ? this.visibleRows().length : this.visibleOptions().length, this.heightLimit));
  /**
   * A preset `optionValue` that matches no option does not enable confirm. Both checks use the
   * unfiltered list, so a choice hidden by the search can still be confirmed.
   */
  readonly canConfirm = computed(() =>
    this.multiple ? this.rows().some((row) => row.checked) : this.chosen() !== undefined && this.options.some((option) => option.id === this.chosen()),
  );

  constructor() {
    this.started.set(true);
  }

  tick(row: ListSelectorRow, checked: boolean): void {
    // The row's place is looked up by identity in the full list, because its position on screen is
    // wrong during a search. This works as filtering passes on the same row objects. Ticking the
    // all row during a search also ticks the hidden rows.
    this.rows.update((rows) => tickRow(rows, rows.indexOf(row), checked));
  }

  confirm(): void {
    if (!this.canConfirm()) return;
    // Returns the caller's own option objects, with their extra fields, in list order rather than
    // in the order of ticking.
    if (this.multiple) this.reference.close(tickedOptions(this.options, this.rows()));
    else this.reference.close(this.options.find((option) => option.id === this.chosen()));
  }

  /**
   * The all row has id 0, which an option may have as well; the prefix keeps the keys apart as
   * 'all:0' and 'row:0'.
   */
  protected trackRow = (_index: number, row: ListSelectorRow) => `${row.isAll ? 'all' : 'row'}:${row.id}`;
  /**
   * The index keeps options with equal ids distinct. The key changes when a search moves an
   * option: id 3 goes from '2:3' to '0:3' once it is the first hit.
   */
  protected trackOption = (index: number, option: ListSelectorOption) => `${index}:${option.id}`;
}
