import { Injectable } from '@angular/core';
import { unboundPort } from '../core/unbound-port';

/** The notice of a phone call a waiter's device passes on, leading to the caller; the customers screens bind theirs. */
@Injectable({ providedIn: 'root', useFactory: () => unboundPort<IncomingCallNotice>('IncomingCallNotice', { async: ['callCustomer'] }) })
export abstract class IncomingCallNotice {
  abstract callCustomer(phone: string): Promise<void>;
}
