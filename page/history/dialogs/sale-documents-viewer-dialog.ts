/*
 * Works out what there is to show for a sale, then opens the viewer or an alert, and reports
 * whether the operator confirmed.
 */
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { RestManagerService } from '../../core/rest-manager.service';
import type { Sales } from '../../../common/sale-records';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { SaleDocumentsViewerDialogComponent, type SaleDocumentsViewerDialogData } from './sale-documents-viewer-dialog.component';
import { shownDocuments, signedCopyUrl } from './sale-documents';

/**
 * Cuts an address down to scheme, host and port, dropping the path. new URL() throws on text it
 * can't parse, which is turned into undefined, the same as for no address.
 */
const originOf = (address: string | undefined): string | undefined => {
  try {
    return address ? new URL(address).origin : undefined;
  } catch {
    return undefined;
  }
};

/** Opens the documents of a sale; a sale with nothing to show gets the alert instead. */
export class SaleDocumentsViewerDialog extends BaseDialogService {
  private readonly alerts = inject(AlertDialogService);
  private readonly rest = inject(RestManagerService);

  /**
   * Gives undefined when there was nothing to show, true after a confirm, and false for any other
   * close, so a caller can tell a refusal from an empty sale.
   */
  async openDialog(config: { data: { sale: Sales; confirmMode?: boolean } }): Promise<boolean | undefined> {
    const sale = config.data.sale;
    const saleDocuments = shownDocuments(sale);
    if (!saleDocuments.length) {
      await this.alerts.openDialog({ data: { messageLabel: 'HISTORY.DOCUMENTS_VIEWER.NO_DOCUMENT_FOR_SELECTED_SALE' } });
      return undefined;
    }
    const data: SaleDocumentsViewerDialogData = {
      sale,
      confirmMode: !!config.data.confirmMode,
      saleDocuments,
      documentUrl: signedCopyUrl(sale, originOf(this.rest.apiUrl)),
    };
    const reference = this.dialogRef.open<SaleDocumentsViewerDialogComponent, SaleDocumentsViewerDialogData, boolean>(SaleDocumentsViewerDialogComponent, {
      ...this.switchMobileDesktopDimensions({ width: '800px', height: 'auto' }),
      panelClass: 'no-padding-dialog',
      disableClose: true,
      data,
    });
    // The comparison makes a close without a result false rather than undefined.
    return (await firstValueFrom(reference.afterClosed(), { defaultValue: undefined })) === true;
  }
}
