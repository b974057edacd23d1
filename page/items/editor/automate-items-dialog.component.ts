/*
 * Shows a read-only list of the recognised values of an item. The template walks a fixed table of
 * label and field pairs, looks each field up in the injected item and skips those without a value,
 * so the table decides both the order and the wording of the lines.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import type { RecognisedItem } from '../legacy/legacy-item-details.logic';

/**
 * The field name is also the track key in the template, so a field may appear here only once. The
 * description is kept to one line and cut with an ellipsis.
 */
const LINES: ReadonlyArray<readonly [label: string, field: keyof RecognisedItem]> = [
  ['ITEMS.DETAILS.AUTOMATE_ITEMS.NAME', 'name'],
  ['ITEMS.DETAILS.AUTOMATE_ITEMS.CATEGORY_NAME', 'category_name'],
  ['ITEMS.DETAILS.AUTOMATE_ITEMS.PRICE', 'price'],
  ['ITEMS.DETAILS.AUTOMATE_ITEMS.DESCRIPTION', 'description'],
  ['ITEMS.DETAILS.AUTOMATE_ITEMS.SKU', 'sku'],
  ['ITEMS.DETAILS.AUTOMATE_ITEMS.BARCODE', 'barcodes'],
];

/** The values read from a picture, as the server sent them. */
@Component({
  selector: 'app-qrcode-dialog',
  imports: [MatDialogModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar title="ITEMS.DETAILS.AUTOMATE_ITEMS.TITLE" [hideConfirm]="true" />
    @if (data?.item; as item) {
      <ul class="automate-lines" data-testid="automate-items-lines">
        @for (line of lines; track line[1]) {
          @if (item[line[1]]) {
            <li [class.one-line]="line[1] === 'description'">{{ line[0] | translate }}: {{ item[line[1]] }}</li>
          }
        }
      </ul>
    }
  `,
  styles: `
    .automate-lines {
      list-style: none;
      padding: 8px 16px 16px;
      margin: 0;
    }
    .one-line {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AutomateItemsDialogComponent {
  /**
   * The item is optional: without it the dialog shows its toolbar and no list.
   */
  readonly data = inject<{ item?: RecognisedItem }>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef);
  protected readonly lines = LINES;

  /**
   * Closes without a result, since nothing can be edited here.
   */
  confirm(): void {
    this.dialogRef.close();
  }
}
