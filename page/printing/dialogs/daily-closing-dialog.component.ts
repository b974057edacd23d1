/*
 * Asks the user to confirm a printer's daily closing and takes the counted cash along with it. The
 * opener passes the printer and whether the cash must be verified; that flag decides the
 * validators of the single form control, which in turn governs the error text and the confirm
 * button. The dialog itself closes nothing on the printer: it only returns the amount or 'cancel'
 * to its opener.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import type { Printer } from '../../sale/catalog-records';
import { cashVerificationControl } from './cash-verification';

/**
 * Only the printer's name is shown, in the prompt.
 */
export interface DailyClosingDialogData {
  printer: Printer;
  /** The counted cash must be entered. */
  verifyCash: boolean;
}

/**
 * Cancelling has a value of its own because a null amount is a real confirmation: it means the
 * cash was left empty where no count was required.
 */
export type DailyClosingDialogResult = { cash_verification: number | null } | 'cancel';

/** Confirms a printer's daily closing, with the counted cash when the shop asks for it. */
@Component({
  selector: 'app-daily-closing-dialog',
  imports: [AmountInputDirective, MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'PRINTERS.DAILY_CLOSING_DIALOG.TITLE' | translate }}</h2>
    <mat-dialog-content>
      <mat-form-field class="cash-field">
        <mat-label>{{ 'PRINTERS.DAILY_CLOSING_DIALOG.CASH_VERIFICATION' | translate }}</mat-label>
        <input matInput vornaAmount min="0" [formControl]="cashVerification" cdkFocusInitial data-testid="daily-closing-cash" />
        @if (cashVerification.invalid) {
          <mat-error>{{ 'PRINTERS.DAILY_CLOSING_DIALOG.CASH_VERIFICATION_INVALID' | translate }}</mat-error>
        }
      </mat-form-field>
      <p data-testid="daily-closing-prompt">{{ 'PRINTERS.DAILY_CLOSING_DIALOG.PROMPT' | translate: { printerName: data.printer.name } }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" (click)="ref.close('cancel')" data-testid="daily-closing-cancel">{{ 'DIALOG.EMAIL.ACTION.CANCEL' | translate }}</button>
      <button mat-flat-button type="button" [disabled]="cashVerification.invalid" (click)="confirm()" data-testid="daily-closing-confirm">
        {{ 'PRINTERS.DAILY_CLOSING_DIALOG.CONFIRM' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: ['.cash-field { width: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DailyClosingDialogComponent {
  protected readonly data = inject<DailyClosingDialogData>(MAT_DIALOG_DATA);
  protected readonly ref = inject<MatDialogRef<DailyClosingDialogComponent, DailyClosingDialogResult>>(MatDialogRef);
  /**
   * Built from data, so it must stay declared after it. It starts empty: with verifyCash the
   * confirm button is therefore disabled at first, without it the user can confirm at once.
   */
  protected readonly cashVerification: FormControl<number | null> = cashVerificationControl(this.data.verifyCash);

  /**
   * Repeats the check behind the disabled button, so an invalid amount cannot leave by another
   * call. An entered 120.5 closes with { cash_verification: 120.5 }, an empty field without
   * verification closes with null, and -1 keeps the dialog open.
   */
  protected confirm(): void {
    if (this.cashVerification.invalid) {
      this.cashVerification.markAsTouched();
      return;
    }
    this.ref.close({ cash_verification: this.cashVerification.value });
  }
}
