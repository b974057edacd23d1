/*
 * Opens the older customer picker as a Material dialog and gives the caller a promise for its
 * outcome. The caller's customer and options travel in as dialog data, and legacyResult turns the
 * opened reference into the promise that show returns.
 */
import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { legacyResult, type LegacyClose } from '../../ui/legacy-dialogs/legacy-dialog-result';
import type { CustomerRecord } from '../../sale/active-sale.customer';
import type { OldAddSelectCustomerDialog, OldAddSelectCustomerOptions } from '../../customer-records/customer-pickers.port';
import { OldAddSelectCustomerDialogComponent, type OldAddSelectCustomerData } from './old-add-select-customer-dialog.component';

/** The older customer picker: resolves with the chosen or saved customer; rejects when cancelled or left without one. */
@Injectable({ providedIn: 'root' })
export class OldCustomerPickerDialog implements OldAddSelectCustomerDialog {
  private readonly dialogs = inject(MatDialog);

  show(currentCustomer?: Record<string, unknown> | null, options?: OldAddSelectCustomerOptions): Promise<CustomerRecord> {
    // With disableClose, neither Escape nor a backdrop click ends the choice. An omitted customer
    // or option set reaches the component as null, not undefined.
    const reference = this.dialogs.open<OldAddSelectCustomerDialogComponent, OldAddSelectCustomerData, LegacyClose<CustomerRecord>>(
      OldAddSelectCustomerDialogComponent,
      { data: { currentCustomer: currentCustomer ?? null, options: options ?? null }, width: '830px', maxWidth: '100vw', disableClose: true },
    );
    return legacyResult(reference);
  }
}
