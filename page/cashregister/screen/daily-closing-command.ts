import type { Printer } from '../../sale/catalog-records';
import type { DashboardData } from '../../history/dashboard/dashboard-data-manager.service';
import type { DailyReadingData } from '../../history/dashboard/fiscal-printer-dashboard-dialog.service';

export type DailyReadingError = 'DASHBOARD_DATA_NOT_AVAILABLE';

export interface DailyClosingPorts {
  /** "LG" for the reading, "CG" for the closure, nothing when closed. */
  choose(saleName: string | undefined): Promise<string | undefined>;
  saleName(): string | undefined;
  loadReading(): Promise<DailyReadingData>;
  /** The wait dialog over the work; it resolves once the work has settled. */
  wait(work: Promise<unknown>): Promise<unknown>;
  showReading(data: DailyReadingData): Promise<unknown>;
  alert(key: string): Promise<unknown>;
  /** The sale's printer, verified or chosen; nothing when the choice was cancelled. */
  printer(): Promise<Printer | undefined>;
  closeDay(printer: Printer): Promise<unknown>;
  resetDocumentData(): void;
}

/** The daily reading or the daily closure, as the operator chooses. */
export async function dailyClosing(ports: DailyClosingPorts): Promise<void> {
  const choice = await ports.choose(ports.saleName());
  if (choice === 'LG') return dailyReading(ports);
  if (choice !== 'CG') return;
  const printer = await ports.printer();
  if (!printer) return;
  try {
    await ports.closeDay(printer);
  } finally {
    ports.resetDocumentData();
  }
}

async function dailyReading(ports: DailyClosingPorts): Promise<void> {
  const loading = ports.loadReading().then(
    (data) => ({ data }),
    () => undefined,
  );
  // The wait always ends before what follows, so it never stays behind the reading or the alert.
  await ports.wait(loading).catch(() => undefined);
  const outcome = await loading;
  if (outcome) await ports.showReading(outcome.data);
  else await ports.alert('DIALOG.SELECT_TYPE_DAILY_CLOSING.DAILY_READING_ERROR');
}

export interface DailyReadingSources {
  fetchData(): Promise<DashboardData>;
  getMergedResources(printers: Record<string, Record<string, unknown>>): Array<Record<string, unknown>>;
  buildToday(data: DashboardData, cashMovements: unknown, currentCash: number): Record<string, unknown>;
  buildFiscalGridRows(printers: Array<Record<string, unknown>>, today: Record<string, unknown>): Array<Record<string, unknown>>;
}

/** The same figures the dashboard shows for today. Rejects with a `DailyReadingError`. */
export async function loadDataForDailyClosing(sources: DailyReadingSources): Promise<DailyReadingData> {
  const data = await sources.fetchData();
  const movements = data.today_dashboard?.cash_movements;
  const total = movements?.total;
  if (!total) throw 'DASHBOARD_DATA_NOT_AVAILABLE' satisfies DailyReadingError;
  const printers = sources.getMergedResources(data.today_printers ?? {});
  const currentCash = Number(total.income_amount ?? 0) + Number(total.outcome_amount ?? 0);
  const today = sources.buildToday(data, movements, currentCash);
  return { printers, today, alignedPrinters: sources.buildFiscalGridRows(printers, today) };
}
