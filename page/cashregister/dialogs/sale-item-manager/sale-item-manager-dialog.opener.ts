/*
 * Hands the row editor to the shared dialog base and passes its answer back as it is.
 */
import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import type { SalesItems } from '../../../sale/sale-records';
import { SaleItemManagerDialogComponent } from './sale-item-manager-dialog.component';
import type { ItemManagerResult } from './sale-item-manager.logic';

/** Opens the row editor with `{ rowItem }`; resolves with the edited row, or nothing when closed. */
@Injectable({ providedIn: 'root' })
export class SaleItemManagerDialogOpener extends BaseDialogService {
  /**
   * Callers must expect undefined, which is what Escape gives. The editor works on its own copy,
   * so `config.rowItem` is unchanged when this resolves.
   */
  openDialog(config: { rowItem: SalesItems }): Promise<ItemManagerResult | undefined> {
    return this.open<SaleItemManagerDialogComponent, { rowItem: SalesItems }, ItemManagerResult>(
      SaleItemManagerDialogComponent,
      config,
      { width: '900px' },
      { fullScreenForMobile: true },
    );
  }
}
