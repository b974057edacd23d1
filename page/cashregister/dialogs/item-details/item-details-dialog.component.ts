/*
 * Draws sale rows for reading only, each with its quantity and, where present, VAT rate,
 * variations, ingredients and notes. The rows arrive through the dialog data and are drawn as
 * given, without sorting or grouping. The toolbar's confirm is hidden and the component holds no
 * state that changes, so the dialog has no edits to hand back.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { MatDividerModule } from '@angular/material/divider';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import type { SalesItems } from '../../../../common/sale-records';
import { DialogToolbarComponent } from '../../../ui/dialogs/dialog-toolbar.component';
import { VornaCurrencyPipe } from '../../../ui/pipes/vorna-currency.pipe';
import { ingredientLine } from './ingredient-line';

/**
 * The order of the rows matters: a row with a sale_item_parent_uuid is only indented, so it reads
 * as belonging to its parent only if it comes after it.
 */
export interface ItemDetailsDialogData {
  saleItems: SalesItems[];
}

/** What a row of a split stands for, read only. */
@Component({
  selector: 'app-item-details-dialog',
  imports: [DialogToolbarComponent, MatDividerModule, VornaCurrencyPipe],
  template: `
    <vorna-dialog-toolbar title="CASHREGISTER.SPLIT_SALE.ITEM_DETAILS" [hideConfirm]="true" />
    <div class="item-details">
      @for (row of data.saleItems; track $index) {
        <div class="item-details-row" data-testid="item-details-row" [class.item-details-child]="!!row.sale_item_parent_uuid">
          <div class="item-details-head">
            <strong>{{ row.name }}</strong>
            @if (showPrices) {
              <span>{{ row.price | vornaCurrency }}</span>
            }
          </div>
          <div>
            <span data-testid="item-details-quantity">{{ row.quantity }}x</span>
            @if (row.department?.vat?.value !== undefined && row.department?.vat?.value !== null) {
              <span> {{ row.department?.vat?.value }}% </span>
            }
          </div>
          @for (variation of row.variations ?? []; track $index) {
            <div>{{ variation.name }}: {{ variation.value }}</div>
          }
          @for (ingredient of row.ingredients ?? []; track $index) {
            <div
              >{{ ingredientLine(ingredient) }}
              @if (ingredient.price_difference) {
                {{ ingredient.price_difference | vornaCurrency }}
              }
            </div>
          }
          @if (row.notes) {
            <div>{{ row.notes }}</div>
          }
        </div>
        <mat-divider />
      }
    </div>
  `,
  styles: [
    '.item-details { padding: 8px 16px; overflow: auto; } .item-details-row { padding: 8px 0; } .item-details-child { padding-left: 24px; } .item-details-head { display: flex; justify-content: space-between; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemDetailsDialogComponent {
  /**
   * Injected with no fallback, so the dialog has to be opened with data.
   */
  protected readonly data = inject<ItemDetailsDialogData>(MAT_DIALOG_DATA);
  /**
   * Asked once, when the component is created: a permission that changes meanwhile shows at the
   * next opening.
   */
  protected readonly showPrices = inject(ConfigurationManagerService).isUserPermitted('show_prices_ui');
  /**
   * A template reaches only members of its class, so the imported function is held in a field.
   */
  protected readonly ingredientLine = ingredientLine;
}
