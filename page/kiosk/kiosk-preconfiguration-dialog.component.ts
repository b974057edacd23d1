/*
 * Asks for a printer, a card payment, a cash payment and, where the data carries price lists, one
 * of those, and hands the answer back as the dialog's result. The choices arrive through
 * MAT_DIALOG_DATA; a pick in a select goes into its signal, and the confirm button is enabled by
 * complete(), which reads those signals. Only confirm() closes with a KioskPreconfiguration, so an
 * opener has to treat any other result as a cancellation.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The id is both the value an option yields and the key its loop tracks by, so it must be unique
 * within its list.
 */
export interface KioskChoice {
  id: number | string;
  name: string;
}

export interface KioskPreconfigurationData {
  printers: KioskChoice[];
  cardPayments: KioskChoice[];
  cashPayments: KioskChoice[];
  /** Absent when the shop fixes the kiosk's price list. */
  priceLists?: KioskChoice[];
}

/**
 * A payment id is null when none was picked, while the printer id is required. The price list is
 * undefined when the data carried no lists.
 */
export interface KioskPreconfiguration {
  printerId: number | string;
  cardPaymentId: number | string | null;
  cashPaymentId: number | string | null;
  priceList?: number | string;
}

/** The kiosk's printer, payments and price list, asked before the till turns into a kiosk. */
@Component({
  selector: 'app-kiosk-preconfiguration-dialog',
  imports: [MatButtonModule, MatDialogModule, MatFormFieldModule, MatSelectModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'KIOSK.PRECONFIGURATION.TITLE' | translate }}</h2>
    <mat-dialog-content class="fields">
      <mat-form-field>
        <mat-label>{{ 'KIOSK.PRECONFIGURATION.PRINTER' | translate }}</mat-label>
        <mat-select required data-testid="kiosk-printer" (selectionChange)="printer.set($event.value)">
          @for (choice of data.printers; track choice.id) {
            <mat-option [value]="choice.id">{{ choice.name }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <mat-form-field>
        <mat-label>{{ 'KIOSK.PRECONFIGURATION.CARD_PAYMENT' | translate }}</mat-label>
        <mat-select [value]="card()" (selectionChange)="card.set($event.value)">
          <mat-option [value]="null">{{ 'KIOSK.PRECONFIGURATION.NONE' | translate }}</mat-option>
          @for (choice of data.cardPayments; track choice.id) {
            <mat-option [value]="choice.id">{{ choice.name }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <mat-form-field>
        <mat-label>{{ 'KIOSK.PRECONFIGURATION.CASH_PAYMENT' | translate }}</mat-label>
        <mat-select [value]="cash()" (selectionChange)="cash.set($event.value)">
          <mat-option [value]="null">{{ 'KIOSK.PRECONFIGURATION.NONE' | translate }}</mat-option>
          @for (choice of data.cashPayments; track choice.id) {
            <mat-option [value]="choice.id">{{ choice.name }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      @if (data.priceLists) {
        <mat-form-field>
          <mat-label>{{ 'KIOSK.PRECONFIGURATION.PRICE_LIST' | translate }}</mat-label>
          <mat-select required (selectionChange)="priceList.set($event.value)">
            @for (choice of data.priceLists; track choice.id) {
              <mat-option [value]="choice.id">{{ choice.name }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" mat-dialog-close>{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
      <button matButton="filled" type="button" [disabled]="!complete()" (click)="confirm()">{{ 'DIALOG.COMMON.CONFIRM' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.fields { display: flex; flex-direction: column; min-width: 320px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskPreconfigurationDialogComponent {
  protected readonly data = inject<KioskPreconfigurationData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<KioskPreconfigurationDialogComponent, KioskPreconfiguration>>(MatDialogRef);
  /**
   * Undefined means not chosen yet; the select has no bound value, so even a single printer has to
   * be picked by hand.
   */
  protected readonly printer = signal<number | string | undefined>(undefined);
  /**
   * Null is a valid answer, the value of the none entry, so confirming does not wait for a card or
   * cash payment.
   */
  protected readonly card = signal<number | string | null>(null);
  protected readonly cash = signal<number | string | null>(null);
  protected readonly priceList = signal<number | string | undefined>(undefined);

  /**
   * Compares with undefined instead of testing truthiness, so an id of 0 counts as chosen. With
   * printer 3 picked and price lists offered this stays false until a list is picked too; without
   * lists, printer 3 is enough.
   */
  protected complete(): boolean {
    return this.printer() !== undefined && (!this.data.priceLists || this.priceList() !== undefined);
  }

  protected confirm(): void {
    // The non-null assertion on the printer below relies on this check.
    if (!this.complete()) return;
    // Printer 3, no card and cash method 7, with no price lists offered, close with 3, null, 7 and
    // undefined.
    this.ref.close({
      printerId: this.printer()!,
      cardPaymentId: this.card(),
      cashPaymentId: this.cash(),
      priceList: this.data.priceLists ? this.priceList() : undefined,
    });
  }
}
