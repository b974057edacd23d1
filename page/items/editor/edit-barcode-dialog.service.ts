/*
 * Opens the barcode dialog through the shared base service, passing on the caller's data and a
 * fixed size, and returns a promise of the edited list.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { EditBarcodeDialogComponent, type EditBarcodeDialogData } from './edit-barcode-dialog.component';
import type { ItemBarcode } from './item-record';

/** Opens the barcode editor; resolves the confirmed rows, or nothing when it is cancelled. */
@Injectable({ providedIn: 'root' })
export class EditBarcodeDialogService extends BaseDialogService {
  /**
   * The caller's data replaces the default object as a whole and is not merged with it. Data
   * holding only barcodes therefore arrives without a title, and the dialog component fills in its
   * own.
   */
  openDialog(options: MatDialogConfig<EditBarcodeDialogData> = {}): Promise<ItemBarcode[] | undefined> {
    return this.open<EditBarcodeDialogComponent, EditBarcodeDialogData, ItemBarcode[]>(
      EditBarcodeDialogComponent,
      options.data ?? { title: 'Barcode', barcodes: [] },
      { width: '80vw', maxWidth: '850px' },
      { fullScreenForMobile: true, config: options },
    );
  }
}
