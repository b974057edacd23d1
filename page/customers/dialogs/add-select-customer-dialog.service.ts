import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { AddSelectCustomerDialogComponent } from './add-select-customer-dialog.component';
import type { AddSelectCustomerConfig, AddSelectCustomerDialogData, AddSelectCustomerResult } from './add-select-customer-dialog.types';

/** Opens the customer picker; resolves its choice, or nothing when it was cancelled. */
@Injectable({ providedIn: 'root' })
export class AddSelectCustomerDialogService extends BaseDialogService {
  openDialog(config: AddSelectCustomerConfig = {}): Promise<AddSelectCustomerResult | undefined> {
    const { data, ...settings } = config;
    return this.open<AddSelectCustomerDialogComponent, AddSelectCustomerDialogData, AddSelectCustomerResult>(
      AddSelectCustomerDialogComponent,
      data ?? { currentCustomer: null },
      { width: '830px' },
      { fullScreenForMobile: true, config: { ...settings, panelClass: 'add-select-customer-dialog' } },
    );
  }
}
