/*
 * Opens the free-row dialog and turns its closing into a promise: the caller gets the item with
 * its quantity, or undefined when the dialog closes without a result.
 */
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import type { AddNewItemToSaleConfig, AddNewItemToSaleResult } from '../../add-new-item-to-sale-dialog.port';
import { AddNewItemToSaleDialogComponent, type AddNewItemToSaleData } from './add-new-item-to-sale-dialog.component';

@Injectable({ providedIn: 'root' })
export class AddNewItemToSaleDialogService extends BaseDialogService {
  async openDialog(config: AddNewItemToSaleConfig): Promise<AddNewItemToSaleResult | undefined> {
    const reference = this.dialogRef.open<AddNewItemToSaleDialogComponent, AddNewItemToSaleData, AddNewItemToSaleResult>(AddNewItemToSaleDialogComponent, {
      ...this.switchMobileDesktopDimensions({ width: '800px' }, { fullScreenForMobile: true }),
      disableClose: true,
      data: config.data,
    });
    // The default covers a stream that completes without a value, where `firstValueFrom` would
    // otherwise reject.
    return firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
