import { Injectable } from '@angular/core';
import type { CatalogCombination, CatalogItem } from '../sale/catalog-records';
import { lazyOpener } from './dialogs/lazy-opener';
import { SelectSaleItemCombinationDialogService } from './dialogs/combination-picker/select-sale-item-combination-dialog.service';

/** Picks one combination (size, colour ...) of an item; nothing when the operator closes without a choice. */
@Injectable({ providedIn: 'root', useFactory: () => lazyOpener(SelectSaleItemCombinationDialogService) })
export abstract class SelectSaleItemCombinationDialogPort {
  abstract openDialog(config: { data: { item: CatalogItem } }): Promise<CatalogCombination | undefined>;
}
