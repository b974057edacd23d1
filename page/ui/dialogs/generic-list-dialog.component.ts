/*
 * Shows the injected entries as a single-choice list in which a tap is already the answer: a row's
 * click hands its entry to `pick`, which closes the dialog with that entry's value. The toolbar
 * therefore hides its confirm button, and the selection list only draws the rows and marks a
 * preselected one. A missing title or list is treated as empty.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogToolbarComponent } from './dialog-toolbar.component';

export interface GenericListEntry<V = unknown> {
  name: string;
  value: V;
  preIcon?: string;
  /**
   * Preselects the row when the list opens; the indicator beside it stays hidden unless
   * `showCheckbox` is set.
   */
  isSelected?: boolean;
  /** The name is shown as it is, not as a translation key. */
  noTranslate?: boolean;
}

export interface GenericListDialogData<V = unknown> {
  title?: { label: string; params?: Record<string, unknown> };
  list?: GenericListEntry<V>[];
  showCheckbox?: boolean;
}

/** A tap on an entry closes the dialog with its value at once. */
@Component({
  selector: 'app-generic-list-dialog',
  imports: [MatDialogModule, MatListModule, MatIconModule, MatDividerModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar [title]="data.title?.label ?? ''" [titleParams]="data.title?.params" [hideConfirm]="true" />
    <mat-dialog-content>
      <mat-selection-list [multiple]="false" [hideSingleSelectionIndicator]="!data.showCheckbox">
        @for (entry of data.list ?? []; track $index) {
          <mat-list-option data-testid="generic-entry" togglePosition="before" [selected]="!!entry.isSelected" [value]="entry.value" (click)="pick(entry)">
            <span class="generic-entry">
              @if (entry.preIcon) {
                <mat-icon class="generic-icon">{{ entry.preIcon }}</mat-icon>
              }
              <span data-testid="generic-name">{{ entry.noTranslate ? entry.name : (entry.name | translate) }}</span>
            </span>
          </mat-list-option>
          <mat-divider />
        }
      </mat-selection-list>
    </mat-dialog-content>
  `,
  styles: ['.generic-entry { display: inline-flex; align-items: center; gap: 12px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenericListDialogComponent {
  protected readonly data = inject<GenericListDialogData>(MAT_DIALOG_DATA);
  private readonly reference = inject(MatDialogRef<GenericListDialogComponent>);

  pick(entry: GenericListEntry): void {
    // Closing without a result also yields undefined, so an entry that callers must tell apart
    // from a cancel needs some other value.
    this.reference.close(entry.value);
  }
}
