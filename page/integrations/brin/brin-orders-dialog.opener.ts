import { Injectable } from '@angular/core';
import type { Sales } from '../../sale/sale-records';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { BrinOrdersDialogComponent } from './brin-orders-dialog.component';

/** Opens the ERP orders list; the sale built from the chosen order, or nothing. */
@Injectable({ providedIn: 'root' })
export class BrinOrdersDialogOpener extends BaseDialogService {
  openDialog(): Promise<Sales | undefined> {
    return this.open<BrinOrdersDialogComponent, Record<string, never>, Sales>(BrinOrdersDialogComponent, {}, { width: '800px' });
  }
}
