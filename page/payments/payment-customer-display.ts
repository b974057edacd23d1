import { Injectable } from '@angular/core';
import type { Sales } from '../../common/sale-records';

/**
 * The customer display, where a payment shows the customer what to do. The shell binds it to the
 * cash register's displays; a page without them shows nothing.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoPaymentCustomerDisplay() })
export abstract class PaymentCustomerDisplay {
  abstract isAvailable(): boolean;
  /** `text` is already translated. */
  abstract show(sale: Sales | undefined, text: string): Promise<void>;
}

export class NoPaymentCustomerDisplay extends PaymentCustomerDisplay {
  isAvailable(): boolean {
    return false;
  }

  async show(): Promise<void> {}
}
