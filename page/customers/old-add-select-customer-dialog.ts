import { Injectable } from '@angular/core';
import type { CustomerRecord } from '../sale/active-sale.customer';

export interface OldAddSelectCustomerOptions {
  editMode?: boolean;
  newCustomerData?: Record<string, unknown>;
}

/** Until the customer screens bind the older picker, opening it reads as cancelled. */
class NoOldAddSelectCustomerDialog {
  async show(): Promise<CustomerRecord> {
    throw 'CANCELED';
  }
}

/** The older customer picker: resolves with the chosen or saved customer; rejects when cancelled. */
@Injectable({ providedIn: 'root', useFactory: () => new NoOldAddSelectCustomerDialog() })
export abstract class OldAddSelectCustomerDialog {
  abstract show(customer?: Record<string, unknown> | null, options?: OldAddSelectCustomerOptions): Promise<CustomerRecord>;
}
