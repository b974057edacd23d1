import type { Prize } from '../../sale/active-sale.discounts';
import type { CustomerRecord } from '../../sale/active-sale.customer';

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

/** The contexts of the dialog: opened, searching, a customer shown, adding, editing. */
export type AddSelectCustomerContext = 'open' | 'search' | 'select' | 'add' | 'edit';
