import { gridColumnPanelSpecs } from '../../grid/grid-toolbar';
import type { ButtonSpec } from '../../frame/toolbar/toolbar-button-specs';
import { E_INVOICE_STATUSES, type EInvoiceCounts, type EInvoiceStatus } from './e-invoice-counts';

type Row = Record<string, unknown>;

export interface StatusChip {
  status: EInvoiceStatus;
  label: string;
  hidden: boolean;
}

/** The chips in their order; "downloaded" exists only where e-invoices are taken by download. */
export function statusChips(sendMode: unknown): StatusChip[] {
  return E_INVOICE_STATUSES.map((status) => ({
    status,
    label: `HISTORY.E_INVOICE.FILTER_STATUS.${status.toUpperCase()}`,
    hidden: status === 'downloaded' && sendMode !== 'download',
  }));
}

/** The list's query when it opens: closed sales with an issued invoice in error, newest first. */
export const E_INVOICES_BASE_QUERY: Readonly<Row> = {
  pagination: true,
  per_page: 50,
  page: 0,
  status: 'closed',
  orderby_desc: 'closed_at',
  'e_invoice.invoice_progressive': 'notnull',
  'e_invoice.status': 'error',
};

/** A block larger than this is more than the service answers at once: the grid pages on beyond it. */
export const MAX_BLOCK_SIZE = 10_000;

/**
 * The query for a chosen status: one block holds the whole status as last counted, within the
 * service's page limit. A count of 0 keeps a block of 1 so the grid stays valid; the list then asks
 * nothing (see `isEmptyStatus`).
 */
export function queryForStatus(query: Readonly<Row>, status: EInvoiceStatus, count: number): Row {
  const perPage = Math.min(Math.max(Math.trunc(count) || 0, 1), MAX_BLOCK_SIZE);
  return { ...query, per_page: perPage, 'e_invoice.status': status };
}

export const isEmptyStatus = (counts: EInvoiceCounts, status: EInvoiceStatus): boolean => !(counts[status] > 0);

export interface ToolbarState {
  hasColumnFilters: boolean;
  isDownloading: boolean;
  isSelected: boolean;
  canDownloadPending: boolean;
  currentStatus: EInvoiceStatus;
  pendingCount: number;
  columnsMovable: boolean;
  advancedFilter: boolean;
  isMobile: boolean;
}

export function barButtons(state: ToolbarState): ButtonSpec[] {
  return [
    { name: 'clear_filters', icon: 'filter_alt_off', label: 'TOPBAR.ACTIONS.CLEAR_FILTERS', shown: state.hasColumnFilters },
    { name: 'cached', icon: 'cached', label: '', shown: state.isDownloading },
    {
      name: 'file_download',
      icon: 'file_download',
      label: 'HISTORY.E_INVOICE.SHOWCASE.ACTIONS.DOWNLOAD_SELECTED_E_INVOICE',
      shown: state.isSelected && !state.isDownloading,
    },
    { name: 'email', icon: 'email', label: 'HISTORY.E_INVOICE.SHOWCASE.ACTIONS.SEND_EMAIL_SELECTED_E_INVOICE', shown: state.isSelected },
  ];
}

export function panelButtons(state: ToolbarState): Array<ButtonSpec & { disabled?: boolean }> {
  return [
    {
      name: 'download_pending',
      icon: 'file_download',
      label: 'TOPBAR.ACTIONS.DOWNLOAD_PENDING_E_INVOICE',
      shown: state.canDownloadPending && state.currentStatus === 'pending' && state.pendingCount > 0,
      disabled: state.isDownloading,
    },
    ...gridColumnPanelSpecs({ columnsMoving: state.columnsMovable, advancedFilter: state.advancedFilter }, !state.isMobile),
    { name: 'update', icon: 'update', label: 'ITEMS.TOPBAR_ITEMS.UPDATE', shown: true },
    { name: 'settings_backup_restore', icon: 'settings_backup_restore', label: 'TOPBAR.ACTIONS.RESET_TABLE', shown: true },
  ];
}

export type EInvoiceRowAction =
  | 'send-e-invoice'
  | 'edit-customer'
  | 'edit-invoice-options'
  | 'duplicate-sale'
  | 'change-sale-status'
  | 'download-e-invoice'
  | 'send-via-email-e-invoice'
  | 'open-help-message';

export interface RowMenuEntry {
  action: EInvoiceRowAction;
  icon: string;
  label: string;
}

/** The row menu for the chosen status: corrections only for e-invoices in error, hand status changes where the shop sends them itself. */
export function rowMenu(status: EInvoiceStatus, sendMode: unknown): RowMenuEntry[] {
  const entries: RowMenuEntry[] = [];
  if (status === 'error')
    entries.push(
      { action: 'send-e-invoice', icon: 'send', label: 'HISTORY.E_INVOICE.SHOWCASE.ACTIONS.SEND_E_INVOICE_IN_ERROR' },
      { action: 'edit-customer', icon: 'person', label: 'HISTORY.E_INVOICE.SHOWCASE.ACTIONS.EDIT_CUSTOMER' },
      { action: 'edit-invoice-options', icon: 'tune', label: 'HISTORY.E_INVOICE.SHOWCASE.ACTIONS.EDIT_INVOICE_OPTIONS' },
      { action: 'open-help-message', icon: 'help', label: 'HISTORY.E_INVOICE.SHOWCASE.ACTIONS.OPEN_HELP_MESSAGE' },
    );
  entries.push(
    { action: 'duplicate-sale', icon: 'content_copy', label: 'HISTORY.E_INVOICE.SHOWCASE.ACTIONS.DUPLICATE_SALE' },
    { action: 'download-e-invoice', icon: 'file_download', label: 'HISTORY.E_INVOICE.SHOWCASE.ACTIONS.DOWNLOAD_E_INVOICE' },
    { action: 'send-via-email-e-invoice', icon: 'email', label: 'HISTORY.E_INVOICE.SHOWCASE.ACTIONS.SEND_VIA_EMAIL_E_INVOICE' },
  );
  if (sendMode === 'download' || sendMode === 'ftp')
    entries.push({ action: 'change-sale-status', icon: 'published_with_changes', label: 'HISTORY.E_INVOICE.SHOWCASE.ACTIONS.CHANGE_SALE_STATUS' });
  return entries;
}

const E_INVOICE_DOCUMENT_TYPES = new Set(['e_invoice', 'summary_e_nrc', 'summary_e_rc']);

/** What sending again tells the service: the printer and type of the e-invoice document, and its print options. */
export function sendAgainParameters(sale: Row): Row {
  const documents = Array.isArray(sale['sale_documents']) ? (sale['sale_documents'] as Row[]) : [];
  const document = documents.find((entry) => E_INVOICE_DOCUMENT_TYPES.has(String(entry['document_type'])));
  if (!document) return {};
  const parameters: Row = { printer_id: document['printer_id'], document_type: document['document_type'] };
  const meta = document['meta'];
  if (meta && typeof meta === 'object') {
    const options = meta as Row;
    for (const key of ['print_ddt', 'print_only_departments', 'save_paper']) if (key in options) parameters[key] = options[key];
  }
  return parameters;
}

/** The code of a failed send, for the printer-error texts. */
export function sendErrorCode(error: unknown): string {
  if (typeof error === 'string') return error;
  const response = error as { status?: unknown; data?: { error_code?: unknown; error?: { error_code?: unknown } } } | null;
  if (response?.status === -1) return 'E_INVOICE_OFFLINE';
  const code = response?.data?.error_code ?? response?.data?.error?.error_code;
  return typeof code === 'string' && code ? code : 'UNKNOWN_ERROR';
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The chosen customer as the sale stores it: a numeric id as `customer_id` text, a UUID as `uuid`. */
export function saleCustomerOf(chosen: Row): Row {
  const { id, ...customer } = chosen;
  const text = id === undefined || id === null ? '' : String(id);
  if (UUID.test(text)) return { ...customer, uuid: text, customer_id: null };
  return { ...customer, customer_id: text || (customer['customer_id'] ?? null) };
}

/** The customer a duplicate starts with: the sale's customer record, else its tax code. */
export function duplicateCustomerOf(sale: Row): unknown {
  const customer = sale['sale_customer'];
  if (!customer || typeof customer !== 'object' || !Object.keys(customer).length) return sale['customer_tax_code'];
  return structuredClone(customer);
}

/**
 * The file name of an attachment, from its "content-disposition" header; inline or missing gives
 * none. The name is the server's to choose but not the path: separators and control characters go.
 */
export function attachmentFileName(disposition: string | null | undefined): string {
  if (!disposition || !/attachment/i.test(disposition)) return '';
  const match = /filename\s*=\s*("([^"]*)"|[^;\r\n]*)/i.exec(disposition);
  return safeFileName(match ? (match[2] ?? match[1]) : '');
}

export function safeFileName(name: string): string {
  const last = name.replace(/["']/g, '').split(/[\\/]/).pop() ?? '';
  return last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
}

export type SetupOutcome = 'NEEDS_CONTRACT_SIGN' | 'CONTRACT_SEND_ERROR' | 'ONBOARDING_COMPLETE';

export function setupOutcome(result: unknown): SetupOutcome {
  const status = result && typeof result === 'object' ? (result as Row)['contract_status'] : undefined;
  if (status === 'SENT') return 'NEEDS_CONTRACT_SIGN';
  if (status === 'NOT_SENT') return 'CONTRACT_SEND_ERROR';
  return 'ONBOARDING_COMPLETE';
}

export const PENDING_DOWNLOAD_OPTIONS = [
  { name: 'Non scaricare', value: null },
  { name: 'Scarica e contrassegna come inviate', value: 'sent' },
  { name: 'Scarica senza contrassegnare come inviate', value: 'pending' },
] as const;

/** The download query of the pending e-invoices for the operator's choice; none downloads nothing. */
export function pendingDownloadQuery(choice: unknown): Row | undefined {
  if (choice === 'pending') return { status: 'pending' };
  if (choice === 'sent') return { set_as: 'sent', status: 'pending' };
  return undefined;
}

export const CHANGE_STATUS_OPTIONS = [
  { name: 'Da Inviare', value: 'pending' },
  { name: 'Inviata', value: 'sent' },
  { name: 'Consegnata', value: 'delivered' },
  { name: 'Scaricata', value: 'downloaded' },
] as const;

/** A copy of the sale with its e-invoice in the chosen status; the row's own record stays as it is. */
export function withEInvoiceStatus(sale: Row, status: string): Row {
  const copy = structuredClone(sale);
  if (copy['e_invoice'] && typeof copy['e_invoice'] === 'object') (copy['e_invoice'] as Row)['status'] = status;
  return copy;
}
