import { round } from '../../../common/round';
import { getPaymentMethodType } from '../../core/api-model/payment-method-types';
import type { DashboardData, DayAnalytics, PaymentTakings, WeatherRecord } from './dashboard-data';
import { getMergedResources, num, type AmountCount, type PrinterDayTotals } from '../../printing/printer-totals';
import { buildFiscalGridRows, type FiscalGridRow, type SaleChannel } from './fiscal-grid-rows';

export type DayViewError = 'DASHBOARD_DATA_NOT_AVAILABLE';

export interface DrawerPayment {
  name: string;
  amount: number;
}

export interface DashboardTodaySummary {
  /** The day's sales less its refunds. */
  total_amount: number;
  /** What the refunds gave back (above 0): the documents' amounts less this make the total. */
  refunds: number;
  total_sales: number;
  payments: DrawerPayment[];
  cash_movements: DayAnalytics['cash_movements'];
  current_cash: number;
  invoices?: DayAnalytics['invoices'];
  fiscal_receipts?: DayAnalytics['fiscal_receipts'];
  summary_invoices?: DayAnalytics['summary_invoices'];
  waste?: number;
  weather_icon: string;
  weather?: WeatherRecord;
  credit_notes: { count: number; amount: number };
}

/** What the details dialog shows: the printers (total first), the day and the grid rows. */
export interface DayView {
  printers: PrinterDayTotals[];
  today: DashboardTodaySummary;
  alignedPrinters: FiscalGridRow[];
}

function required(value: unknown): number {
  if (value === undefined || value === null) throw 'DASHBOARD_DATA_NOT_AVAILABLE' satisfies DayViewError;
  return num(value);
}

/** Fails when the day's sales, refunds or sales count are missing: callers then keep what they showed. */
export function buildDashboardTodaySummary(
  data: DashboardData,
  payments: DrawerPayment[],
  cashMovements: DayAnalytics['cash_movements'],
  currentCash: number,
  weatherIcon: string,
): DashboardTodaySummary {
  const day = data.today_dashboard ?? {};
  const sold = required(day.items_sold?.closed_sales?.amount);
  const refunded = required(day.refunds?.closed_sales?.amount);
  const credit: AmountCount = day.not_rt_credit_notes ?? {};
  return {
    total_amount: round(sold - refunded, 2),
    refunds: round(refunded, 2),
    total_sales: required(day.closed_sales?.total?.count),
    payments,
    cash_movements: cashMovements,
    current_cash: currentCash,
    invoices: day.invoices,
    fiscal_receipts: day.fiscal_receipts,
    summary_invoices: day.summary_invoices,
    waste: day.waste,
    weather_icon: weatherIcon,
    weather: data.today_weather,
    credit_notes: { count: num(credit.count), amount: num(credit.amount) },
  };
}

/** The drawer's takings by method; every prepaid-card method goes under one line. */
export function drawerPayments(answer: unknown, prepaidCardsLabel: string): DrawerPayment[] {
  const rows = (
    Array.isArray(answer) ? answer : Array.isArray((answer as { payments?: unknown })?.payments) ? (answer as { payments: unknown[] }).payments : []
  ) as PaymentTakings[];
  const lines = new Map<string, DrawerPayment>();
  for (const row of rows) {
    const prepaid = getPaymentMethodType(num(row.type_id))?.class === 'prepaid';
    const name = prepaid ? prepaidCardsLabel : String(row.name ?? '');
    const line = lines.get(name) ?? { name, amount: 0 };
    line.amount = round(line.amount + num(row.amount), 2);
    lines.set(name, line);
  }
  return [...lines.values()];
}

/** The weather service speaks the WMO weather interpretation codes. */
const WEATHER_ICONS: ReadonlyArray<[readonly number[], string]> = [
  [[0], 'weather-clear'],
  [[1, 2], 'weather-few-clouds'],
  [[3], 'weather-clouds'],
  [[45, 48], 'weather-fog'],
  [[51, 53, 55, 56, 57], 'weather-drizzle-day'],
  [[61, 63, 65], 'weather-rain-day'],
  [[66, 67], 'weather-snow-rain'],
  [[71, 73, 75, 77], 'weather-snow'],
  [[80, 81, 82], 'weather-showers-day'],
  [[85, 86], 'weather-snow-scattered-day'],
  [[95], 'weather-storm'],
  [[96, 99], 'weather-hail'],
];

export function weatherIcon(weather: WeatherRecord | undefined): string {
  if (!weather) return '';
  const code = Number(weather.status_code);
  return WEATHER_ICONS.find(([codes]) => codes.includes(code))?.[1] ?? 'weather-none-available';
}

/** The symbol of the icon font each weather icon is drawn with. */
const WEATHER_SYMBOLS: Readonly<Record<string, string>> = {
  'weather-clear': 'sunny',
  'weather-few-clouds': 'partly_cloudy_day',
  'weather-clouds': 'cloud',
  'weather-fog': 'foggy',
  'weather-drizzle-day': 'rainy_light',
  'weather-rain-day': 'rainy',
  'weather-snow-rain': 'weather_mix',
  'weather-snow': 'weather_snowy',
  'weather-showers-day': 'rainy_heavy',
  'weather-snow-scattered-day': 'weather_snowy',
  'weather-storm': 'thunderstorm',
  'weather-hail': 'weather_hail',
};

/** A weather icon as a symbol of the icon font; a weather the service could not tell is a question mark. */
export function weatherSymbol(icon: string): string {
  return Object.hasOwn(WEATHER_SYMBOLS, icon) ? WEATHER_SYMBOLS[icon] : 'question_mark';
}

export interface DayViewLabels {
  total: string;
  prepaidCards: string;
}

/**
 * The dashboard's and the daily reading's view of a day. Rejects with "DASHBOARD_DATA_NOT_AVAILABLE"
 * when the answer has no drawer totals.
 */
export function assembleDayView(data: DashboardData, labels: DayViewLabels, channels: readonly SaleChannel[]): DayView {
  const movements = data.today_dashboard?.cash_movements;
  const total = movements?.total;
  if (!total) throw 'DASHBOARD_DATA_NOT_AVAILABLE' satisfies DayViewError;
  const printers = getMergedResources(data.today_printers, labels.total);
  const currentCash = round(num(total.income?.amount) + num(total.outcome?.amount), 2);
  const today = buildDashboardTodaySummary(
    data,
    drawerPayments(data.today_payments, labels.prepaidCards),
    movements,
    currentCash,
    weatherIcon(data.today_weather),
  );
  return { printers, today, alignedPrinters: buildFiscalGridRows({ printers, today }, channels) };
}
