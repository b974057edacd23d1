import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { EntityDictionariesStoreService } from '../../core/entity-dictionaries-store.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { CatalogItem } from '../../sale/catalog-records';
import type { SalesItems } from '../../../common/sale-records';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { isItemDisabled, lowersRow, type StockLookup } from '../kiosk-catalog.logic';
import { settingOn, settingText } from '../kiosk-settings';
import { KioskStepFrameComponent } from './kiosk-step-frame.component';
import { KioskStepScreen } from './kiosk-step-screen';

/** The rows of the kiosk sale, their quantities changed or removed. */
@Component({
  selector: 'app-kiosk-cart',
  imports: [MatButtonModule, MatIconModule, TranslatePipe, VornaCurrencyPipe, KioskStepFrameComponent],
  template: `
    @if (shown) {
      <app-kiosk-step-frame step="cart" [title]="title" [showNext]="true" [nextDisabled]="!rows().length" (back)="back()" (next)="forward()">
        <div class="rows">
          @for (row of rows(); track row.uuid) {
            <div class="row" data-testid="kiosk-cart-row">
              <button matIconButton type="button" data-testid="kiosk-cart-minus" [disabled]="!row.quantity" (click)="decreaseQuantity(row)">
                <mat-icon>{{ row.quantity === 1 ? 'delete' : 'remove' }}</mat-icon>
              </button>
              <b data-testid="kiosk-cart-quantity">{{ row.quantity }}</b>
              <button matIconButton type="button" data-testid="kiosk-cart-plus" [disabled]="isRowDisabled(row)" (click)="increaseQuantity(row)">
                <mat-icon>add</mat-icon>
              </button>
              @if (thumbnail(row); as image) {
                <img class="thumbnail" alt="" [src]="image" />
              }
              <div class="texts">
                <div class="name">{{ row.name }}</div>
                @for (variation of row.variations ?? []; track $index) {
                  <div class="variation">
                    {{ variation.name }} - {{ (variation.quantity ?? 0) > 1 ? variation.quantity + 'x ' : '' }}{{ variation.value }}
                  </div>
                }
                @if (row.notes) {
                  <div class="notes">{{ row.notes }}</div>
                }
                @if (isRowDisabled(row)) {
                  <div class="out-of-stock">{{ 'KIOSK.CATALOG.OUT_OF_STOCK' | translate }}</div>
                }
              </div>
              <div class="amount">{{ (row.final_price ?? 0) * (row.quantity ?? 0) | vornaCurrency }}</div>
            </div>
          }
        </div>
      </app-kiosk-step-frame>
    }
  `,
  styles: `
    .rows {
      width: 100%;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 0;
      border-bottom: 1px solid rgba(0, 0, 0, 0.12);
    }
    .thumbnail {
      width: 64px;
      height: 64px;
      object-fit: cover;
    }
    .texts {
      flex: 1;
    }
    .name {
      font-weight: bold;
    }
    .out-of-stock {
      color: #c62828;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class KioskCartComponent extends KioskStepScreen implements OnInit {
  readonly items = input<CatalogItem[]>([]);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly dictionaries = inject(EntityDictionariesStoreService);

  protected readonly title = this.shell.label('cart.title_label', 'KIOSK.CART.TITLE');
  private readonly placeholder = settingText(this.settings, 'catalog.item_image_placeholder');
  private readonly disableUnavailable = !settingOn(this.settings, 'catalog.sell_out_of_stock');
  private catalog = new Map<unknown, CatalogItem>();
  private readonly stock: StockLookup = (itemId) => this.dictionaries.getStock(`item_id_${itemId}`) as never;

  ngOnInit(): void {
    if (!this.showUnlessOff('cart')) return;
    this.catalog = new Map(this.items().map((item) => [item.id, item]));
  }

  protected rows(): SalesItems[] {
    return this.activeSale.currentSale?.sale_items ?? [];
  }

  isRowDisabled(row: SalesItems): boolean {
    return isItemDisabled(this.catalog.get(row.item_id), this.rows(), this.stock, this.disableUnavailable);
  }

  protected thumbnail(row: SalesItems): string {
    return (this.catalog.get(row.item_id)?.['thumbnail'] as string | undefined) || this.placeholder;
  }

  decreaseQuantity(row: SalesItems): void {
    this.shell.enableTimeouts();
    if (lowersRow(row)) {
      this.activeSale.editSaleItem(row, { quantity: Number(row.quantity) - 1 });
      return;
    }
    this.activeSale.removeSaleItem(row);
    if (!this.activeSale.currentSale?.sale_items?.length) this.back();
  }

  increaseQuantity(row: SalesItems): void {
    if (this.isRowDisabled(row)) return;
    this.shell.enableTimeouts();
    this.activeSale.editSaleItem(row, { quantity: Number(row.quantity) + 1 });
  }
}
