/*
 * Asks the user which payment method to use, in a Material dialog. The service hands the list to
 * the component as dialog data; the component keeps the selected entry in a signal, and confirming
 * closes the dialog with that entry as the result. Cancelling closes it without a value.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';

/**
 * The chosen object is returned whole, not just its id. Ids must be unique within a list, as the
 * template tracks the options by them.
 */
export interface CashmaticPaymentMethod {
  id: number | string;
  name: string;
  schema_name?: string | null;
  /**
   * Lets further fields of a method pass through undeclared; they read as `unknown`, so a caller
   * has to narrow them.
   */
  [field: string]: unknown;
}

@Component({
  selector: 'app-choose-cashmatic-payment-method-dialog',
  imports: [MatButtonModule, MatDialogModule, MatFormFieldModule, MatSelectModule, TranslatePipe],
  template: `
    <mat-dialog-content>
      <mat-form-field class="full-width">
        <mat-label>Metodo di pagamento</mat-label>
        <mat-select required data-testid="cashmatic-method" (selectionChange)="chosen.set($event.value)">
          @for (method of data.paymentMethods; track method.id) {
            <mat-option [value]="method">{{ method.name }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" mat-dialog-close>{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
      <button matButton="filled" type="button" [disabled]="!chosen()" (click)="ref.close(chosen())" data-testid="cashmatic-confirm">{{
        'DIALOG.COMMON.CONFIRM' | translate
      }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.full-width { width: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChooseCashmaticPaymentMethodDialogComponent {
  /**
   * The token itself carries no useful type, so this shape must be kept in step with what
   * `openDialog` passes.
   */
  protected readonly data = inject<{ paymentMethods: CashmaticPaymentMethod[] }>(MAT_DIALOG_DATA);
  protected readonly ref = inject<MatDialogRef<ChooseCashmaticPaymentMethodDialogComponent, CashmaticPaymentMethod>>(MatDialogRef);
  /**
   * Undefined until an option is picked, which keeps confirm disabled; being a signal, it also
   * refreshes the OnPush view when it changes.
   */
  protected readonly chosen = signal<CashmaticPaymentMethod | undefined>(undefined);
}

/** Picks one of the shop's Cashmatic payment methods; nothing when closed without a choice. */
@Injectable({ providedIn: 'root' })
export class ChooseCashmaticPaymentMethodDialogService extends BaseDialogService {
  openDialog(options: { data: { paymentMethods: CashmaticPaymentMethod[] } }): Promise<CashmaticPaymentMethod | undefined> {
    return this.open(ChooseCashmaticPaymentMethodDialogComponent, options.data, { width: '500px' });
  }
}
