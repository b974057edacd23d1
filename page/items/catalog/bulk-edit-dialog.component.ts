/*
 * Shows a form for changing several items at once and resolves to the fields the user set. The
 * service opens the dialog with the categories, departments and price lists to offer; each change
 * event then adds a key to one shared values object or removes it. Confirming closes the dialog
 * with that object, cancelling closes it with null, and the caller receives whichever it was.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export interface BulkEditDialogData {
  categories: Array<Record<string, unknown>>;
  departments: Array<Record<string, unknown>>;
  /** The department fields of the visible price lists, with their labels. */
  priceLists: Array<{ departmentFieldName: string; departmentLabel: string }>;
}

/**
 * The three positions of a flag's select: leave the field alone, write true or write false. A
 * plain checkbox could not express the first.
 */
type Choice = 'keep' | 'on' | 'off';

/**
 * The bulk-edit form: every field starts untouched and is left out of the answer unless the user sets it,
 * since a present value is written to every selected item.
 */
@Component({
  selector: 'app-items-bulk-edit-dialog',
  imports: [MatDialogModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'DIALOG.EDIT_ROWS.TITLE' | translate }}</h2>
    <mat-dialog-content class="bulk-form" data-testid="bulk-edit-form">
      <label
        >{{ 'ITEMS.GRID_HEADERS.CATEGORY_NAME' | translate }}
        <select data-testid="bulk-category" (change)="set('category_id', $any($event.target).value)">
          <option value="">{{ 'ITEMS.SHOWCASE.BULK_KEEP' | translate }}</option>
          @for (category of data.categories; track category['id']) {
            <option [value]="category['id']">{{ category['name'] }}</option>
          }
        </select>
      </label>
      @for (list of data.priceLists; track list.departmentFieldName) {
        <label
          >{{ list.departmentLabel }}
          <select [attr.data-testid]="'bulk-' + list.departmentFieldName" (change)="set(list.departmentFieldName, $any($event.target).value)">
            <option value="">{{ 'ITEMS.SHOWCASE.BULK_KEEP' | translate }}</option>
            <option value="0">{{ 'ITEMS.SHOWCASE.BULK_NONE' | translate }}</option>
            @for (department of data.departments; track department['id']) {
              <option [value]="department['id']">{{ department['name'] }}</option>
            }
          </select>
        </label>
      }
      <label
        >{{ 'ITEMS.GRID_HEADERS.COLOR' | translate }}
        <input data-testid="bulk-color" type="color" (change)="set('color', $any($event.target).value.replace('#', '').toUpperCase())" />
      </label>
      @for (flag of flags; track flag.field) {
        <label
          >{{ flag.label | translate }}
          <select [attr.data-testid]="'bulk-' + flag.field" (change)="choose(flag.field, $any($event.target).value)">
            <option value="keep">{{ 'ITEMS.SHOWCASE.BULK_KEEP' | translate }}</option>
            <option value="on">{{ 'APPLICATION.YES' | translate }}</option>
            <option value="off">{{ 'APPLICATION.NO' | translate }}</option>
          </select>
        </label>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button type="button" mat-button data-testid="bulk-cancel" (click)="ref.close(null)">{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
      <button type="button" mat-button data-testid="bulk-confirm" (click)="ref.close(values)">{{ 'DIALOG.COMMON.CONFIRM' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.bulk-form { display: grid; gap: 12px; } .bulk-form label { display: grid; gap: 4px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BulkEditDialogComponent {
  protected readonly data = inject<BulkEditDialogData>(MAT_DIALOG_DATA);
  protected readonly ref = inject(MatDialogRef<BulkEditDialogComponent, Record<string, unknown> | null>);
  /**
   * Each field is both the key written to the answer and the suffix of the select's test id.
   */
  protected readonly flags = [
    { field: 'stock_type', label: 'ITEMS.GRID_HEADERS.STOCK_TYPE' },
    { field: 'on_sale', label: 'ITEMS.GRID_HEADERS.ON_SALE' },
    { field: 'not_discountable', label: 'ITEMS.GRID_HEADERS.NOT_DISCOUNTABLE' },
  ];
  /**
   * Holds only the fields the user has set, and is itself the object handed back on confirm.
   * Confirming an untouched form therefore gives an empty object, not null.
   */
  protected readonly values: Record<string, unknown> = {};

  /**
   * The empty string is the keep option and removes the key, so going back to it undoes an earlier
   * choice. The none option sends "0", which is stored as the number 0 and does get written. Ids
   * become numbers, while a colour stays text: the template turns #ff8800 into FF8800 before
   * calling.
   */
  protected set(field: string, value: string): void {
    if (value === '') delete this.values[field];
    else this.values[field] = field === 'color' ? value : Number(value);
  }

  protected choose(field: string, choice: Choice): void {
    // The key is deleted, not set to false, because false is a real answer here: off writes false
    // to the items.
    if (choice === 'keep') delete this.values[field];
    else this.values[field] = choice === 'on';
  }
}

@Injectable({ providedIn: 'root' })
export class BulkEditDialogService {
  private readonly dialog = inject(MatDialog);

  /**
   * Resolves once, when the dialog has closed: to the values after confirm, to null after cancel,
   * and to undefined when it is dismissed with Escape or a click on the backdrop. Callers have to
   * treat null and undefined alike as no edit, and an empty object as a confirmed edit without
   * fields.
   */
  openDialog(data: BulkEditDialogData): Promise<Record<string, unknown> | null | undefined> {
    return firstValueFrom(this.dialog.open(BulkEditDialogComponent, { data, width: '800px', maxWidth: '95vw' }).afterClosed());
  }
}
