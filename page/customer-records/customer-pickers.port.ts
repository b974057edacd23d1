import { Injectable } from '@angular/core';
import type { Prize } from '../sale/active-sale.discounts';
import type { CustomerRecord } from '../sale/active-sale.customer';
import { unboundPort } from '../core/unbound-port';

// The customers screen's two customer pickers, which the cash register, the bookings and the e-invoices
// open too; the customers screen binds them in its provider function (page/customers/customers.providers.ts).

/** What the customer picker hands back: the customer with the chosen address, a prize and a price list to apply. */
export interface AddSelectCustomerResult {
  sale_customer?: CustomerRecord | null;
  prize?: Prize | null;
  default_pricelist?: { default_pricelist?: number | string | null; applyNewPricelist?: boolean } | null;
}

export interface AddSelectCustomerOptions {
  /** Customers created or edited in the dialog are written online rather than offline first. */
  onlineMode?: boolean;
  /** Exactly false hides the notes, the price-list question, the shipping address and the prizes. */
  showCustomerDetails?: boolean;
  /** Once the given customer is loaded, editing starts. */
  editMode?: boolean;
  /** Opens a new customer with these fields, when no customer is given. */
  newCustomerData?: Record<string, unknown>;
}

export interface AddSelectCustomerDialogData {
  /** A sale's customer copy, a stored customer, a customer id, or nothing. */
  currentCustomer?: Record<string, unknown> | number | string | null;
  options?: AddSelectCustomerOptions;
}

export interface AddSelectCustomerConfig {
  data?: AddSelectCustomerDialogData;
}

/** Opens the customer picker; resolves its choice, or nothing when it was cancelled. */
@Injectable({ providedIn: 'root', useFactory: () => unboundPort<AddSelectCustomerDialogService>('AddSelectCustomerDialogService', { async: ['openDialog'] }) })
export abstract class AddSelectCustomerDialogService {
  abstract openDialog(config?: AddSelectCustomerConfig): Promise<AddSelectCustomerResult | undefined>;
}

export interface OldAddSelectCustomerOptions {
  editMode?: boolean;
  onlineMode?: boolean;
  newCustomerData?: Record<string, unknown>;
}

/** The older customer picker: resolves with the chosen or saved customer; rejects when cancelled or left without one. */
@Injectable({ providedIn: 'root', useFactory: () => unboundPort<OldAddSelectCustomerDialog>('OldAddSelectCustomerDialog', { async: ['show'] }) })
export abstract class OldAddSelectCustomerDialog {
  abstract show(currentCustomer?: Record<string, unknown> | null, options?: OldAddSelectCustomerOptions): Promise<CustomerRecord>;
}
