/** What the export dialog closes with; the caller adds the location. */
export interface StockExportRequest {
  email: string;
  /** The end of the chosen day, local time, as ISO text; absent for the present stock. */
  date?: string;
}

const sameLocalDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The dialog's result: a day other than the day the dialog opened asks for the stock at that day's last millisecond. */
export function stockExportRequest(email: string, picked: Date | null | undefined, allowDate: boolean, openedAt: Date): StockExportRequest {
  const request: StockExportRequest = { email };
  if (allowDate && picked && !Number.isNaN(picked.getTime()) && !sameLocalDay(picked, openedAt)) {
    const end = new Date(picked);
    end.setHours(23, 59, 59, 999);
    request.date = end.toISOString();
  }
  return request;
}

/** The latest day that may be picked: today, ending now. */
export function latestExportDay(now: Date): Date {
  const end = new Date(now);
  end.setHours(23, 59, 59, 999);
  return end;
}

export const EXPORT_MESSAGE_MS = 5000;
export const EXPORT_SENT_MS = 3000;

/** The toast of a refused export: the cloud says when the address was the fault. */
export function exportErrorKey(error: unknown): string {
  const message = (error as { data?: { error?: { message?: unknown } } } | null)?.data?.error?.message;
  return message === 'email param not found' ? 'STOCK.MANAGEMENT.NOT_VALID_EMAIL' : 'STOCK.MANAGEMENT.ERROR_WHILE_SENDING';
}
