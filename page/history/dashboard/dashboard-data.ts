/*
 * Describes the figures of one business day as they travel from their sources to the dashboard.
 * `DashboardData` is the whole, and the other shapes are the parts it is put together from.
 * Analytics members are optional and may carry more than is named here, so readers have to allow
 * for gaps at each level.
 */
import type { AmountCount, PrinterDayTotals } from '../../printing/printer-totals';

export interface BestItem {
  name: string;
  count: number;
  amount: number;
  margin: number;
}

export interface BestItems {
  by_amount?: BestItem[];
  by_count?: BestItem[];
  by_margin?: BestItem[];
}

export interface DrawerTotals {
  income?: AmountCount;
  outcome?: AmountCount;
}

/** The members of the "analytics/dashboard" answer the dashboard reads. */
export interface DayAnalytics {
  /**
   * A day whose `total` is null or absent is shown but not kept in the data manager's cache.
   */
  cash_movements?: { total?: DrawerTotals | null; [member: string]: unknown } | null;
  items_sold?: { closed_sales?: { amount?: number } };
  refunds?: { closed_sales?: { amount?: number } };
  closed_sales?: { total?: { count?: number } };
  fiscal_receipts?: { total?: { amount?: number } };
  invoices?: { total?: { amount?: number } };
  summary_invoices?: { total?: { amount?: number }; claimed?: { amount?: number }; unclaimed?: { amount?: number } };
  best_items?: BestItems;
  waste?: number;
  not_rt_credit_notes?: AmountCount;
  [member: string]: unknown;
}

/** One method's takings of the day, as "analytics/payments" lists them. */
export interface PaymentTakings {
  payment_method_id?: number;
  name?: string;
  type_id?: number;
  amount?: number;
  count?: number;
}

export interface StockEntry {
  item_id?: unknown;
  combination_id?: unknown;
  name?: unknown;
  stock_quantity?: unknown;
  /**
   * The plain `string` admits other values too, so a comparison needs a fallback for states not
   * listed.
   */
  available?: 'available' | 'alert' | 'unavailable' | string;
}

export interface PrinterStatusEntry {
  lastUpdate?: string;
  rtOldFileToSend?: number;
  [member: string]: unknown;
}

export interface WeatherRecord {
  status_code: unknown;
  t_min: unknown;
  t_max: unknown;
  text: unknown;
}

/** The day's figures, by source; every member but `stocks` is absent when its source failed. */
export interface DashboardData {
  stocks: StockEntry[];
  printers_status?: PrinterStatusEntry[];
  today_weather?: WeatherRecord;
  today_dashboard?: DayAnalytics;
  /**
   * Passed on as answered, with no check of its shape; narrow it before reading.
   */
  today_payments?: unknown;
  today_printers?: Record<string, PrinterDayTotals>;
}
