/*
 * Shows the combinations of one catalog item as radio buttons, with an optional stock badge and
 * price, and hands the picked record back to the opener. Rows and badges are worked out once while
 * the component is constructed, from the injected data, the current price list, the preferences
 * and the stock dictionary. After that the selected signal is the one thing that changes: the
 * radio group sets it, the toolbar's confirm stays disabled while it is empty, and confirm closes
 * the dialog with it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatRadioModule } from '@angular/material/radio';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { EntityDictionariesStoreService } from '../../../core/entity-dictionaries-store.service';
import type { CatalogCombination, CatalogItem } from '../../../sale/catalog-records';
import { DialogToolbarComponent } from '../../../ui/dialogs/dialog-toolbar.component';
import { UiPriceLists } from '../../../ui/ports/sale.ports';
import { VornaCurrencyPipe } from '../../../ui/pipes/vorna-currency.pipe';
import { combinationRows, combinationStockBadge } from './combination-rows';

export interface SelectSaleItemCombinationDialogData {
  item: CatalogItem;
}

/** Which combination of an item goes on the sale; closes with the chosen combination record. */
@Component({
  selector: 'app-select-sale-item-combination-dialog',
  imports: [MatRadioModule, DialogToolbarComponent, VornaCurrencyPipe],
  template: `
    <vorna-dialog-toolbar [title]="data.item.name" [disabled]="!selected()" (confirm)="confirm()" />
    <mat-radio-group class="combination-list" (change)="selected.set($event.value)">
      @for (row of rows; track $index) {
        <mat-radio-button class="combination-row" data-testid="combination-row" [value]="row.combination">
          @if (badges[$index]; as badge) {
            <span class="stock-badge" [class]="badge" [attr.data-testid]="badge"></span>
          }
          <span data-testid="combination-name">{{ row.name }}</span>
          @if (showPrices && row.price !== undefined) {
            <span class="combination-price" data-testid="combination-price">{{ row.price | vornaCurrency }}</span>
          }
        </mat-radio-button>
      }
    </mat-radio-group>
  `,
  styles: [
    `
      .combination-list {
        display: flex;
        flex-direction: column;
        padding: 8px 16px;
        overflow: auto;
      }
      .combination-price {
        margin-left: 16px;
      }
      .stock-badge {
        display: inline-block;
        width: 10px;
        height: 10px;
        border-radius: 50%;
        margin-right: 8px;
      }
      .stock-info-available {
        background: #2e7d32;
      }
      .stock-info-unavailable {
        background: #c62828;
      }
      .stock-info-alert {
        background: #f9a825;
      }
      .stock-info-nostock {
        background: #9e9e9e;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectSaleItemCombinationDialogComponent {
  /**
   * Must stay the first field: the initialisers of rows and badges below read it, and class fields
   * run in the order they are written.
   */
  protected readonly data = inject<SelectSaleItemCombinationDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<SelectSaleItemCombinationDialogComponent, CatalogCombination>>(MatDialogRef);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly dictionaries = inject(EntityDictionariesStoreService);
  /**
   * The price list is read once here, so a change of list while the dialog is open does not
   * reprice the rows.
   */
  protected readonly rows = combinationRows(this.data.item, inject(UiPriceLists).getCurrentPriceList());
  /**
   * Runs parallel to rows: the template looks a badge up by the row's index, so neither array may
   * be filtered or sorted alone. Stock entries are keyed by combination, for example
   * combination_id_7 for id 7. An undefined badge draws no dot.
   */
  protected readonly badges = this.rows.map((row) =>
    combinationStockBadge(
      this.configuration.getPreference('cashregister.show_stock_on_showcase') === true,
      this.data.item,
      this.dictionaries.getStock(`combination_id_${row.combination.id}`),
    ),
  );
  /**
   * Without this permission the price is left out of each row, but the choice itself works the
   * same.
   */
  protected readonly showPrices = this.configuration.isUserPermitted('show_prices_ui');
  /**
   * Holds the combination record itself, not its id or index, since each radio button's value is
   * row.combination.
   */
  protected readonly selected = signal<CatalogCombination | undefined>(undefined);

  confirm(): void {
    this.dialogRef.close(this.selected());
  }
}
