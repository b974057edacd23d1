import type { HistoryTab } from '../common/history-module-tabs.logic';

export type HistoryTabKey = 'sales' | 'e_invoices' | 'sales_data_sent';

export interface HistoryTabEntry {
  key: HistoryTabKey;
  /** The strip's own name of the tab. */
  strip: HistoryTab;
  label: string;
  state: string;
  title: string;
}

/** In the strip's order; a tab's index is its place here, also while a tab before it is hidden. */
export const HISTORY_TABS: readonly HistoryTabEntry[] = [
  { key: 'sales', strip: 'sales', label: 'HISTORY.TOPBAR_HISTORY_MODULE.SALES', state: 'app.new.history.module.sales', title: 'SALES' },
  {
    key: 'e_invoices',
    strip: 'eInvoices',
    label: 'HISTORY.TOPBAR_HISTORY_MODULE.E_INVOICES',
    state: 'app.new.history.module.e_invoices',
    title: 'E_INVOICES',
  },
  {
    key: 'sales_data_sent',
    strip: 'salesDataSent',
    label: 'HISTORY.TOPBAR_HISTORY_MODULE.SALES_DATA_SENT',
    state: 'app.new.history.module.sales_data_sent',
    title: 'SALES_DATA_SENT',
  },
];

export const MODULE_STATE = 'app.new.history.module';
/** Seconds during which a second mass send to the hotel system is refused. */
export const MASSIVE_SEND_TIME_LIMIT = 900;
export const MASSIVE_SEND_TIME_LIMIT_KEY = 'history.sales_data_sent.massive_send_time_limit';

export type HistoryPermissions = Record<HistoryTabKey, boolean>;

export interface HistoryShop {
  country: string;
  eInvoicesMigrated: boolean;
  pmsSendsOtherSales: boolean;
}

export function historyPermissions(shop: HistoryShop): HistoryPermissions {
  return { sales: true, e_invoices: shop.country === 'IT' && shop.eInvoicesMigrated, sales_data_sent: shop.pmsSendsOtherSales };
}

/** The only tab allowed, when there is just one: the module then shows it without a strip. */
export function singleTab(permissions: HistoryPermissions): HistoryTabKey | null {
  const allowed = HISTORY_TABS.filter((tab) => permissions[tab.key]);
  return allowed.length === 1 ? allowed[0].key : null;
}

/** The tab a state shows, found by name as the states are named: e-invoices first, "sales" last. */
export function tabOfState(name: string): { tab: HistoryTabEntry; index: number } | null {
  const key: HistoryTabKey | null = name.includes('e_invoices')
    ? 'e_invoices'
    : name.includes('sales_data_sent')
      ? 'sales_data_sent'
      : name.includes('sales')
        ? 'sales'
        : null;
  const index = HISTORY_TABS.findIndex((tab) => tab.key === key);
  return index < 0 ? null : { tab: HISTORY_TABS[index], index };
}

/** The tab whose translated label the strip announced. */
export function tabOfLabel(label: string, translate: (key: string) => string): HistoryTabEntry | undefined {
  return HISTORY_TABS.find((tab) => translate(tab.label) === label);
}
