/**
 * The fields of sales, rows and payments that fiscal utilities read. Structural on purpose: the
 * sale model's own records carry more and fit these as they are.
 */

export interface FiscalPriceChange {
  index?: number;
  type?: string;
  value?: number;
  amount?: number;
  description?: string;
  [field: string]: unknown;
}

export interface FiscalVariation {
  name?: string;
  value?: string;
  quantity?: number;
  price_difference?: number;
  [field: string]: unknown;
}

export interface FiscalIngredient {
  name?: string;
  type?: 'removed' | 'added' | string;
  quantity?: number;
  price_difference?: number;
  [field: string]: unknown;
}

export interface FiscalSaleItem {
  uuid?: string;
  item_id?: number | string | null;
  type?: string;
  name?: string;
  sku?: string | null;
  quantity?: number;
  price?: number;
  final_price?: number;
  final_net_price?: number;
  final_row_price?: number;
  vat_perc?: number;
  department?: Record<string, unknown> | null;
  department_id?: number | string | null;
  department_name?: string;
  seller_id?: number | string | null;
  seller_name?: string;
  half_portion?: boolean;
  variations?: FiscalVariation[];
  ingredients?: FiscalIngredient[];
  notes?: string | null;
  price_changes?: FiscalPriceChange[];
  not_discountable?: boolean;
  [field: string]: unknown;
}

export interface FiscalPayment {
  payment_method_id?: number | string;
  payment_method_name?: string;
  payment_method_type_id?: number;
  amount?: number;
  date?: string;
  unclaimed?: boolean;
  code?: string;
  payment_data?: unknown;
  [field: string]: unknown;
}

export interface FiscalCustomer {
  first_name?: string | null;
  last_name?: string | null;
  company_name?: string | null;
  fidelity?: string | null;
  tax_code?: string | null;
  vat_code?: string | null;
  phone?: string | null;
  mobile?: string | null;
  billing_street?: string | null;
  billing_number?: string | null;
  billing_zip?: string | null;
  billing_city?: string | null;
  shipping_street?: string | null;
  shipping_number?: string | null;
  shipping_zip?: string | null;
  shipping_city?: string | null;
  [field: string]: unknown;
}

export interface FiscalSale {
  uuid?: string;
  id?: number | string;
  name?: string;
  notes?: string | null;
  room_name?: string | null;
  table_name?: string | null;
  sale_number?: number | string | null;
  final_amount?: number;
  is_summary?: boolean;
  e_invoice?: { vat_receivability?: string; [field: string]: unknown } | null;
  sale_items?: FiscalSaleItem[] | null;
  price_changes?: FiscalPriceChange[] | null;
  payments?: FiscalPayment[] | null;
  [field: string]: unknown;
}

export type SaleItemDiscountability = 'tip' | 'not_discountable' | 'discountable';

/** One printed payment entry. */
export interface PaymentLine {
  date?: string;
  method_type_id: number;
  method_id: number;
  method_name?: string;
  amount: number;
  unclaimed: boolean;
  code?: string;
  payment_data?: unknown;
  uuid?: string;
}

export interface VatGroup {
  tax: number;
  taxable: number;
  total: number;
}

export interface QueueCouponRow {
  text: string;
  doubleHeight: boolean;
}

export interface RTDocumentNumber {
  daily_closing_num: number;
  document_sequential_number: number;
  sequential_number_string: string;
}

/** A row standing for the whole amount of one department. */
export interface DepartmentSaleItem extends FiscalSaleItem {
  added_at: string;
  half_portion: false;
  ingredients: [];
  name: string;
  not_discountable: false;
  price_changes: [];
  price: number;
  quantity: 1;
  type: 'sale';
  uuid: string;
  variations: [];
}

export interface FiscalRequestOptions {
  method?: string;
  timeout?: number;
  headers?: Record<string, string>;
  data?: unknown;
  params?: Record<string, string | number | boolean>;
  responseType?: 'text' | 'json' | 'arraybuffer' | 'blob';
  /** Logs the exchange as application reports; the preference "fiscalprinter.log_data" when absent. */
  log?: boolean;
}
