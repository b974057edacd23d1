import { Injectable } from '@angular/core';
import type { Sales } from '../sale/sale-records';

/** Until the history screens bind their documents viewer, there is nothing to show a sale's documents in. */
class NoSaleDocumentsViewer {
  async openDialog(): Promise<void> {
    return undefined;
  }
}

/** Shows the documents of a sale: view, download, share, reprint. */
@Injectable({ providedIn: 'root', useFactory: () => new NoSaleDocumentsViewer() })
export abstract class SaleDocumentsViewerDialogService {
  abstract openDialog(config: { data: { sale: Sales } }): Promise<void>;
}
