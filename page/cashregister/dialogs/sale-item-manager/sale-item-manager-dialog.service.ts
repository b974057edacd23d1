import { Injectable, inject } from '@angular/core';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import type { SalesItems } from '../../../../common/sale-records';
import { HighPriceCheckService } from '../../keyboards/high-price-check.service';
import { SaleItemManagerDialogComponent } from './sale-item-manager-dialog.component';
import type { ItemManagerResult } from './sale-item-manager.logic';

/**
 * Opens the row editor with `{ rowItem }`; resolves with the edited row, or nothing when closed. A
 * price typed in it meets the shop's high-price question before it reaches the row, on an edit as on
 * an add that asked for required variations: a refusal answers as a closed editor, so nothing changes.
 */
@Injectable({ providedIn: 'root' })
export class SaleItemManagerDialogService extends BaseDialogService {
  private readonly highPrice = inject(HighPriceCheckService);

  async openDialog(config: { rowItem: SalesItems }): Promise<ItemManagerResult | undefined> {
    const result = await this.open<SaleItemManagerDialogComponent, { rowItem: SalesItems }, ItemManagerResult>(
      SaleItemManagerDialogComponent,
      config,
      { width: '900px' },
      { fullScreenForMobile: true },
    );
    if (!result) return undefined;
    // The part split off is the edited one; the rest keeps the row as it was.
    const edited = result.unbundledRowItem ?? result.rowItem;
    // A row being deleted is not priced.
    if (!Number(edited.quantity)) return result;
    return (await this.highPrice.isChangedPriceWithinLimitOrConfirmed(config.rowItem.price, edited.price)) ? result : undefined;
  }
}
