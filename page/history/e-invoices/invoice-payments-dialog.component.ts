/*
 * Lets the user edit the payment instalments of one received invoice in a dialog. The stored rows
 * are loaded on creation, then changed in memory until save checks them against the invoice total
 * and posts them all at once. Rows created here and stored rows removed here are tracked
 * separately, since the server must be told which are new and which to delete. After a successful
 * save the outcome is broadcast and the dialog closes; after a failure the edits stay in place for
 * another attempt. The service at the end opens the dialog and waits until it is closed.
 */
import { ShopClock } from '../../../common/shop-clock';

import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { RestManagerService } from '../../core/rest-manager.service';
import { RootScopeService } from '../../frame/root-scope.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import {
  EXCEEDS_TOTAL_MESSAGE,
  exceedsTotal,
  fromStored,
  isAmountInvalid,
  newPayment,
  PAYMENT_METHODS,
  paymentOutcome,
  toWire,
  type InvoicePassivePayment,
} from './invoice-payments.logic';
import { failureMessage, type InvoicePassive } from './received-invoices.logic';

/**
 * Name of the broadcast sent after a successful save, carrying the invoice id, whether it is paid
 * and the amount. Listeners should use this constant so both sides keep the same name.
 */
export const PASSIVE_INVOICE_UPDATE = 'passiveInvoice:update';
const PAYABLE = 'e_invoice/accounts_payable';

const dateInput = (date: Date | null) => (date ? ShopClock.calendarDate(date) : '');
/**
 * Reads the input's text as local midnight, or null when it is empty or has another form. For the
 * due date the template keeps the previous value on null; for the payment date null is stored.
 */
const fromDateInput = (text: string): Date | null => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // The month is lowered by one because Date counts from 0: '2024-12-31' becomes new Date(2024,
  // 11, 31).
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
};

/** The instalments of a received invoice: due date, amount, method, and whether and when it was paid. */
@Component({
  selector: 'app-invoice-passive-payments-dialog',
  imports: [AmountInputDirective, MatDialogModule, FormsModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>Pagamenti fattura {{ invoice.nFattura }}</h2>
    <mat-dialog-content>
      <p>Totale: {{ invoice.totalPriceUI }} €</p>
      @if (loadingInProgress()) {
        <p class="loading" data-testid="invoicePassivePaymentsLoader">…</p>
      }
      <table class="payments">
        <thead>
          <tr><th>Pagato</th><th>Scadenza</th><th>Importo</th><th>Pagamento</th><th>Metodo</th><th></th></tr>
        </thead>
        <tbody>
          @for (row of rows(); track row.uuid; let index = $index) {
            <tr [attr.data-testid]="'payment-row-' + index">
              <td><input type="checkbox" data-testid="payment-paid" [ngModel]="row.paid" (ngModelChange)="setPaid(row, $event)" /></td>
              <td><input type="date" [ngModel]="day(row.expiredAt)" (ngModelChange)="row.expiredAt = parse($event) ?? row.expiredAt" /></td>
              <td
                ><input
                  vornaAmount
                  data-testid="payment-amount"
                  [class.invalid]="invalid().has(row.uuid)"
                  [ngModel]="row.amount"
                  (ngModelChange)="setAmount(row, $event)"
              /></td>
              <td><input type="date" [disabled]="!row.paid" [ngModel]="day(row.paidAt)" (ngModelChange)="row.paidAt = parse($event)" /></td>
              <td>
                <select [ngModel]="row.method?.id ?? ''" (ngModelChange)="setMethod(row, $event)">
                  <option value=""></option>
                  @for (method of methods; track method.id) {
                    <option [value]="method.id">{{ method.value }}</option>
                  }
                </select>
              </td>
              <td><button type="button" data-testid="payment-delete" (click)="remove(row)">✕</button></td>
            </tr>
          }
        </tbody>
      </table>
    </mat-dialog-content>
    <mat-dialog-actions>
      <button type="button" mat-dialog-close>{{ 'DIALOG.COMMON.CLOSE' | translate }}</button>
      <button type="button" data-testid="payment-add" (click)="add()">+</button>
      @if (rows().length) {
        <button type="button" data-testid="payment-save" (click)="save()">{{ 'DIALOG.COMMON.SAVE' | translate }}</button>
      }
    </mat-dialog-actions>
  `,
  styles: ['.payments input.invalid { border: 2px solid #c62828; } .payments td { padding: 2px 4px; } .payments input[type=number] { width: 100px; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class InvoicePassivePaymentsDialogComponent {
  /**
   * Handed over by openDialog as dialog data. The checks use totalPrice, while the heading prints
   * totalPriceUI.
   */
  protected readonly invoice = inject<InvoicePassive>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef);
  private readonly rest = inject(RestManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly rootScope = inject(RootScopeService);

  protected readonly methods = PAYMENT_METHODS;
  /**
   * Adding and removing replace the array, but edits change the row objects in place without
   * notifying the signal. The component's default change detection is what brings those edits to
   * the screen.
   */
  readonly rows = signal<InvoicePassivePayment[]>([]);
  /**
   * The uuids of rows whose amount field is drawn as invalid. It is a visual mark only: save makes
   * its own check.
   */
  readonly invalid = signal(new Set<string>());
  /**
   * Starts true because loading begins in the constructor.
   */
  readonly loadingInProgress = signal(true);
  /**
   * Uuids of rows created in this dialog; save uses it to tell toWire which rows are new.
   */
  private readonly added = new Set<string>();
  /**
   * Stored rows taken off the list, kept until a save succeeds so that a retry still sends them.
   */
  private readonly toDelete: InvoicePassivePayment[] = [];
  private keys = 0;

  constructor() {
    void this.load();
  }

  protected day = dateInput;
  protected parse = fromDateInput;

  private toast(message: string): void {
    this.snackBar.open(message, String(this.translate.instant('MISC.OK')));
  }

  private async load(): Promise<void> {
    try {
      const answer = await this.rest.invoicePassive<{ listPayments?: Array<Record<string, unknown>> }>(PAYABLE, 'payments', { id: this.invoice.id }, 'GET');
      // An answer without payments gives an empty table, which also hides the save button until a
      // row is added.
      this.rows.set(fromStored(answer?.listPayments ?? []));
    } catch (error) {
      this.toast(failureMessage(error, 'Error getting invoices payments'));
    } finally {
      this.loadingInProgress.set(false);
    }
  }

  add(): void {
    // The counter only goes up, so after 'new-1' is removed the next row is 'new-2' and no key is
    // used twice. The same key goes to added and to newPayment, because save looks rows up by
    // uuid.
    const key = `new-${++this.keys}`;
    this.added.add(key);
    this.rows.update((rows) => [...rows, newPayment(new Date(), key)]);
  }

  remove(row: InvoicePassivePayment): void {
    this.rows.update((rows) => rows.filter((entry) => entry !== row));
    // A row without an id was never stored, so dropping it from the list is enough; one with an id
    // must also be deleted on the server.
    if (row.id !== undefined) this.toDelete.push(row);
  }

  setPaid(row: InvoicePassivePayment, paid: boolean): void {
    row.paid = paid;
    // An unpaid instalment has no payment date. Ticking the box again doesn't bring the old date
    // back.
    if (!paid) row.paidAt = null;
  }

  setMethod(row: InvoicePassivePayment, id: string): void {
    // The blank option has the id '', which matches no method and so stores null.
    row.method = PAYMENT_METHODS.find((method) => method.id === id) ?? null;
  }

  setAmount(row: InvoicePassivePayment, value: unknown): void {
    // Stored before the check below, which looks at the whole list and needs the new amount in it.
    // Text that isn't a number becomes 0.
    row.amount = Number(value) || 0;
    const invalid = isAmountInvalid(this.rows(), row, this.invoice.totalPrice);
    // An invalid amount adds its row to the marks already set, while a valid one clears them all:
    // with rows a and b marked, correcting b leaves none.
    this.invalid.set(invalid ? new Set([...this.invalid(), row.uuid]) : new Set());
  }

  async save(): Promise<void> {
    const rows = this.rows();
    // Comes before the loading flag and the request, so an excessive total sends nothing and
    // leaves the dialog open for correction.
    if (exceedsTotal(rows, this.invoice.totalPrice)) {
      await this.alerts.openDialog({ data: { messageLabel: EXCEEDS_TOTAL_MESSAGE } });
      return;
    }
    this.loadingInProgress.set(true);
    try {
      await this.rest.invoicePassive(
        PAYABLE,
        'payments',
        {
          idInvoice: this.invoice.id,
          payments: rows.map((row) => toWire(row, this.added.has(row.uuid))),
          paymentsToDelete: this.toDelete.map((row) => toWire(row, false)),
        },
        'POST',
      );
      // Worked out from the same rows that were just posted, and only once the server has accepted
      // them, so listeners aren't told of a payment that failed to save.
      const outcome = paymentOutcome(rows, this.invoice.totalPrice);
      this.rootScope.broadcast(PASSIVE_INVOICE_UPDATE, { id: this.invoice.id, paid: outcome.paid, amount: outcome.amount });
      this.toDelete.length = 0;
      this.dialogRef.close(true);
    } catch (error) {
      // The dialog is not closed here, and rows, added and toDelete are untouched, so pressing
      // save again sends the same changes.
      this.toast(failureMessage(error, 'Error saving invoices payments'));
    } finally {
      this.loadingInProgress.set(false);
    }
  }
}

/**
 * Opens the payments dialog for an invoice. The returned promise ends when the dialog closes and
 * carries no result: a successful save is announced by the broadcast instead.
 */
@Injectable({ providedIn: 'root' })
export class InvoicePassivePaymentsDialog extends BaseDialogService {
  async openDialog(invoice: InvoicePassive): Promise<void> {
    const reference = this.dialogRef.open(InvoicePassivePaymentsDialogComponent, { ...this.switchMobileDesktopDimensions({ width: '900px' }), data: invoice });
    // The default value covers a stream that completes without emitting, where firstValueFrom
    // would otherwise reject.
    await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }

  show(invoice: InvoicePassive): Promise<void> {
    return this.openDialog(invoice);
  }
}
