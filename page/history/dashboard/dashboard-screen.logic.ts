import { round } from '../../../common/round';
import type { ShopClock } from '../../../common/shop-clock';
import type { PrinterStatusEntry, StockEntry } from './dashboard-data';

export interface GoalProgress {
  current: number;
  target: number;
  percentage: number;
  remainder?: number;
}

const decimal = (value: unknown): number => {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value ?? '').replace(',', '.'));
  return Number.isFinite(number) ? number : 0;
};

/** The bar against `goal`; a refresh reads an unset or zero goal as 1, the goal dialog keeps its 0. */
export function goalProgress(current: unknown, goal: number): GoalProgress {
  const sold = decimal(current);
  const ratio = (100 * sold) / goal;
  const percentage = Number.isNaN(ratio) ? 0 : Math.min(100, ratio);
  const over = round(sold - goal, 2);
  return { current: sold, target: goal, percentage, ...(over > 0 ? { remainder: over } : {}) };
}

export type GoalStandingKey = 'DASHBOARD.GOAL_TO_GO' | 'DASHBOARD.GOAL_REACHED' | 'DASHBOARD.GOAL_OVER';

/**
 * The sentence under the bar: what is still missing, or how far the day went past the goal. The bar and
 * its two figures alone ("1,00 € … 26,00 €") do not say which is taken and which is asked.
 */
export function goalStanding(progress: GoalProgress): { key: GoalStandingKey; amount: number } {
  if (progress.remainder !== undefined) return { key: 'DASHBOARD.GOAL_OVER', amount: progress.remainder };
  const missing = round(progress.target - progress.current, 2);
  return missing > 0 ? { key: 'DASHBOARD.GOAL_TO_GO', amount: missing } : { key: 'DASHBOARD.GOAL_REACHED', amount: 0 };
}

/** The goal a refresh measures against: the preference, 1 when unset, unreadable or 0. */
export const refreshGoal = (preference: unknown): number => decimal(preference) || 1;

export function stockCounts(stocks: readonly StockEntry[]): { alert: number; unavailable: number; available: number } {
  const count = (state: string) => stocks.filter((entry) => entry.available === state).length;
  return { alert: count('alert'), unavailable: count('unavailable'), available: count('available') };
}

/** The earliest printer update of the day (an entry without one counts as now); none without entries. */
export function lastClosing(entries: readonly PrinterStatusEntry[] | undefined, now: Date): Date | undefined {
  if (!entries?.length) return undefined;
  return new Date(
    Math.min(
      ...entries.map((entry) => (entry.lastUpdate ? Date.parse(entry.lastUpdate) : now.getTime())).map((time) => (Number.isNaN(time) ? now.getTime() : time)),
    ),
  );
}

export interface ConsumptionRecord {
  acquistati?: unknown;
  utilizzati?: unknown;
  dataScadenza?: unknown;
  rimanenti?: number;
}

export function withRemaining(record: ConsumptionRecord): ConsumptionRecord {
  return { ...record, rimanenti: decimal(record.acquistati) - decimal(record.utilizzati) };
}

export type CreditWarning =
  | { key: 'DASHBOARD.INVOICES_REMAINING_ZERO' }
  | { key: 'DASHBOARD.INVOICES_REMAINING_LESS_THAN_10' | 'DASHBOARD.INVOICES_REMAINING_LESS_THAN_50'; value: number };

/** The operator's own warning level is inclusive; the built-in levels are not. */
export function creditWarning(remaining: number, warningPreference: unknown): CreditWarning | undefined {
  if (remaining <= 0) return { key: 'DASHBOARD.INVOICES_REMAINING_ZERO' };
  if (warningPreference !== undefined && warningPreference !== null && warningPreference !== '') {
    const threshold = Math.trunc(decimal(warningPreference));
    return remaining <= threshold ? { key: 'DASHBOARD.INVOICES_REMAINING_LESS_THAN_50', value: remaining } : undefined;
  }
  if (remaining < 10) return { key: 'DASHBOARD.INVOICES_REMAINING_LESS_THAN_10', value: remaining };
  if (remaining < 50) return { key: 'DASHBOARD.INVOICES_REMAINING_LESS_THAN_50', value: remaining };
  return undefined;
}

/** Bold below 100, orange below 50, red below 11. */
export function remainingStyle(remaining: unknown): 'red' | 'orange' | 'bold' | '' {
  const value = decimal(remaining);
  if (value < 11) return 'red';
  if (value < 50) return 'orange';
  if (value < 100) return 'bold';
  return '';
}

/**
 * The calendar date of the business day that began at `dayStart`, as the calendar picks it: before the
 * day's opening hour the figures are still those of the day before, and so is the date above them.
 */
export function businessDayDate(dayStart: Date, clock: Pick<ShopClock, 'wallTime'>): Date {
  const { year, month, day } = clock.wallTime(dayStart);
  return new Date(year, month - 1, day);
}

export function salesCountKey(count: number, isToday: boolean): string {
  const form = count === 0 ? '0' : count === 1 ? '1' : 'MORE';
  return `DASHBOARD.TODAY_SALES_COUNT_${form}${isToday ? '_TODAY' : ''}`;
}

/** Whether an import of the tobacco catalogue is already running. */
export function tobaccoImportRunning(answer: unknown): boolean {
  const files = (answer as { files?: unknown })?.files;
  return (
    Array.isArray(files) &&
    files.some((file: { name?: unknown; status?: unknown }) => String(file?.name ?? '').includes('Tabacchi') && file?.status !== 'completed')
  );
}

/**
 * The goal dialog's answer: the goal (0 when empty) and the yearly progressive (1 when emptied or 0).
 * A progressive the operator did not touch comes back as it was shown, so saving only the goal never
 * moves the e-invoice numbering.
 */
export function goalResult(
  amount: unknown,
  yearlyProgressive: unknown,
  progressive: { changed: boolean; shown: number },
): { amount: number; yearly_progressive: number } {
  const goal = amount === null || amount === undefined || amount === '' ? 0 : decimal(amount);
  return { amount: goal, yearly_progressive: progressive.changed ? Math.trunc(decimal(yearlyProgressive)) || 1 : progressive.shown };
}

/** Applies the goal dialog's answer; the yearly progressive is written only when the operator changed it. */
export function goalWrites(result: { amount: number; yearly_progressive?: number }, shownProgressive: number): Array<[id: string, value: number]> {
  const writes: Array<[string, number]> = [['daily_goal', result.amount]];
  if (result.yearly_progressive !== undefined && result.yearly_progressive !== null && result.yearly_progressive !== shownProgressive)
    writes.push(['e_invoice.yearly_progressive', result.yearly_progressive]);
  return writes;
}
