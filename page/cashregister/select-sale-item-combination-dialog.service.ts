import { Injectable } from '@angular/core';
import type { CatalogCombination, CatalogItem } from '../sale/catalog-records';

/** Until the cash register dialogs bind the combination picker, no combination can be chosen, which reads as closed. */
class NoCombinationPicker {
  async openDialog(): Promise<CatalogCombination | undefined> {
    return undefined;
  }
}

/** Picks one combination (size, colour ...) of an item. */
@Injectable({ providedIn: 'root', useFactory: () => new NoCombinationPicker() })
export abstract class SelectSaleItemCombinationDialogService {
  abstract openDialog(config: { data: { item: CatalogItem } }): Promise<CatalogCombination | undefined>;
}
