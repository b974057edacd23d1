/*
 * Collects the details of a sale in a dialog and closes with them as one `SaleDetailsForm`. The
 * fields start from the `formParams` of the injected config, or from blanks when there are none.
 * The chosen type decides which inputs are drawn, but hiding an input does not clear its field. It
 * is `confirm` that drops what does not belong to the type, so its result, not the fields, is what
 * a caller can rely on. Cancelling closes without a value.
 */
import { ChangeDetectionStrategy, Component, computed, inject, Injectable, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';
import { instantOfShopTimeInput, shopTimeInput } from '../ui/pipes/shop-time-input';
import type { AddEditSaleDialogConfig, AddEditSaleDialogService, SaleDetailsForm } from '../sale/sale-dialog.ports';
import { isFurnishing } from '../rooms/rooms';

type SaleType = SaleDetailsForm['type'];

/**
 * The order here is the order of the radio buttons, and each value also forms its label's key:
 * `take_away` gives `TYPE_TAKE_AWAY`. A new type needs a translation as well as an entry.
 */
const SALE_TYPES: readonly SaleType[] = ['normal', 'take_away', 'delivery'];
const KNOWN_TYPES: ReadonlySet<string> = new Set(SALE_TYPES);

/** The details of a new or edited sale: its name and kind, and the table, the delivery or the notes that go with it. */
@Component({
  selector: 'app-add-edit-sale-dialog',
  imports: [FormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatRadioModule, MatSelectModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ (config.isEdit ? 'TABLES_NEW.DIALOGS.SALE.EDIT_TITLE' : 'TABLES_NEW.DIALOGS.SALE.NEW_TITLE') | translate }}</h2>
    <mat-dialog-content class="sale-details" data-testid="sale-details">
      <mat-radio-group [ngModel]="type()" (ngModelChange)="type.set($event)" name="type">
        @for (option of types; track option) {
          <mat-radio-button [value]="option" [attr.data-testid]="'sale-details-type-' + option">{{
            'TABLES_NEW.DIALOGS.SALE.TYPE_' + option.toUpperCase() | translate
          }}</mat-radio-button>
        }
      </mat-radio-group>
      <mat-form-field class="full-width">
        <mat-label>{{ 'TABLES_NEW.DIALOGS.SALE.NAME' | translate }}</mat-label>
        <input matInput data-testid="sale-details-name" [(ngModel)]="name" name="name" />
      </mat-form-field>
      @if (type() === 'normal') {
        <mat-form-field class="half-width">
          <mat-label>{{ 'TABLES_NEW.DIALOGS.SALE.TABLE' | translate }}</mat-label>
          <mat-select data-testid="sale-details-table" [ngModel]="tableId()" (ngModelChange)="chooseTable($event)" name="table">
            <mat-option [value]="null">—</mat-option>
            @for (entry of tables(); track entry.table.id) {
              <mat-option [value]="entry.table.id">{{ entry.room.name }} · {{ entry.table.name }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field class="half-width">
          <mat-label>{{ 'TABLES_NEW.DIALOGS.SALE.COVERS' | translate }}</mat-label>
          <input matInput type="number" min="0" data-testid="sale-details-covers" [(ngModel)]="covers" name="covers" />
        </mat-form-field>
      }
      @if (type() === 'delivery') {
        <mat-form-field class="half-width">
          <mat-label>{{ 'TABLES_NEW.DIALOGS.SALE.DELIVERY_AT' | translate }}</mat-label>
          <input matInput type="datetime-local" data-testid="sale-details-delivery-at" [(ngModel)]="deliveryAt" name="deliveryAt" />
        </mat-form-field>
        <mat-form-field class="half-width">
          <mat-label>{{ 'TABLES_NEW.DIALOGS.SALE.ORDER_ID' | translate }}</mat-label>
          <input matInput data-testid="sale-details-order-id" [(ngModel)]="orderId" name="orderId" />
        </mat-form-field>
        <mat-form-field class="full-width">
          <mat-label>{{ 'TABLES_NEW.DIALOGS.SALE.CHANNELS' | translate }}</mat-label>
          <input matInput data-testid="sale-details-channels" [(ngModel)]="channels" name="channels" />
        </mat-form-field>
      }
      <mat-form-field class="full-width">
        <mat-label>{{ 'TABLES_NEW.DIALOGS.SALE.NOTES' | translate }}</mat-label>
        <textarea matInput rows="2" data-testid="sale-details-notes" [(ngModel)]="notes" name="notes"></textarea>
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" data-testid="sale-details-cancel" (click)="ref.close()">{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
      <button matButton="filled" type="button" data-testid="sale-details-confirm" (click)="confirm()">{{ 'DIALOG.COMMON.CONFIRM' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: [
    '.full-width { width: 100%; }',
    '.half-width { width: calc(50% - 8px); margin-right: 8px; }',
    'mat-radio-group { display: flex; gap: 16px; margin-bottom: 12px; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddEditSaleDialogComponent {
  protected readonly config = inject<AddEditSaleDialogConfig>(MAT_DIALOG_DATA);
  /**
   * The cancel button calls `close()` with no argument, so the caller tells a cancelled dialog
   * from a confirmed one by an undefined result.
   */
  protected readonly ref = inject<MatDialogRef<AddEditSaleDialogComponent, SaleDetailsForm>>(MatDialogRef);
  protected readonly types = SALE_TYPES;
  /**
   * Read by the initialisers below, which run in order of declaration, so it must stay above them.
   */
  private readonly params = this.config.formParams ?? {};
  /**
   * A missing or unknown type falls back to `normal`. The cast holds only because the set has been
   * asked first.
   */
  protected readonly type = signal<SaleType>(KNOWN_TYPES.has(String(this.params.saleType)) ? (this.params.saleType as SaleType) : 'normal');
  /**
   * Furnishings are left out here, so they are neither offered in the select nor found by
   * `chooseTable`.
   */
  protected readonly tables = computed(() => (this.config.tables ?? []).filter(({ table }) => !isFurnishing(table)));
  protected readonly tableId = signal<number | null>(this.params.table?.id ?? null);
  /**
   * The text fields fall back to an empty string and not to null, since `confirm` trims them
   * without a check.
   */
  protected name = this.params.name ?? '';
  protected notes = this.params.notes ?? '';
  /**
   * The booking's head count wins over the table's covers: 4 people at a table for 6 start as 4.
   * With `||` a zero counts as not given, so 0 people at that table start as 6, and two zeros
   * leave the input empty.
   */
  protected covers: number | null = this.params.booking?.people || this.params.table?.covers || null;
  /**
   * Text for the `datetime-local` input. `confirm` passes it to `instantOfShopTimeInput` for the
   * way back, so the two helpers have to agree on the format.
   */
  protected deliveryAt = shopTimeInput(this.params.delivery_at);
  protected orderId = this.params.order_id ?? '';
  protected channels = this.params.channel ?? '';

  /**
   * Choosing a table suggests its covers only while the field is empty or 0: with nothing entered,
   * a table for 6 fills in 6, but a 3 already there stays. A number filled in by an earlier choice
   * stays too. The null option matches no table and leaves the covers as they are.
   */
  protected chooseTable(id: number | null): void {
    this.tableId.set(id);
    const entry = this.tables().find(({ table }) => table.id === id);
    if (entry && !this.covers) this.covers = entry.table.covers ?? null;
  }

  protected confirm(): void {
    const type = this.type();
    // These two flags decide which fields go out. If a table is chosen and the type is then
    // switched to `take_away`, `table_id` and `covers` go out as null; switching back before
    // confirming finds both still filled in.
    const normal = type === 'normal';
    const delivery = type === 'delivery';
    // Blank optional texts become null, while a blank name stays an empty string. Covers are
    // tested against null and the empty string, not for truthiness, so an entered 0 goes out as 0
    // and a cleared input as null. `booking_id` is passed on for every type, so changing the type
    // does not detach the sale from its booking.
    this.ref.close({
      name: this.name.trim(),
      type,
      notes: this.notes.trim() || null,
      table_id: normal ? this.tableId() : null,
      covers: normal && this.covers !== null && String(this.covers) !== '' ? Number(this.covers) : null,
      booking_id: this.params.booking?.id ?? null,
      delivery_at: delivery ? instantOfShopTimeInput(this.deliveryAt) : null,
      order_id: delivery ? this.orderId.trim() || null : null,
      channels: delivery ? this.channels.trim() || null : null,
    });
  }
}

/** Opens the sale details 800 px wide; only its buttons close it. */
@Injectable({ providedIn: 'root' })
export class AddEditSaleDialog extends BaseDialogService implements AddEditSaleDialogService {
  /**
   * Resolves to the object built by `confirm`, or to undefined when the dialog is cancelled, so
   * callers must check before using it.
   */
  openDialog(config: AddEditSaleDialogConfig): Promise<SaleDetailsForm | undefined> {
    return this.open(AddEditSaleDialogComponent, config, { width: '800px' });
  }
}
