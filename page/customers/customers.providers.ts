import type { Provider } from '@angular/core';
import { AddSelectCustomerDialogService, OldAddSelectCustomerDialog } from '../customer-records/customer-pickers.port';
import { IncomingCallHandler } from '../frame/routing/app-to-app.service';
import { IncomingCallNotice } from '../local-server/incoming-call-notice';
import { CustomersCallService } from './customers-call.service';
import { CustomerPickerDialog } from './dialogs/add-select-customer-dialog.service';
import { OldCustomerPickerDialog } from './dialogs/old-add-select-customer-dialog.service';

/**
 * The customers module's part of the page: incoming calls, from the host or a waiter's device, open their
 * customer; the other screens pick a customer with its pickers.
 */
export function provideCustomers(): Provider[] {
  return [
    { provide: IncomingCallHandler, useExisting: CustomersCallService },
    { provide: IncomingCallNotice, useExisting: CustomersCallService },
    { provide: AddSelectCustomerDialogService, useExisting: CustomerPickerDialog },
    { provide: OldAddSelectCustomerDialog, useExisting: OldCustomerPickerDialog },
  ];
}
