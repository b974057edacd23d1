import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import { SelectSaleDialogComponent, type SelectSaleDialogData } from './select-sale-dialog.component';

/** Opens the open-sales list: 800 px by 70 % of the height on a desktop, the whole screen on a phone. */
@Injectable({ providedIn: 'root' })
export class SelectSaleDialogService extends BaseDialogService {
  async openDialog(config: MatDialogConfig<SelectSaleDialogData> = {}): Promise<{ saleId?: string }> {
    const saleId = await this.open<SelectSaleDialogComponent, SelectSaleDialogData, string>(
      SelectSaleDialogComponent,
      config.data ?? {},
      { width: '800px', height: '70vh' },
      { fullScreenForMobile: true, config },
    );
    return { saleId };
  }
}
