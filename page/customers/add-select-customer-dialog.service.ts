import { Injectable } from '@angular/core';
import type { Prize } from '../sale/active-sale.discounts';
import type { CustomerRecord } from '../sale/active-sale.customer';

/** What the customer picker hands back: the customer with the chosen address, a prize and a price list to apply. */
export interface AddSelectCustomerResult {
  sale_customer?: CustomerRecord | null;
  prize?: Prize | null;
  default_pricelist?: { default_pricelist?: number | string | null; applyNewPricelist?: boolean } | null;
}

export interface AddSelectCustomerConfig {
  data: { currentCustomer?: Record<string, unknown> | null; options: { onlineMode: boolean } };
}

/** Until the customer screens bind their picker, no customer can be chosen, which reads as closed. */
class NoAddSelectCustomerDialog {
  async openDialog(): Promise<AddSelectCustomerResult | undefined> {
    return undefined;
  }
}

/** The customer picker of the sale screen. */
@Injectable({ providedIn: 'root', useFactory: () => new NoAddSelectCustomerDialog() })
export abstract class AddSelectCustomerDialogService {
  abstract openDialog(config: AddSelectCustomerConfig): Promise<AddSelectCustomerResult | undefined>;
}
