/*
 * Asks for the transport data of a shipping invoice in a reactive form and closes with it once
 * confirmed. The opener supplies the choices for six selects, which the template draws from one
 * table of fields, and the number of items that prefills the package count. The start time is
 * taken once, shown in the date field as shop time, and kept as the fallback when confirm converts
 * the field back into an instant. Closing with the other button passes no result, which is how the
 * opener tells a cancelled dialog.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { instantOfShopTimeInput, shopTimeInput } from '../../ui/pipes/shop-time-input';
import type { ShippingData, ShippingListName } from './shipping-invoice-choices';

/**
 * Each list should hold at least one entry, because the form preselects index 0; an empty setting
 * is therefore passed as a list with one empty text.
 */
export interface ShippingInvoiceDialogData {
  lists: Record<ShippingListName, string[]>;
  itemsCount: number;
}

/** The transport data of a shipping invoice; its texts are the fixed Italian ones of the document. */
@Component({
  selector: 'app-shipping-invoice-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule, ReactiveFormsModule],
  template: `
    <h2 mat-dialog-title>Fattura accompagnatoria</h2>
    <mat-dialog-content>
      <form [formGroup]="form" class="shipping-grid">
        @for (field of fields; track field.name) {
          <mat-form-field>
            <mat-label>{{ field.label }}</mat-label>
            <mat-select [formControlName]="field.name" [attr.data-testid]="'shipping-' + field.name">
              @for (choice of data.lists[field.name]; track $index) {
                <mat-option [value]="choice">{{ choice }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
        }
        <mat-form-field>
          <mat-label>N° Colli</mat-label>
          <input matInput type="number" min="0" formControlName="package_count" data-testid="shipping-package-count" />
        </mat-form-field>
        <mat-form-field>
          <mat-label>Data/ora trasporto</mat-label>
          <input matInput type="datetime-local" formControlName="tDate" data-testid="shipping-date" />
        </mat-form-field>
        <mat-form-field class="wide">
          <mat-label>Note</mat-label>
          <textarea matInput formControlName="notes" data-testid="shipping-notes"></textarea>
        </mat-form-field>
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" (click)="ref.close()" data-testid="shipping-close">Chiudi</button>
      <button mat-flat-button type="button" [disabled]="form.invalid" (click)="confirm()" data-testid="shipping-confirm">Conferma</button>
    </mat-dialog-actions>
  `,
  styles: ['.shipping-grid { display: grid; grid-template-columns: 1fr 1fr; gap: 0 16px; } .wide { grid-column: 1 / -1; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShippingInvoiceDialogComponent {
  protected readonly data = inject<ShippingInvoiceDialogData>(MAT_DIALOG_DATA);
  protected readonly ref = inject<MatDialogRef<ShippingInvoiceDialogComponent, ShippingData>>(MatDialogRef);
  /**
   * Each name serves as the form control's name, the key into the lists and the end of the test
   * id, so a new entry needs a matching control in the form. The order here is the order on
   * screen.
   */
  protected readonly fields: { name: ShippingListName; label: string }[] = [
    { name: 'cause', label: 'Causale' },
    { name: 'transport', label: 'Trasporto' },
    { name: 'payment', label: 'Pagamento' },
    { name: 'appearance', label: 'Aspetto' },
    { name: 'port', label: 'Porto' },
    { name: 'carrier', label: 'Vettore' },
  ];
  /**
   * Must stay above the form, since field initialisers run in order and the form reads it. Seconds
   * and milliseconds are cleared so that the fallback has the same whole-minute precision as the
   * time the operator sees.
   */
  private readonly now = (() => {
    const date = new Date();
    date.setSeconds(0, 0);
    return date;
  })();
  protected readonly form = new FormGroup({
    cause: new FormControl(this.data.lists.cause[0], { nonNullable: true }),
    transport: new FormControl(this.data.lists.transport[0], { nonNullable: true }),
    payment: new FormControl(this.data.lists.payment[0], { nonNullable: true }),
    appearance: new FormControl(this.data.lists.appearance[0], { nonNullable: true }),
    port: new FormControl(this.data.lists.port[0], { nonNullable: true }),
    carrier: new FormControl(this.data.lists.carrier[0], { nonNullable: true }),
    package_count: new FormControl<number>(this.data.itemsCount ?? 0, { nonNullable: true, validators: [Validators.min(0)] }),
    tDate: new FormControl(shopTimeInput(this.now), { nonNullable: true }),
    notes: new FormControl('', { nonNullable: true }),
  });

  /**
   * Checks validity again although the button is disabled for an invalid form, so a call from
   * elsewhere cannot close the dialog with a negative package count.
   */
  protected confirm(): void {
    if (this.form.invalid) return;
    const value = this.form.getRawValue();
    // The field holds the shop's clock; the document keeps the instant it names.
    const instant = instantOfShopTimeInput(value.tDate);
    // When the field's text gives no instant, the minute at which the dialog was created is used,
    // so toISOString below has a date to work on.
    const date = instant ? new Date(instant) : this.now;
    // A cleared number field holds null, which passes the minimum rule and becomes 0 through
    // Number. Both date fields describe one instant, tDate as a Date and transport_date as its UTC
    // text. Empty notes become undefined instead of an empty text.
    this.ref.close({ ...value, package_count: Number(value.package_count), tDate: date, transport_date: date.toISOString(), notes: value.notes || undefined });
  }
}
