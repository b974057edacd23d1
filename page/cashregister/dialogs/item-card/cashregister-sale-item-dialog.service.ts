import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import { CashregisterSaleItemDialogComponent, type CashregisterSaleItemDialogData } from './cashregister-sale-item-dialog.component';

/** Opens the item card: the whole viewport at most, four fifths of its width from medium screens up. */
@Injectable({ providedIn: 'root' })
export class CashregisterSaleItemDialogService extends BaseDialogService {
  async openDialog(config: MatDialogConfig<CashregisterSaleItemDialogData>): Promise<void> {
    const medium = typeof matchMedia === 'function' && matchMedia('(min-width: 960px)').matches;
    await this.open(CashregisterSaleItemDialogComponent, config.data, { maxWidth: medium ? '80vw' : '100vw', maxHeight: '100vh' }, { config });
  }
}
