/*
 * Passes the sale data to the split component and hands back the promise from the shared opener.
 * The result is undefined when the dialog gives no split, so callers have to handle that before
 * they read a part.
 */
import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import type { SplitSaleDialogConfig, SplitSaleResult } from '../../../sale/sale-dialog.ports';
import { SplitSaleDialogComponent } from './split-sale-dialog.component';

/** Opens the split screen: 1000 px on a desktop, the whole screen on a phone. */
@Injectable({ providedIn: 'root' })
export class SplitSaleDialogService extends BaseDialogService {
  openDialog(config: SplitSaleDialogConfig): Promise<SplitSaleResult | undefined> {
    return this.open<SplitSaleDialogComponent, SplitSaleDialogConfig['data'], SplitSaleResult>(
      SplitSaleDialogComponent,
      config.data,
      { width: '1000px' },
      { fullScreenForMobile: true },
    );
  }
}
