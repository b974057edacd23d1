import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import type { StockExportRequest } from './stock-export';
import { StockExportDialogComponent, type StockExportDialogData } from './stock-export-dialog.component';

/** The stock export dialog: the request when confirmed, null when closed any other way. */
@Injectable({ providedIn: 'root' })
export class StockExportDialogService extends BaseDialogService {
  async openDialog(data: StockExportDialogData = {}): Promise<StockExportRequest | null> {
    return (
      (await this.open<StockExportDialogComponent, StockExportDialogData, StockExportRequest>(StockExportDialogComponent, data, { width: '600px' })) ?? null
    );
  }
}
