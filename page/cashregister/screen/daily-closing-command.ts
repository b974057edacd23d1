import type { Printer } from '../../sale/catalog-records';
import type { DailyReading } from '../../frame/ports/daily-reading.port';

export interface DailyClosingPorts {
  /** "LG" for the reading, "CG" for the closure, nothing when closed. */
  choose(saleName: string | undefined): Promise<string | undefined>;
  saleName(): string | undefined;
  loadReading(): Promise<DailyReading>;
  /** The wait dialog over the work; it resolves once the work has settled. */
  wait(work: Promise<unknown>): Promise<unknown>;
  showReading(data: DailyReading): Promise<unknown>;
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
