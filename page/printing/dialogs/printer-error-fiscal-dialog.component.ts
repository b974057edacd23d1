/*
 * Shows the text of a printing failure and offers one button per action passed in. The dialog does
 * not carry out an action: it closes with the action's name, or with undefined on cancel, and the
 * caller acts on it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

export interface PrinterErrorFiscalDialogData {
  text: string;
  /**
   * Each name is at once the button's close value, the end of its translation key and its tracking
   * key, so names should be unique and have a translation. An empty list leaves only the cancel
   * button.
   */
  actions: string[];
}

/** One printing failure in words, with its follow-up actions. */
@Component({
  selector: 'app-printer-error-fiscal-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  template: `
    <mat-dialog-content>
      <p class="printer-error" data-testid="printer-error-text">{{ data.text }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="undefined" data-testid="printer-error-cancel">{{ 'DIALOG.EMAIL.ACTION.CANCEL' | translate }}</button>
      @for (action of data.actions; track action) {
        <button mat-flat-button type="button" [mat-dialog-close]="action" [attr.data-testid]="'printer-error-' + action">
          {{ 'APPLICATION.PRINTER_ERROR_FISCAL.' + action | translate }}
        </button>
      }
    </mat-dialog-actions>
  `,
  styles: ['.printer-error { white-space: pre-wrap; margin: 0; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrinterErrorFiscalDialogComponent {
  /**
   * Required data: unlike an optional injection, there is no fallback text here.
   */
  protected readonly data = inject<PrinterErrorFiscalDialogData>(MAT_DIALOG_DATA);
}
