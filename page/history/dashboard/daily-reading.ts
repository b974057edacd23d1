import type { DashboardData } from './dashboard-data';
import type { DayView } from './day-view';

export interface DailyReadingSources {
  fetchData(): Promise<DashboardData>;
  /** The dashboard's view of the day; throws "DASHBOARD_DATA_NOT_AVAILABLE" without drawer totals. */
  assemble(data: DashboardData): DayView;
}

/** The same figures the dashboard shows for today. Rejects with a `DayViewError`. */
export async function loadDataForDailyClosing(sources: DailyReadingSources): Promise<DayView> {
  return sources.assemble(await sources.fetchData());
}
