import { Injectable } from '@angular/core';
import type { Sales } from '../../../common/sale-records';
import { unboundPort } from '../../core/unbound-port';

/**
 * Shows the documents of a sale: view, download, share, reprint; in confirm mode, asks whether it is the sale's.
 * Reached from the till's side keyboard and from the history; the history binds its viewer.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => unboundPort<SaleDocumentsViewerDialogPort>('SaleDocumentsViewerDialogPort', { async: ['openDialog'] }),
})
export abstract class SaleDocumentsViewerDialogPort {
  abstract openDialog(config: { data: { sale: Sales; confirmMode?: boolean } }): Promise<boolean | undefined | void>;
}
