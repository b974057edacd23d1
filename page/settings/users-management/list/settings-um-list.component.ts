/*
 * Shows a virtually scrolled list with a row of icon buttons above it and reports the row that is
 * clicked. The host passes all entries in allItems and the ones to draw in items; typing in the
 * filter field narrows allItems with the host's filterFunction and writes the outcome back to
 * items. The row texts and the icon come from the host too, so entries can be of any type T.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, input, model, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertDialogService } from '../../../ui/dialogs/alert-dialog.service';

export interface UmListButton {
  /**
   * Also the track key of the button loop and the end of the test id, so two buttons of one list
   * need different icons.
   */
  icon: string;
  /** The translation key that names the icon-only button for screen readers. */
  label: string;
  callback: () => void;
  /** "filter" also opens and closes the filter field. */
  type?: string;
  /**
   * False leaves the button out of the page altogether rather than greying it out.
   */
  enabled: boolean;
}

/**
 * The numbers 0 to 9: ten grey rows that hold the place of the entries until they are ready.
 */
const PLACEHOLDER_ROWS = Array.from({ length: 10 }, (_, index) => index);

/** The filterable list of the users management tabs: one row per entry, with an icon and two lines. */
@Component({
  selector: 'app-settings-um-list',
  imports: [ScrollingModule, FormsModule, MatButtonModule, MatFormFieldModule, MatIconModule, MatInputModule, TranslatePipe],
  template: `
    <div class="um-list-buttons">
      @for (button of buttons(); track button.icon) {
        @if (button.enabled) {
          <button
            matIconButton
            type="button"
            [attr.data-testid]="'um-list-' + button.icon"
            [attr.aria-label]="button.label | translate"
            (click)="buttonClickHandler(button.callback, button.type)"
          >
            <mat-icon>{{ button.icon }}</mat-icon>
          </button>
        }
      }
    </div>
    @if (filterOpen()) {
      <mat-form-field class="um-list-filter" subscriptSizing="dynamic">
        <mat-label>Filter</mat-label>
        <input matInput data-testid="um-list-filter" placeholder="filter..." autocomplete="off" [(ngModel)]="filterText" (ngModelChange)="applyFilter()" />
      </mat-form-field>
    }
    @if (!isLoading()) {
      @for (row of placeholderRows; track row) {
        <div class="um-list-row" data-testid="um-list-placeholder">
          <span class="placeholder-circle"></span>
          <span class="um-list-lines"><span class="placeholder-bar wide"></span><span class="placeholder-bar"></span></span>
        </div>
      }
    } @else {
      <cdk-virtual-scroll-viewport itemSize="70" class="um-list-viewport" [class.with-filter]="filterOpen()">
        <div
          *cdkVirtualFor="let item of items()"
          class="um-list-row"
          data-testid="um-list-row"
          [class.selected]="item === selectedItem()"
          (click)="onItemClick(item)"
        >
          <mat-icon class="um-list-icon">{{ itemsIcon() }}</mat-icon>
          <span class="um-list-lines">
            @if (fieldBuilderLegend1(); as first) {
              <span class="um-list-line1">{{ first(item) }}</span>
            }
            @if (fieldBuilderLegend2(); as second) {
              <small class="um-list-line2">{{ second(item) }}</small>
            }
          </span>
        </div>
      </cdk-virtual-scroll-viewport>
    }
  `,
  styles: [
    ':host { display: flex; flex-direction: column; height: 100%; }',
    '.um-list-buttons { display: flex; justify-content: flex-end; }',
    '.um-list-filter { max-width: 200px; margin: 0 8px; }',
    '.um-list-viewport { flex: 1; min-height: 0; }',
    '.um-list-row { display: flex; align-items: center; gap: 12px; height: 70px; padding: 0 12px; cursor: pointer; box-sizing: border-box; }',
    '.um-list-row.selected { background: rgba(0, 0, 0, 0.06); }',
    '.um-list-icon { transform: scale(2); margin: 0 12px; color: grey; }',
    '.selected .um-list-icon { color: black; }',
    '.um-list-lines { display: flex; flex-direction: column; min-width: 0; }',
    '.placeholder-circle { width: 40px; height: 40px; border-radius: 50%; background: #e0e0e0; }',
    '.placeholder-bar { display: block; width: 120px; height: 12px; margin: 4px 0; background: #e0e0e0; }',
    '.placeholder-bar.wide { width: 170px; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsUmListComponent<T = unknown> {
  private readonly alerts = inject(AlertDialogService);
  readonly buttons = input<UmListButton[]>([]);
  /**
   * The rows on screen. Nothing here fills it from allItems until applyFilter runs, so the host
   * sets the first rows itself.
   */
  readonly items = model<T[]>([]);
  readonly allItems = input<T[]>([]);
  readonly filterText = model('');
  /**
   * Decides, for one entry and the typed text, whether the row stays.
   */
  readonly filterFunction = input<((entry: T, text: string) => boolean) | undefined>(undefined);
  readonly itemsIcon = input('');
  readonly fieldBuilderLegend1 = input<((entry: T) => string) | undefined>(undefined);
  readonly fieldBuilderLegend2 = input<((entry: T) => string) | undefined>(undefined);
  /** True once the entries are ready. */
  readonly isLoading = input(false);
  readonly enabledQrCodeGenerator = input(false);
  readonly itemSelected = output<T>();
  /**
   * Compared with each row by identity, so an equal copy of the entry after a reload is not
   * highlighted.
   */
  readonly selectedItem = model<T | undefined>(undefined);
  protected readonly filterOpen = signal(false);
  protected readonly placeholderRows = PLACEHOLDER_ROWS;

  onItemClick(item: T): void {
    // Set before the event goes out, so a listener of itemSelected already finds the new entry
    // here. Clicking the same row again emits again.
    this.selectedItem.set(item);
    this.itemSelected.emit(item);
  }

  /**
   * Runs after each change of the filter field. The two-way binding comes first in the template,
   * so filterText already holds the new text.
   */
  applyFilter(): void {
    const test = this.filterFunction();
    if (!test) {
      void this.alerts.show('Filter not configured!');
      // A copy, so items is a separate array from allItems.
      this.items.set([...this.allItems()]);
      return;
    }
    // Starts from allItems and not from the rows on screen: when "ab" is cut back to "a", entries
    // dropped for "ab" can return.
    this.items.set(this.allItems().filter((entry) => test(entry, this.filterText())));
  }

  buttonClickHandler(callback: () => void, type?: string): void {
    // The host's callback comes first; if it throws, the filter field stays as it was.
    callback();
    // Only the visibility flips; filterText and items are left alone.
    if (type === 'filter') this.filterOpen.update((open) => !open);
  }
}
