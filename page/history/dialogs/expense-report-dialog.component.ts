/*
 * Asks for the amount and covers of a new expense report and returns them when confirmed. On
 * opening it reads the sale's children online and works out what is still left to report; only
 * then does the form appear. The two inputs write to signals, and the checks on them decide
 * whether the confirm button shows. The rules for amounts and covers come from the expense-report
 * functions, while this component holds the state and the service at the end opens it.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { Sales } from '../../../common/sale-records';
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { amountError, coverChoices, remainingAmount, type ExpenseReportResult } from './expense-report';

export interface ExpenseReportDialogData {
  sale: Sales;
}

/** The amount and covers of a new expense report, bounded by what earlier reports of the sale left. */
@Component({
  selector: 'app-expense-report-dialog',
  imports: [AmountInputDirective, FormsModule, MatDialogModule, TranslatePipe, DialogToolbarComponent, VornaCurrencyPipe],
  template: `
    <vorna-dialog-toolbar title="HISTORY.EXPENSE_REPORT.TITLE" [hideConfirm]="!ready() || !valid()" (confirm)="confirm()" />
    <mat-dialog-content class="vorna-dialog-content">
      <p class="total">{{ 'HISTORY.EXPENSE_REPORT.SALE_AMOUNT' | translate: { amount: total | vornaCurrency } }}</p>
      @if (ready()) {
        <div class="fields" data-testid="expense-report-form">
          <label class="field">
            <span>{{ 'HISTORY.EXPENSE_REPORT.AMOUNT' | translate }}</span>
            <input vornaAmount data-testid="expense-report-amount" [ngModel]="amount()" (ngModelChange)="amount.set($event)" />
            @if (amount() !== null && amountProblem()) {
              <span class="error">{{ 'HISTORY.EXPENSE_REPORT.INVALID_AMOUNT' | translate: { max: remaining() | vornaCurrency } }}</span>
            }
          </label>
          <label class="field">
            <span>{{ 'HISTORY.EXPENSE_REPORT.COVERS' | translate }}</span>
            <select data-testid="expense-report-covers" (change)="covers.set(+$any($event.target).value)">
              @for (choice of coverChoices; track choice) {
                <option [value]="choice" [selected]="choice === covers()">{{ choice }}</option>
              }
            </select>
          </label>
        </div>
      }
    </mat-dialog-content>
  `,
  styles: [
    '.total { font-weight: bold; } .fields { display: flex; gap: 16px; } .field { flex: 1; display: flex; flex-direction: column; gap: 4px; } input, select { padding: 8px; font-size: 16px; } .error { color: #c62828; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpenseReportDialogComponent {
  private readonly data = inject<ExpenseReportDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<ExpenseReportDialogComponent, ExpenseReportResult>>(MatDialogRef);
  private readonly entities = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * A total that is missing or not a number is shown as 0.
   */
  protected readonly total = Number(this.data.sale.final_amount) || 0;
  protected readonly coverChoices = coverChoices(this.data.sale);
  /**
   * Starts at the last choice, the sale's own covers: a sale of 4 offers 1, 2, 3, 4 and begins at
   * 4. coverChoices returns at least one entry, so at(-1) finds one, but the field must stay below
   * coverChoices because initialisers run in order.
   */
  protected readonly covers = signal(this.coverChoices.at(-1)!);
  /**
   * Null means nothing entered: the template then shows no error text, yet valid() is false, so
   * the dialog cannot be confirmed.
   */
  protected readonly amount = signal<number | null>(null);
  protected readonly remaining = signal(0);
  // Until the earlier reports are read the bound is unknown, so the form stays hidden; a failed read leaves only closing.
  protected readonly ready = signal(false);

  constructor() {
    // The promise is dropped on purpose, as the method catches a failed read itself.
    void this.readEarlierReports();
  }

  private async readEarlierReports(): Promise<void> {
    try {
      // The bound needs the whole set of children: a missing one would make the amount left too
      // high. Hence the request for no pagination.
      const children = (await this.entities.sales.fetchCollectionOnline({ sale_parent_uuid: this.data.sale.uuid, pagination: false })) as Sales[];
      // Has to be set before ready, so the form never appears with the initial bound of 0. An
      // answer that is not an array counts as no earlier reports.
      this.remaining.set(remainingAmount(this.data.sale, Array.isArray(children) ? children : []));
      this.ready.set(true);
    } catch (error) {
      // ready stays false here, which keeps both the form and the confirm button hidden.
      this.logger.err('[ ExpenseReport ] earlier reports', error);
    }
  }

  /**
   * Covers a missing amount as well as one that is too low or too high. With 70 left, 70.01 is a
   * problem and 70 is not; with 0 left no amount passes, since the minimum is 0.01.
   */
  protected amountProblem(): boolean {
    return amountError(this.amount(), this.remaining()) !== undefined;
  }

  protected valid(): boolean {
    // includes() compares strictly, so covers must be a number; the template converts the text of
    // the select with a unary plus before setting it.
    return !this.amountProblem() && this.coverChoices.includes(this.covers());
  }

  protected confirm(): void {
    // Repeats the condition that hides the button, so a confirm event arriving in any other way
    // cannot close the dialog with bad values.
    if (!this.ready() || !this.valid()) return;
    // The amount cannot be null at this point, because valid() has already rejected that case.
    this.dialogRef.close({ amount: this.amount()!, covers: this.covers() });
  }
}

@Injectable({ providedIn: 'root' })
export class ExpenseReportDialogService extends BaseDialogService {
  /** Resolves with the amount and covers chosen, or nothing when the dialog was closed. */
  openDialog(config: { data: ExpenseReportDialogData }): Promise<ExpenseReportResult | undefined> {
    return this.open<ExpenseReportDialogComponent, ExpenseReportDialogData, ExpenseReportResult>(ExpenseReportDialogComponent, config.data, { width: '800px' });
  }
}
