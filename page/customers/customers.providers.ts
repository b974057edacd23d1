import type { Provider } from '@angular/core';
import { IncomingCallHandler } from '../frame/routing/app-to-app.service';
import { IncomingCallNotice } from '../local-server/incoming-call-notice';
import { CustomersCallService } from './customers-call.service';

/** The customers module's part of the page: incoming calls, from the host or a waiter's device, open their customer. */
export function provideCustomers(): Provider[] {
  return [
    { provide: IncomingCallHandler, useExisting: CustomersCallService },
    { provide: IncomingCallNotice, useExisting: CustomersCallService },
  ];
}
