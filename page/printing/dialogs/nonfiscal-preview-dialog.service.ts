/*
 * Opens the page preview and reduces its close value to a plain yes or no.
 */
import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { NonFiscalPreviewDialogComponent, type NonFiscalPreviewDialogData } from './nonfiscal-preview-dialog.component';

@Injectable({ providedIn: 'root' })
export class NonFiscalPreviewDialogService extends BaseDialogService {
  /** True when the operator confirmed the page. */
  async openDialog(options: { data: NonFiscalPreviewDialogData }): Promise<boolean> {
    const result = await this.open<NonFiscalPreviewDialogComponent, NonFiscalPreviewDialogData, boolean>(NonFiscalPreviewDialogComponent, options.data, {
      height: 'fit-content',
    });
    // Cancel closes with false and a close without a value gives undefined; the strict comparison
    // turns both into false, so only the confirm button lets the print go on.
    return result === true;
  }
}
