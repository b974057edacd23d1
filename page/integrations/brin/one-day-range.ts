export interface DayRange {
  start_date: string;
  end_date: string;
}

/** The ERP takes a day as the calendar day written out, from its first to its last second. */
export function oneDayRange(day: string): DayRange | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  return { start_date: `${day}T00:00:00.000Z`, end_date: `${day}T23:59:59.000Z` };
}
