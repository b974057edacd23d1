import { Injectable } from '@angular/core';
import type { Sales } from '../../common/sale-records';
import { SaleDocumentsViewerDialog } from './dialogs/sale-documents-viewer-dialog';

/** Shows the documents of a sale: view, download, share, reprint; in confirm mode, asks whether it is the sale's. */
@Injectable({ providedIn: 'root', useFactory: () => new SaleDocumentsViewerDialog() })
export abstract class SaleDocumentsViewerDialogService {
  abstract openDialog(config: { data: { sale: Sales; confirmMode?: boolean } }): Promise<boolean | undefined | void>;
}
