/**
 * The sale record and its parts, as the API stores them and every screen reads them.
 * Fields beginning with `$` are run-time decorations that the API never sees.
 */

export type SaleStatus = 'open' | 'stored' | 'closed';
/**
 * Sales widens this with any other text, so code that branches on an order type needs a case for
 * values outside the list.
 */
export type OrderType = 'normal' | 'take_away' | 'delivery';
export type SaleItemType = 'sale' | 'gift' | 'refund' | 'coupon' | 'deposit_cancellation';

/**
 * 'gift' is a change of a row and has no counterpart among the changes of a whole sale.
 */
export type RowPriceChangeType = 'discount_fix' | 'discount_perc' | 'surcharge_fix' | 'surcharge_perc' | 'gift';
export type SalePriceChangeType = 'discount_fix' | 'discount_perc' | 'surcharge_fix' | 'surcharge_perc' | 'disc_perc_nd';
/**
 * Four names occur in both unions and merge here. Only 'gift' and 'disc_perc_nd' tell from the
 * type alone whether a change belongs to a row or to the sale.
 */
export type PriceChangeType = RowPriceChangeType | SalePriceChangeType;

/**
 * One shape serves both the rows and the sale itself, so the compiler does not stop a row from
 * carrying a type meant for the sale.
 */
export interface SalesPriceChanges {
  id?: number;
  index: number;
  /** Any other text is tolerated on stored records: it gets no amount and changes no total. */
  type: PriceChangeType | (string & {});
  /** Money for the "_fix" types, percent for the "_perc" types; a gift carries 100. */
  value: number;
  description: string;
  /** Signed: negative for discounts and gifts. */
  amount?: number;
  /**
   * May be a number or text, so a strict comparison of 5 with '5' fails unless both sides are
   * converted first.
   */
  promotion_id?: number | string | null;
  prize_id?: number | string | null;
  /** The discount that comes with the sale's customer, and goes with them. */
  customer_discount?: boolean;
  /**
   * Undeclared fields are accepted and read as unknown, so they need narrowing before use, and a
   * misspelt field name can pass the compiler.
   */
  [field: string]: unknown;
}

export interface SalesItemVariation {
  id?: number;
  variation_id: number | string;
  variation_value_id: number | string;
  name: string;
  value: string;
  price_difference?: number | null;
  linked_item_uuid?: string | null;
  linked_item_sku?: string | null;
  /** Multiplier of the price difference; only an absent quantity counts as 1. */
  quantity?: number | null;
  deleted_at?: string | null;
  [field: string]: unknown;
}

export interface SalesItemIngredient {
  id?: number;
  ingredient_id: number | string;
  name?: string;
  type: 'added' | 'removed' | (string & {});
  price_difference?: number | null;
  quantity?: number | null;
  [field: string]: unknown;
}

export interface DepartmentVat {
  id?: number;
  value?: number;
  [field: string]: unknown;
}

export interface SaleDepartment {
  id: number;
  name?: string;
  vat?: DepartmentVat | null;
  not_discountable?: boolean;
  [field: string]: unknown;
}

/**
 * The id is optional and the uuid is required, so the uuid is the key a row can be relied on to
 * have.
 */
export interface SalesItems {
  id?: number;
  sale_id?: number;
  uuid: string;
  type: SaleItemType | (string & {});
  item_id?: number | null;
  item_uuid?: string | null;
  sku?: string | null;
  barcode?: string | null;
  name?: string;
  category_id?: number | null;
  category_name?: string | null;
  department?: SaleDepartment | null;
  /**
   * The department's id and name can also stand inside the department object. The type does not
   * tie the two copies together, so code that changes one must see to the other.
   */
  department_id?: number | null;
  department_name?: string | null;
  vat_perc?: number | null;
  price?: number;
  quantity: number;
  cost?: number | null;
  not_discountable?: boolean;
  half_portion?: boolean;
  variations?: SalesItemVariation[];
  ingredients?: SalesItemIngredient[];
  price_changes?: SalesPriceChanges[];
  combination_id?: number | null;
  combination_sku?: string | null;
  notes?: string | null;
  exit?: number | null;
  sale_item_parent_uuid?: string | null;
  is_group_item?: boolean;
  request_weighing?: boolean;
  seller_id?: number;
  seller_name?: string;
  added_at?: string;
  lastupdate_at?: string;
  lastupdate_by?: number;
  refund_cause_id?: number | null;
  refund_cause_description?: string | null;
  reference_sequential_number?: string | null;
  reference_date?: string | null;
  reference_text?: string | null;
  final_price?: number;
  final_net_price?: number;
  final_row_price?: number;
  final_row_net_price?: number;
  final_row_vat?: number;
  /** The row amount after its own price changes (run-time). */
  $partialAmount?: number;
  [field: string]: unknown;
}

/**
 * Serves the payments of a sale and the lines of a refund alike; the sign of the amount tells
 * money taken from money given back.
 */
export interface SalesPayments {
  id?: number;
  /**
   * Holds what was handed over, before change: a 50.00 note with 8.00 change is stored as 50, and
   * paymentsLessChange works out the 42 kept.
   */
  amount: number;
  date?: string;
  /**
   * Together with the type id this decides which payment an earlier refund line is counted
   * against, so a refund line must repeat both.
   */
  payment_method_id?: number;
  payment_method_name?: string;
  /**
   * Steers the refund logic: 6 can hold a change voucher, 33 has its payment data copied to the
   * refund, and cash is decided by the caller's predicate.
   */
  payment_method_type_id?: number;
  payment_method_type_name?: string;
  payment_condition_code?: string | null;
  unclaimed?: boolean;
  paid?: boolean;
  payment_data?: string | null;
  ticket_name?: string | null;
  code?: string | null;
  acquirer_name?: string | null;
  card_circuit_name?: string | null;
  /**
   * A tip gives up no change and is left out of refunds.
   */
  is_tip?: boolean;
  tail?: string | null;
  [field: string]: unknown;
}

export interface SalesDocuments {
  id?: number;
  document_type?: string;
  sequential_number?: string | number | null;
  sequential_number_prefix?: string | null;
  date?: string;
  document_content?: string | null;
  printer_serial?: string | null;
  printer_id?: number | null;
  printer_name?: string | null;
  [field: string]: unknown;
}

export interface SalesEInvoice {
  vat_receivability?: 'I' | 'D' | 'S' | (string & {}) | null;
  invoice_cause?: string | null;
  purchase_order?: Array<Record<string, unknown>> | null;
  [field: string]: unknown;
}

export interface SaleCustomer {
  /**
   * Typed as null or absent, so a customer's number has to go in customer_id.
   */
  id?: null;
  customer_id?: number | null;
  uuid?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  company_name?: string | null;
  fidelity?: string | null;
  custom_type?: string | null;
  default_pricelist?: number | string | null;
  discount_perc?: number | null;
  [field: string]: unknown;
}

export interface Sales {
  id?: number;
  uuid: string;
  name: string;
  /**
   * A 'closed' sale counts among the day's numbers even without rows; in any other status it needs
   * at least one row.
   */
  status: SaleStatus | (string & {});
  channel?: string | null;
  order_type?: OrderType | (string & {});
  sale_number?: number;
  open_at?: string;
  closed_at?: string | null;
  createdby_id?: number;
  seller_id?: number;
  seller_name?: string;
  assigned_id?: number | null;
  assigned_name?: string | null;
  currency?: string;
  notes?: string | null;
  covers?: number | null;
  table_id?: number | null;
  table_name?: string | null;
  room_id?: number | null;
  room_name?: string | null;
  booking_id?: number | null;
  booking_external_id?: string | null;
  deliver_at?: string | null;
  external_id?: string | null;
  order_id?: number | null;
  order_uuid?: string | null;
  sale_customer?: SaleCustomer | null;
  customer_tax_code?: string | null;
  lottery_code?: string | null;
  e_invoice?: SalesEInvoice | null;
  sale_items: SalesItems[];
  price_changes: SalesPriceChanges[];
  /**
   * Required here, although paymentsLessChange also accepts a missing or null list and reads it as
   * empty.
   */
  payments: SalesPayments[];
  sale_documents: SalesDocuments[];
  amount?: number;
  final_amount?: number;
  final_net_amount?: number;
  /**
   * Takes effect when positive; zero, a negative value or null leaves the payments as they are.
   */
  change?: number | null;
  /**
   * Selects the payments the change comes off: cash lines for 'cash', meal tickets for 'ticket'.
   * With 'other' or null it comes off none.
   */
  change_type?: 'cash' | 'ticket' | 'other' | null;
  is_summary?: boolean;
  sale_parent_uuid?: string | null;
  sale_parent_id?: number | null;
  split_sale_origin_uuid?: string | null;
  bill_lock?: boolean;
  printed_prebills?: number;
  sent_exits?: Record<string, unknown> | null;
  auto_print_order?: boolean;
  deleted_items?: Record<string, { reason: string }> | null;
  _split_sale_data?: Record<string, unknown> | null;
  [field: string]: unknown;
}
