/*
 * Opens the customer picker through the inherited `open` call and returns that call's promise, so
 * the caller gets the choice once the dialog ends.
 */
import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import type {
  AddSelectCustomerConfig,
  AddSelectCustomerDialogData,
  AddSelectCustomerDialogService,
  AddSelectCustomerResult,
} from '../../customer-records/customer-pickers.port';
import { AddSelectCustomerDialogComponent } from './add-select-customer-dialog.component';

/** Opens the customer picker; resolves its choice, or nothing when it was cancelled. */
@Injectable({ providedIn: 'root' })
export class CustomerPickerDialog extends BaseDialogService implements AddSelectCustomerDialogService {
  openDialog(config: AddSelectCustomerConfig = {}): Promise<AddSelectCustomerResult | undefined> {
    // `data` goes to the component, the remaining settings to the dialog window. `panelClass` is
    // written after their spread, so one passed by the caller is overridden.
    const { data, ...settings } = config;
    return this.open<AddSelectCustomerDialogComponent, AddSelectCustomerDialogData, AddSelectCustomerResult>(
      AddSelectCustomerDialogComponent,
      data ?? { currentCustomer: null },
      { width: '830px' },
      { fullScreenForMobile: true, config: { ...settings, panelClass: 'add-select-customer-dialog' } },
    );
  }
}
