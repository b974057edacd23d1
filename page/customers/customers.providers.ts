import type { Provider } from '@angular/core';
import { IncomingCallHandler } from '../frame/routing/app-to-app.service';
import { CustomersCallService } from './customers-call.service';

/** The customers module's part of the page: incoming calls open their customer. */
export function provideCustomers(): Provider[] {
  return [{ provide: IncomingCallHandler, useExisting: CustomersCallService }];
}
