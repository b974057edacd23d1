/*
 * Opens a Material dialog with a two-field form and reports the outcome through the dialog's close
 * result. The service splits the caller's options into data and configuration; the component reads
 * the data once, seeds the form from it, and closes with the form's values or a deletion marker.
 * The answer carries no id, so a caller that edits or deletes a stored condition has to remember
 * which one it passed in.
 */
import { ChangeDetectionStrategy, Component, Injectable, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef, type MatDialogConfig } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import type { DialogToolbarAction } from '../../ui/dialogs/dialog-toolbar-action';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';

/** A payment condition of the shop (cloud collection "payment_conditions"). */
export interface PaymentCondition {
  /**
   * Not read by the dialog, which works on name and code alone.
   */
  id?: number | string;
  name?: string;
  code?: string;
}

/**
 * A missing or null condition opens the form with both inputs empty and stands for a new entry.
 */
export interface PaymentConditionDialogData {
  paymentCondition?: PaymentCondition | null;
}

/** A confirmed edit, a confirmed deletion, or nothing. */
export type PaymentConditionAnswer = { name: string; code: string } | { deletePaymentCondition: true } | undefined;

/** Edits the name and code of one payment condition, or asks to delete it; writes nothing itself. */
@Component({
  selector: 'app-vorna-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar title="SETTINGS.SETTINGS.NEW_PAYMENT_CONDITION" [customActions]="actions" [disabled]="form.invalid" (confirm)="confirm()" />
    <mat-dialog-content class="vorna-dialog-content condition" [formGroup]="form">
      <mat-form-field class="third">
        <mat-label>{{ 'SETTINGS.SETTINGS.PAYMENT_CONDITION_FORM.NAME' | translate }}</mat-label>
        <input matInput id="input-name" formControlName="name" required autocomplete="off" />
      </mat-form-field>
      <mat-form-field class="third">
        <mat-label>{{ 'SETTINGS.SETTINGS.PAYMENT_CONDITION_FORM.CODE' | translate }}</mat-label>
        <input matInput id="input-code" formControlName="code" required autocomplete="off" />
      </mat-form-field>
    </mat-dialog-content>
  `,
  styles: `
    .condition {
      display: flex;
      flex-wrap: wrap;
      gap: 16px;
    }
    .third {
      flex: 0 0 calc(33% - 16px);
      min-width: 200px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PaymentConditionDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<PaymentConditionDialogComponent, PaymentConditionAnswer>>(MatDialogRef);
  private readonly confirms = inject(ConfirmDialogService);
  /**
   * Null covers three cases: no injected data, data without a condition, and an explicit null. It
   * has to stay above the form and the actions, because field initialisers run in order and the
   * form reads it straight away.
   */
  private readonly condition = inject<PaymentConditionDialogData | null>(MAT_DIALOG_DATA, { optional: true })?.paymentCondition ?? null;

  /**
   * The form copies the strings, so typing never changes the caller's object. With nonNullable
   * controls a reset returns to these starting values and getRawValue() yields plain strings,
   * which the answer type requires.
   */
  readonly form = new FormGroup({
    name: new FormControl(this.condition?.name ?? '', { nonNullable: true, validators: [Validators.required] }),
    code: new FormControl(this.condition?.code ?? '', { nonNullable: true, validators: [Validators.required] }),
  });

  /**
   * The delete action applies just to a condition that was passed in; a new entry has nothing to
   * delete.
   */
  protected readonly actions: DialogToolbarAction[] = [
    { name: '', icon: 'delete', class: 'payment-condition-delete', isIt: () => this.condition !== null, click: () => void this.delete() },
  ];

  /**
   * Validity is tested again here, so the method holds its rule however it is called. An invalid
   * form stays open with its controls marked as touched, which lets the fields show their errors.
   */
  confirm(): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.dialogRef.close(this.form.getRawValue());
  }

  /**
   * Does not look at the form, so a condition can be deleted while its inputs are invalid. A
   * refused confirmation leaves the dialog open with the edits in place.
   */
  async delete(): Promise<void> {
    if (await this.confirms.show('SETTINGS.SETTINGS.PAYMENT_CONDITION_FORM.DELETE_PAYMENT_CONDITION')) this.dialogRef.close({ deletePaymentCondition: true });
  }
}

/** Opens the payment condition dialog, sized for the device; neither a click outside nor Escape closes it. */
@Injectable({ providedIn: 'root' })
export class PaymentConditionDialogService extends BaseDialogService {
  /**
   * The data travels as its own argument and is left out of the configuration; an empty object
   * replaces missing data.
   */
  openDialog(options: MatDialogConfig<PaymentConditionDialogData> = {}): Promise<PaymentConditionAnswer> {
    const { data, ...rest } = options;
    return this.open<PaymentConditionDialogComponent, PaymentConditionDialogData, PaymentConditionAnswer>(
      PaymentConditionDialogComponent,
      data ?? {},
      {},
      { fullScreenForMobile: true, config: rest },
    );
  }
}
