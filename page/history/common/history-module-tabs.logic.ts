export type HistoryTab = 'sales' | 'eInvoices' | 'salesDataSent';

export const HISTORY_TAB_LABELS: Record<HistoryTab, string> = {
  sales: 'HISTORY.TOPBAR_HISTORY_MODULE.SALES',
  eInvoices: 'HISTORY.TOPBAR_HISTORY_MODULE.E_INVOICES',
  salesDataSent: 'HISTORY.TOPBAR_HISTORY_MODULE.SALES_DATA_SENT',
};

export interface HistoryTabFlags {
  showSales: boolean;
  showEInvoices: boolean;
  showSalesDataSent: boolean;
}

/** The tabs shown, always in the same order. */
export function shownHistoryTabs(flags: HistoryTabFlags): HistoryTab[] {
  const tabs: HistoryTab[] = [];
  if (flags.showSales) tabs.push('sales');
  if (flags.showEInvoices) tabs.push('eInvoices');
  if (flags.showSalesDataSent) tabs.push('salesDataSent');
  return tabs;
}

/** The tab selected for the host's index: one outside the tabs shown falls to the nearest, as the tab control does. */
export function selectedHistoryTab(index: number, count: number): number {
  return count === 0 ? 0 : Math.min(Math.max(index, 0), count - 1);
}

/** The tab announced once the strip is drawn, so that the host can move to it; none for -1 or an index with no tab. */
export function announcedHistoryTab(index: number, tabs: readonly HistoryTab[]): HistoryTab | null {
  return index > -1 && index < tabs.length ? tabs[index] : null;
}
