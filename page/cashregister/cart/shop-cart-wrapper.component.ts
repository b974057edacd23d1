// least form: the full component replaces this file
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { SaleUpdate } from '../../sale/active-sale.store';

@Component({
  selector: 'app-shop-cart-wrapper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (row of rows(); track row.uuid ?? $index) {
      <div data-testid="shop-cart-row"><span data-testid="shop-cart-row-name">{{ row.name }}</span> <span data-testid="shop-cart-row-quantity">{{ row.quantity }}</span></div>
    }
  `,
})
export class ShopCartWrapperComponent {
  readonly saleUpdates = input<SaleUpdate | null | undefined>(undefined);
  readonly rows = computed(() => this.saleUpdates()?.currentSale?.sale_items ?? []);
}
