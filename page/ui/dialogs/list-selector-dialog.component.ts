import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';

export interface ListSelectorOption {
  id: number | string | null;
  name: string;
  [field: string]: unknown;
}

export interface ListSelectorDialogData {
  title?: string;
  optionList?: ListSelectorOption[];
  /** False hides the search field. */
  searchable?: boolean;
  searchFieldLabel?: string;
}

/** Options containing the text in their name (any case) or their id. */
export function filterOptions(options: readonly ListSelectorOption[], text: string): ListSelectorOption[] {
  const wanted = text.toLowerCase();
  if (!wanted) return [...options];
  return options.filter((option) => (option.name ?? '').toLowerCase().includes(wanted) || String(option.id).includes(wanted));
}

/** Picks one option of a list; confirm closes with it, cancel with nothing. */
@Component({
  selector: 'app-list-selector-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatRadioModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>{{ options.length ? (data.title || 'DIALOG.LIST_SELECTOR.TITLE.VALUE' | translate) : '' }}</h2>
    <mat-dialog-content>
      @if (data.searchable !== false && options.length) {
        <mat-form-field class="search-field">
          <mat-label>{{ data.searchFieldLabel || 'DIALOG.LIST_SELECTOR.SEARCH_FIELD.NAME' | translate }}</mat-label>
          <input matInput type="search" [value]="search()" (input)="search.set($any($event.target).value)" />
        </mat-form-field>
      }
      <mat-radio-group class="option-list" [value]="chosen()" (change)="chosen.set($event.value)">
        @for (option of visible(); track $index) {
          <mat-radio-button class="option" [value]="option">{{ option.name }}</mat-radio-button>
        }
      </mat-radio-group>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" class="cancel" (click)="close()">{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
      @if (options.length) {
        <button mat-flat-button type="button" class="confirm" [disabled]="!chosen()" (click)="close(chosen())">{{ 'DIALOG.COMMON.CONFIRM' | translate }}</button>
      }
    </mat-dialog-actions>
  `,
  styles: `
    .search-field {
      width: 100%;
    }
    .option-list {
      display: flex;
      flex-direction: column;
    }
    .option {
      min-height: 40px;
    }
  `,
})
export class ListSelectorDialogComponent {
  readonly data = inject<ListSelectorDialogData>(MAT_DIALOG_DATA);
  private readonly reference = inject(MatDialogRef<ListSelectorDialogComponent, ListSelectorOption>);
  readonly options = this.data.optionList ?? [];
  readonly search = signal('');
  readonly chosen = signal<ListSelectorOption | undefined>(undefined);
  readonly visible = computed(() => filterOptions(this.options, this.search()));

  close(option?: ListSelectorOption): void {
    this.reference.close(option);
  }
}
