/*
 * Passes the caller's e-invoice record to the form dialog and returns a promise of the record it
 * closes with.
 */
import { Injectable } from '@angular/core';
import type { SalesEInvoice } from '../../../common/sale-records';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { EInvoiceDialogComponent, type EInvoiceDialogData } from './e-invoice-dialog.component';

/** Opens the e-invoice data form; the edited data, or nothing when cancelled. */
@Injectable({ providedIn: 'root' })
export class EInvoiceDialogService extends BaseDialogService {
  /**
   * Takes the data inside a config object but hands on only config.data, the shape the component
   * injects.
   */
  openDialog(config: { data: EInvoiceDialogData }): Promise<SalesEInvoice | undefined> {
    return this.open<EInvoiceDialogComponent, EInvoiceDialogData, SalesEInvoice>(
      EInvoiceDialogComponent,
      config.data,
      { width: '600px' },
      { fullScreenForMobile: true },
    );
  }
}
