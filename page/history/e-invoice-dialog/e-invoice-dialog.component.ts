/*
 * Shows a form over a sale's e-invoice record and closes with an updated record when confirmed.
 * eInvoiceFormValue() flattens the record, with its first purchase order, into text fields; the
 * inputs write into that flat object, and editedEInvoice() merges it back on save. The record
 * passed in is not changed along the way, so cancelling has nothing to undo.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import type { SalesEInvoice } from '../../../common/sale-records';
import { editedEInvoice, eInvoiceFormValue, VAT_RECEIVABILITY } from './e-invoice-form';

/**
 * An empty object stands for a sale that has no e-invoice data yet; the form then starts from 'I'
 * and blank fields.
 */
export interface EInvoiceDialogData {
  e_invoice: SalesEInvoice | Record<string, never>;
}

/** The e-invoice data of a sale: VAT receivability, references and the purchase order. */
@Component({
  selector: 'app-e-invoice-dialog',
  imports: [FormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatSelectModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'HISTORY.E_INVOICE_DIALOG.TITLE' | translate }}</h2>
    <mat-dialog-content class="form">
      <mat-form-field>
        <mat-label>{{ 'HISTORY.E_INVOICE_DIALOG.VAT_RECEIVABILITY' | translate }}</mat-label>
        <mat-select [(ngModel)]="form.vat_receivability" data-testid="e-invoice-vat">
          @for (kind of kinds; track kind) {
            <mat-option [value]="kind">{{ 'HISTORY.E_INVOICE_DIALOG.VAT_' + kind | translate }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <mat-form-field>
        <mat-label>{{ 'HISTORY.E_INVOICE_DIALOG.INVOICE_CAUSE' | translate }}</mat-label>
        <textarea matInput rows="3" [(ngModel)]="form.invoice_cause" data-testid="e-invoice-cause"></textarea>
      </mat-form-field>
      <mat-form-field>
        <mat-label>{{ 'HISTORY.E_INVOICE_DIALOG.DOCUMENT_ID' | translate }}</mat-label>
        <input matInput [(ngModel)]="form.document_id" data-testid="e-invoice-document-id" />
      </mat-form-field>
      <mat-form-field>
        <mat-label>{{ 'HISTORY.E_INVOICE_DIALOG.CIG_CODE' | translate }}</mat-label>
        <input matInput maxlength="15" [(ngModel)]="form.cig_code" data-testid="e-invoice-cig" />
      </mat-form-field>
      <mat-form-field>
        <mat-label>{{ 'HISTORY.E_INVOICE_DIALOG.CUP_CODE' | translate }}</mat-label>
        <input matInput maxlength="15" [(ngModel)]="form.cup_code" data-testid="e-invoice-cup" />
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" mat-dialog-close data-testid="e-invoice-cancel">{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
      <button matButton="filled" type="button" (click)="save()" data-testid="e-invoice-save">{{ 'DIALOG.COMMON.CONFIRM' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.form { display: flex; flex-direction: column; min-width: min(420px, 80vw); }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class EInvoiceDialogComponent {
  private readonly data = inject<EInvoiceDialogData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<EInvoiceDialogComponent, SalesEInvoice>>(MatDialogRef);
  /**
   * Each code also completes a translation key, such as HISTORY.E_INVOICE_DIALOG.VAT_I, so a new
   * one needs its own text.
   */
  protected readonly kinds = VAT_RECEIVABILITY;
  /**
   * Built once as a separate flat object that ngModel changes in place. A stored receivability
   * outside kinds is replaced by 'I' here, and saving then writes that 'I' unless another is
   * picked.
   */
  protected readonly form = eInvoiceFormValue(this.data.e_invoice ?? {});

  protected save(): void {
    // Merges into the original record instead of returning the form, since the form lacks the
    // other fields, such as further purchase orders. Clearing document id, CIG and CUP drops the
    // first order; if no other is left, purchase_order becomes null.
    this.ref.close(editedEInvoice(this.data.e_invoice ?? {}, this.form));
  }
}
