/*
 * Collects an email address and, when allowed, a day, then closes with the request that
 * stockExportRequest builds from them. The moment of opening is captured once and supplies the
 * initial date, the latest selectable day and the request's reference time, so these agree even if
 * the dialog stays open past midnight. Validation guards every way of confirming.
 */
import { ShopClock } from '../../../common/shop-clock';

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators, type ValidatorFn } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { stockExportRequest, type StockExportRequest } from './stock-export';

export interface StockExportDialogData {
  email?: string;
  allowDate?: boolean;
}

const EMAIL_MAX_LENGTH = 255;
/** A date field's text of a local day. */
const dayText = (date: Date) => ShopClock.calendarDate(date);
/** The local day a date field's text stands for. */
const dayOf = (text: string | null | undefined): Date | null => {
  // Building from parts gives local midnight, with the month counted from zero: '2024-03-05'
  // becomes new Date(2024, 2, 5). Empty, null or differently shaped text gives null.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
};

/** No day after today: the stock of the future is not known. */
const notAfter =
  (today: string): ValidatorFn =>
  (control) => {
    const text = String(control.value ?? '');
    // Year-first, zero-padded text sorts in calendar order, so comparing strings is enough:
    // '2024-03-10' is greater than '2024-03-09'.
    return dayOf(text) === null ? { date: true } : text > today ? { max: true } : null;
  };

/** Asks the address the stock list goes to and, where the shop allows it, the day whose stock is wanted. */
@Component({
  selector: 'app-stock-export-dialog',
  imports: [DialogToolbarComponent, MatDialogModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, TranslatePipe],
  template: `
    <vorna-dialog-toolbar title="STOCK.EXPORT_DIALOG.SEND_EMAIL" [hideConfirm]="form.invalid" (confirm)="confirm()" />
    <mat-dialog-content>
      <form [formGroup]="form" (ngSubmit)="confirm()" class="stock-export-form">
        <mat-form-field>
          <mat-label>{{ 'STOCK.EXPORT_DIALOG.EMAIL' | translate }}</mat-label>
          <input matInput type="email" formControlName="email" data-testid="stock-export-email" />
          <mat-error data-testid="stock-export-email-error">{{
            (form.controls.email.hasError('required') ? 'NG_MESSAGES.REQUIRED_FIELD' : 'NG_MESSAGES.INVALID_VALUE') | translate
          }}</mat-error>
        </mat-form-field>
        @if (allowDate) {
          <mat-form-field>
            <mat-label>{{ 'STOCK.EXPORT_DIALOG.EXPORT_AT_DATE' | translate }}</mat-label>
            <input matInput type="date" formControlName="date" data-testid="stock-export-date" [max]="today" />
            <mat-error>{{ 'STOCK.EXPORT_DIALOG.INVALID_DATE' | translate }}</mat-error>
          </mat-form-field>
        }
        <button type="submit" hidden></button>
      </form>
    </mat-dialog-content>
  `,
  styles: ['.stock-export-form { display: flex; flex-direction: column; min-width: 280px; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class StockExportDialogComponent {
  private readonly data = inject<StockExportDialogData>(MAT_DIALOG_DATA, { optional: true }) ?? {};
  private readonly dialogRef = inject(MatDialogRef<StockExportDialogComponent, StockExportRequest>);
  /**
   * Must stay above `today`, and `today` and `allowDate` above `form`, because field initialisers
   * run in order.
   */
  private readonly openedAt = new Date();
  protected readonly allowDate = this.data.allowDate === true;
  protected readonly today = dayText(this.openedAt);

  /**
   * A disabled control takes no part in validation, so the date cannot block the form when its
   * field is not shown.
   */
  readonly form = new FormGroup({
    email: new FormControl(this.data.email ?? '', [Validators.required, Validators.email, Validators.maxLength(EMAIL_MAX_LENGTH)]),
    date: new FormControl({ value: this.today, disabled: !this.allowDate }, [Validators.required, notAfter(this.today)]),
  });

  confirm(): void {
    // Enter submits through the hidden button even while the toolbar hides its confirm action;
    // marking the fields as touched then makes their errors visible.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    // The raw value includes disabled controls, so `date` is present even when choosing a day is
    // not allowed; `form.value` would leave it out.
    const { email, date } = this.form.getRawValue();
    this.dialogRef.close(stockExportRequest(String(email), dayOf(date), this.allowDate, this.openedAt));
  }
}
