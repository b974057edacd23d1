/*
 * Opens the combination picker as a dialog and passes on the record it closes with. The caller
 * supplies the item; size and mobile behaviour are fixed here.
 */
import { Injectable } from '@angular/core';
import type { CatalogCombination } from '../../../sale/catalog-records';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import { SelectSaleItemCombinationDialogComponent, type SelectSaleItemCombinationDialogData } from './select-sale-item-combination-dialog.component';

/** Opens the combination picker; closing it without a choice answers nothing. */
@Injectable({ providedIn: 'root' })
export class SelectSaleItemCombinationDialogService extends BaseDialogService {
  openDialog(config: { data: SelectSaleItemCombinationDialogData }): Promise<CatalogCombination | undefined> {
    // The three type arguments tie component, input data and result together, so a change to the
    // component's close value has to be followed here.
    return this.open<SelectSaleItemCombinationDialogComponent, SelectSaleItemCombinationDialogData, CatalogCombination>(
      SelectSaleItemCombinationDialogComponent,
      config.data,
      { width: '500px', maxHeight: '90vh' },
      { fullScreenForMobile: true },
    );
  }
}
