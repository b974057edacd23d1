/*
 * Lets the operator pick how much of each sale row to give back, by menu, by barcode scan or all
 * at once. The picks live in one list of mutable choices built when the dialog opens; the helpers
 * of refund-items-selection change it in place, and changed() then republishes it to the signals
 * the template reads. Confirming closes the dialog with the rows whose chosen quantity is not 0.
 * The rows are scrolled virtually, which relies on each being 50 px high, as both itemSize and the
 * row style say.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { SalesItems } from '../../../common/sale-records';
import type { GivenBackRow } from '../operations/reverse-sale';
import { BarcodeInputComponent } from '../../ui/barcode/barcode-input.component';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { chosenRows, hasNothingChosen, refundChoices, scanBarcode, selectAll, unselectAll, type RefundChoice } from './refund-items-selection';

export interface RefundItemsSelectorDialogData {
  saleItems: SalesItems[];
  /** Rows that earlier refunds already gave back: the operator is told why they are offered less or not at all. */
  givenBack?: GivenBackRow[];
}

/** The rows of a closed sale to give back, and how much of each. */
@Component({
  selector: 'app-refund-items-selector-dialog',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    FormsModule,
    ScrollingModule,
    TranslatePipe,
    DialogToolbarComponent,
    BarcodeInputComponent,
    VornaCurrencyPipe,
  ],
  template: `
    <vorna-dialog-toolbar title="HISTORY.REFUND_ITEMS_SELECTOR.TITLE" [disabled]="nothingChosen()" (confirm)="confirm()" />
    <div class="refund-selector-tools">
      <app-barcode (onSubmitBarcode)="scanned($event)" />
      <button mat-stroked-button type="button" class="unselect-all" (click)="unselect()">{{ 'HISTORY.REFUND_ITEMS_SELECTOR.UNSELECT_ALL' | translate }}</button>
      <button mat-stroked-button type="button" class="select-all" (click)="select()">{{ 'HISTORY.REFUND_ITEMS_SELECTOR.SELECT_ALL' | translate }}</button>
    </div>
    @for (entry of givenBack; track entry.uuid) {
      <div class="refund-given-back" data-testid="refund-given-back">
        {{ 'HISTORY.REFUND_ITEMS_SELECTOR.GIVEN_BACK' | translate: { name: entry.name, quantity: entry.quantity, refunds: refundNames(entry) } }}
      </div>
    }
    <cdk-virtual-scroll-viewport itemSize="50" class="refund-selector-rows">
      <div *cdkVirtualFor="let choice of choices(); let index = index" class="refund-selector-row" [attr.data-row]="index">
        <mat-form-field class="refund-quantity" subscriptSizing="dynamic">
          <mat-label>{{ 'HISTORY.REFUND_ITEMS_SELECTOR.QUANTITY' | translate }}</mat-label>
          <mat-select [ngModel]="choice.chosen" (ngModelChange)="choose(choice, $event)">
            @for (quantity of choice.quantities; track quantity) {
              <mat-option [value]="quantity">{{ quantity }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <div class="refund-row-text">
          <div class="refund-row-name">
            <span>{{ choice.row.name }}</span>
            <span class="refund-row-amount">{{ (choice.row.final_price ?? 0) * choice.row.quantity | vornaCurrency }}</span>
          </div>
          @for (variation of choice.row.variations ?? []; track $index) {
            <div class="refund-row-detail">{{ variation.name }} - {{ variation.value }}</div>
          }
          @for (ingredient of choice.row.ingredients ?? []; track $index) {
            <div class="refund-row-detail">
              {{ ingredient.type === 'removed' ? '-' : '+' }}{{ (ingredient.quantity ?? 0) > 1 ? ingredient.quantity + 'x' : '' }} {{ ingredient.name }}
            </div>
          }
          @if (choice.row.notes) {
            <div class="refund-row-detail">{{ choice.row.notes }}</div>
          }
        </div>
      </div>
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .refund-selector-tools {
      display: flex;
      gap: 8px;
      align-items: center;
      padding: 8px 16px;
    }
    .refund-given-back {
      padding: 0 16px 4px;
      font-size: 13px;
      opacity: 0.8;
    }
    .refund-selector-rows {
      flex: 1;
      min-height: 200px;
    }
    .refund-selector-row {
      display: flex;
      gap: 12px;
      align-items: center;
      height: 50px;
      padding: 0 16px;
      box-sizing: border-box;
    }
    .refund-quantity {
      width: 110px;
    }
    .refund-row-text {
      flex: 1;
      overflow: hidden;
    }
    .refund-row-name {
      display: flex;
      justify-content: space-between;
      font-weight: 500;
    }
    .refund-row-detail {
      font-size: 12px;
      opacity: 0.8;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RefundItemsSelectorDialogComponent {
  private readonly dialog = inject<MatDialogRef<RefundItemsSelectorDialogComponent, SalesItems[]>>(MatDialogRef);
  private readonly data = inject<RefundItemsSelectorDialogData>(MAT_DIALOG_DATA);
  private readonly translate = inject(TranslateService);
  /**
   * Holds the working state for the whole life of the dialog. refundChoices clones each row, so
   * the sale handed in is not altered by picking; missing data gives an empty list.
   */
  private readonly list = refundChoices(this.data?.saleItems ?? []);
  readonly choices = signal<RefundChoice[]>(this.list);
  /**
   * Starts true because refundChoices sets every chosen quantity to 0; it drives the toolbar's
   * disabled input and the check in confirm().
   */
  readonly nothingChosen = signal(true);
  readonly givenBack = this.data?.givenBack ?? [];

  /**
   * Joins the refunds that took this row back into one text. One still open is wrapped in its own
   * translated label, so a closed A and an open B read as A, a comma, then the label around B.
   */
  refundNames(entry: GivenBackRow): string {
    return entry.refunds
      .map((refund) => (refund.open ? (this.translate.instant('HISTORY.REFUND_ITEMS_SELECTOR.OPEN_REFUND', { name: refund.name }) as string) : refund.name))
      .join(', ');
  }

  /**
   * Has to run after each change to the list. The choices are mutated in place, which a signal
   * can't notice, so a new array around the same objects is set; nothingChosen is worked out
   * afresh from the list.
   */
  private changed(): void {
    this.choices.set([...this.list]);
    this.nothingChosen.set(hasNothingChosen(this.list));
  }

  /**
   * The choice comes from the template and is the same object as in list, because the copied array
   * shares its entries; writing to it therefore updates the working state.
   */
  choose(choice: RefundChoice, quantity: number): void {
    choice.chosen = quantity;
    this.changed();
  }

  scanned(code: string): void {
    // scanBarcode returns false for an unknown barcode or when all its rows are full, and then
    // nothing is refreshed. For a weighed row of 0.75 one scan goes straight from 0 to 0.75.
    if (scanBarcode(this.list, code)) this.changed();
  }

  select(): void {
    selectAll(this.list);
    this.changed();
  }

  unselect(): void {
    unselectAll(this.list);
    this.changed();
  }

  confirm(): void {
    if (this.nothingChosen()) return;
    // Each returned row is a fresh clone whose quantity is the chosen one: 2 picked out of 3 gives
    // a row with quantity 2.
    this.dialog.close(chosenRows(this.list));
  }
}
