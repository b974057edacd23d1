import { Injectable } from '@angular/core';
import type { Sales } from '../../../common/sale-records';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { BrinOrdersDialogComponent, type BrinOrdersDialogData } from './brin-orders-dialog.component';

/** Opens the ERP's orders (the sale built from the chosen order, or nothing) or its stock (always nothing). */
@Injectable({ providedIn: 'root' })
export class BrinOrdersDialogService extends BaseDialogService {
  openDialog(data: BrinOrdersDialogData = {}): Promise<Sales | undefined> {
    const width = data.mode === 'stock' ? '90vw' : '800px';
    return this.open<BrinOrdersDialogComponent, BrinOrdersDialogData, Sales>(BrinOrdersDialogComponent, data, { width });
  }
}
