import type { ConfigurationValue } from '../../core/configuration-values';
import { moneyCell, textCell, type CellFormatter } from '../../grid/grid-cell-formats';
import type { GridFilterModelMap } from '../../grid/grid-filter-model';
import { gridColumnPanelSpecs } from '../../grid/grid-toolbar';
import type { ButtonSpec } from '../../frame/toolbar/toolbar-button-specs';
import { documentTypeLabel } from '../dialogs/sale-documents';
import type { SummarySaleType } from '../operations/summary-sale';

type Row = Record<string, unknown>;

export const SALES_PAGE_SIZE = 50;
/** Newest first, until the operator sorts by a column. */
export const SALES_SORT = Object.freeze({ sort_col: 'closed_at', sort_type: 'desc' as const });
/** The notes the cash register gives the stored copy of a split sale; such copies are never listed. */
export const SPLIT_SALE_NOTES = 'Conto separato';
export const BRIN_COOLDOWN_KEY = 'timerFiveMinutes';
export const BRIN_COOLDOWN_MS = 300_000;
export const SALES_EXPORT_QUERY = Object.freeze({ status: 'closed' });

/**
 * The list's own cells: the change given back in the currency, the first document's kind in words;
 * the columns the list fills from the sale's records are names and stay text.
 */
export function historySaleCells(translate: (key: string) => string): Record<string, CellFormatter> {
  return {
    change: moneyCell,
    type_document: ({ value }) => {
      const key = documentTypeLabel(value);
      return key ? translate(key) : '';
    },
    customer_name: textCell,
    payment_type: textCell,
    printer: textCell,
    sequential_number: textCell,
  };
}

/** "history.show_stored_sales" counts as on for "on" and any other non-empty text but "off". */
export function storedSalesShown(value: ConfigurationValue | undefined): boolean {
  if (value === true) return true;
  return typeof value === 'string' && value !== '' && value !== 'off';
}

export function salesBaseQuery(showStoredSales: boolean): Row {
  const base: Row = { page: 0, pagination: true, per_page: SALES_PAGE_SIZE };
  return showStoredSales ? { ...base, status_in: 'closed,stored', notes_notin: SPLIT_SALE_NOTES } : { ...base, status: 'closed' };
}

/** A scanned or typed sale number: its leading decimal digits, 0 when there are none. */
export function saleIdOf(text: string): number {
  const id = Number.parseInt(String(text).trim(), 10);
  return Number.isFinite(id) && id > 0 ? id : 0;
}

/** Only closed sales open for everybody; an administrator also opens open and stored ones. */
export function canOpenSale(sale: Row | null | undefined, isAdmin: boolean): boolean {
  return Boolean(sale && sale['id'] !== undefined && (sale['status'] === 'closed' || isAdmin));
}

export type BrinCooldown = { running: false; expired: boolean } | { running: true; minutesLeft: number };

/** The wait after a send to the ERP: the stored end time against now, in whole minutes left (1 to 5). */
export function brinCooldown(stored: string | null | undefined, now: number): BrinCooldown {
  const end = stored ? Number(stored) : Number.NaN;
  if (!Number.isFinite(end)) return { running: false, expired: stored !== null && stored !== undefined };
  if (end <= now) return { running: false, expired: true };
  // Rounded up, so that a wait just started reads 5 and its last minute 1.
  return { running: true, minutesLeft: Math.ceil((end - now) / 60_000) };
}

export function brinWaitText(minutesLeft: number, t: (key: string) => string): string {
  const unit = minutesLeft === 1 ? 'TOPBAR.ACTIONS.BRIN_ONE_MINUTE' : 'TOPBAR.ACTIONS.BRIN_MORE_MINUTES';
  return `${t('TOPBAR.ACTIONS.BRIN_MAX_MINUTES')} ${minutesLeft} ${t(unit)}`;
}

export function brinConfirmText(count: number, t: (key: string) => string): string {
  const kind = count === 1 ? 'TOPBAR.ACTIONS.SEND_TO_BRIN_ERP_MSG_SINGLE' : 'TOPBAR.ACTIONS.SEND_TO_BRIN_ERP_MSG_MULTIPLE';
  return [t('TOPBAR.ACTIONS.SEND_TO_BRIN_ERP_MSG_FIRST'), String(count), t(kind), t('TOPBAR.ACTIONS.SEND_TO_BRIN_ERP_MSG_SECOND')].join(' ');
}

export function brinSendPath(sales: readonly Row[]): string {
  return `brin/send_sale?id=${sales.map((sale) => String(sale['id'])).join(',')}`;
}

/** The ERP answers plain text, which the REST client hands over as `{ message }`. */
export function brinAccepted(answer: unknown): boolean {
  const message = typeof answer === 'string' ? answer : (answer as { message?: unknown } | null | undefined)?.message;
  return message === 'ok';
}

/** The customer's name the list filters on: the company name, else first and last name capitalised. */
export function customerDisplayName(customer: Row | null | undefined): string {
  if (!customer) return '';
  if (customer['company_name']) return String(customer['company_name']);
  const capital = (text: unknown) => {
    const value = String(text ?? '');
    return value ? value[0].toUpperCase() + value.slice(1) : '';
  };
  return [capital(customer['first_name']), capital(customer['last_name'])].filter(Boolean).join(' ');
}

/** The filters "details" of a to-be-invoiced entry sets: its sales (as extra filters), those not yet summarised. */
export function toBeInvoicedDetailFilters(entry: { sales?: readonly Row[] }): { extra: GridFilterModelMap; columns: GridFilterModelMap } {
  const ids = (entry.sales ?? []).map((sale) => String(sale['id']));
  return {
    extra: { id: { filterType: 'set', values: ids } },
    columns: { summary_emitted: { filterType: 'set', values: ['false'] }, is_summary: { filterType: 'set', values: ['false'] } },
  };
}

/** The expense report template of "cashregister.expense_report.template_id": a whole number other than 0, else none. */
export function expenseReportTemplateId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return id === 0 ? undefined : id;
}

/** The money of a collected entry was taken already: its summary invoice must not take it again. */
export function summaryTypeOf(entry: { collected?: unknown }): SummarySaleType {
  return entry.collected ? 'summary_e_nrc' : 'summary_e_rc';
}

export interface SalesToolbarState {
  offline: boolean;
  hasColumnFilter: boolean;
  rowsSelected: boolean;
  columnsMovable: boolean;
  advancedFilter: boolean;
  country: string;
  brinEnabled: boolean;
  canDeleteSales: boolean;
}

/** The list's buttons; the bulk delete only while rows are selected, so that nothing deletes every sale unasked. */
export function salesToolbar(state: SalesToolbarState): { bar: ButtonSpec[]; panel: ButtonSpec[] } {
  return {
    bar: [
      { name: 'cloud_off', icon: 'cloud_off', label: '', shown: state.offline },
      { name: 'clear_filters', icon: 'filter_alt_off', label: '', shown: state.hasColumnFilter },
    ],
    panel: [
      ...gridColumnPanelSpecs({ columnsMoving: state.columnsMovable, advancedFilter: state.advancedFilter }),
      { name: 'send_to_brin_erp', icon: 'cloud_upload', label: 'TOPBAR.ACTIONS.SEND_TO_BRIN_ERP', shown: state.brinEnabled },
      { name: 'show_sales_to_be_invoiced', icon: 'summarize', label: 'TOPBAR.ACTIONS.SHOW_SALES_TO_BE_INVOICED', shown: state.country !== 'FR' },
      { name: 'summary_invoice', icon: 'receipt', label: 'TOPBAR.ACTIONS.SUMMARY_INVOICE', shown: state.rowsSelected },
      { name: 'export', icon: 'download', label: 'TOPBAR.ACTIONS.EXPORT', shown: true },
      { name: 'delete', icon: 'delete', label: 'TOPBAR.ACTIONS.DELETE_SALES', shown: state.canDeleteSales && state.rowsSelected },
    ],
  };
}

/** The fields a word of the toolbar's search is looked for in. */
export const SALES_SEARCH_FIELDS = [
  'sale_customer.first_name',
  'sale_customer.last_name',
  'sale_customer.company_name',
  'seller_name',
  'name',
  'sale_documents.printer_name',
  'sale_items.name',
] as const;
