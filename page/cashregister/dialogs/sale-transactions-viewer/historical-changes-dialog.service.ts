import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { SaleChangesViewer } from '../../../sale/sale-dialog.ports';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import { SaleTransactionsViewerDialogComponent, type SaleTransactionsViewerData } from './sale-transactions-viewer-dialog.component';

/** Opens the sale transactions viewer; resolves when it is closed. */
@Injectable({ providedIn: 'root' })
export class HistoricalChangesDialogService extends BaseDialogService implements SaleChangesViewer {
  async openDialog(data: SaleTransactionsViewerData): Promise<void> {
    const reference = this.dialogRef.open(SaleTransactionsViewerDialogComponent, {
      ...this.switchMobileDesktopDimensions({ width: '800px', maxHeight: '90vh' }, { fullScreenForMobile: true }),
      data,
    });
    await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
