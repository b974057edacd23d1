// least form: the full service replaces this file
import { Injectable } from '@angular/core';
import type { CatalogCategory, CatalogItem } from '../sale/catalog-records';
import type { SaleDepartment } from '../sale/sale-records';

/** Until the item card is bound, a long press on an item opens nothing. */
class NoSaleItemCard {
  async openDialog(): Promise<void> {
    return undefined;
  }
}

/** The item card of the showcase: pictures, stock, details and a quick edit; it returns nothing. */
@Injectable({ providedIn: 'root', useFactory: () => new NoSaleItemCard() })
export abstract class CashregisterSaleItemDialogService {
  abstract openDialog(config: { data: { item: CatalogItem; departments: SaleDepartment[]; categories: CatalogCategory[] } }): Promise<void>;
}
