type Row = Record<string, unknown>;

export type HistorySalesRowAction =
  | 'detail'
  | 'history-sale-credit-note-cancel'
  | 'history-sale-restore'
  | 'history-sale-credit-print-courtesy-receipt'
  | 'duplicate-sale'
  | 'history-sale-expense-report';

export type SalesDataSentRowAction = 'send-pms' | 'show-json';

export type HistoryRowSection = 'sales' | 'sales_data_sent' | 'e_invoices';

export interface RowMenuEntry {
  action: string;
  label: string;
  icon: string;
  disabled?: boolean;
  tooltip?: string;
}

export interface SalesRowFacts {
  expenseReportConfigured: boolean;
}

const isEInvoice = (sale: Row) => {
  const progressive = (sale['e_invoice'] as Row | null | undefined)?.['invoice_progressive'];
  return progressive !== undefined && progressive !== null && progressive !== '';
};
const isCreditNote = (sale: Row) => Number(sale['final_amount']) < 0;
const hasExpenseReport = (sale: Row) =>
  ((sale['sale_documents'] as Row[] | undefined) ?? []).some((document) => document?.['document_type'] === 'expense_report');

/** The row menu of a sale in the sales history: only the operations that fit the sale. */
export function salesRowMenu(sale: Row, facts: SalesRowFacts): RowMenuEntry[] {
  const creditNote = isCreditNote(sale);
  const eInvoice = isEInvoice(sale);
  const entries: Array<RowMenuEntry | false> = [
    { action: 'detail', label: 'HISTORY.SALES.SHOWCASE.ACTIONS.DETAIL', icon: 'info' },
    !creditNote && {
      action: 'history-sale-credit-note-cancel',
      label: eInvoice ? 'HISTORY.SALES.SHOWCASE.ACTIONS.CREDIT_NOTE' : 'HISTORY.SALES.SHOWCASE.ACTIONS.CANCEL',
      icon: 'undo',
    },
    !creditNote && { action: 'history-sale-restore', label: 'HISTORY.SALES.SHOWCASE.ACTIONS.RESTORE_SALE', icon: 'restore' },
    !eInvoice && { action: 'history-sale-credit-print-courtesy-receipt', label: 'HISTORY.SALES.SHOWCASE.ACTIONS.COURTESY_RECEIPT', icon: 'receipt' },
    !creditNote && { action: 'duplicate-sale', label: 'HISTORY.SALES.SHOWCASE.ACTIONS.DUPLICATE_SALE', icon: 'content_copy' },
    facts.expenseReportConfigured &&
      !hasExpenseReport(sale) && { action: 'history-sale-expense-report', label: 'HISTORY.EXPENSE_REPORT.TITLE', icon: 'request_quote' },
  ];
  return entries.filter((entry): entry is RowMenuEntry => Boolean(entry));
}

/** Where a sale stands with the hotel system; the cloud may use statuses of its own, kept as they are. */
export type SaleDataSentStatus = 'pending' | 'failed' | 'closed' | 'manage' | (string & {});

/** After this many tries the hotel system's send counts as failed for good. */
export const PMS_MAX_RETRIES = 3;

export interface MassiveSendLock {
  isLockActive: boolean;
  sale_ids: number[];
  /** Seconds until a new bulk send is accepted, rounded up; 0 without an active lock. */
  remainingSeconds: number;
}

export const NO_LOCK: MassiveSendLock = Object.freeze({ isLockActive: false, sale_ids: [], remainingSeconds: 0 }) as MassiveSendLock;

/**
 * The lock of the last accepted bulk send, from the two shop preferences: active while fewer seconds
 * than the limit have passed. A limit that is absent or not a number, or a state that is not readable, locks nothing.
 */
export function massiveSendLock(state: unknown, limit: unknown, now: number): MassiveSendLock {
  const seconds = Number(limit ?? 0);
  if (!state || !Number.isFinite(seconds) || seconds <= 0) return NO_LOCK;
  let parsed: { updated_at?: unknown; sale_ids?: unknown };
  try {
    parsed = typeof state === 'string' ? (JSON.parse(state) as typeof parsed) : (state as typeof parsed);
  } catch {
    return NO_LOCK;
  }
  const since = Date.parse(String(parsed?.updated_at ?? ''));
  if (!Number.isFinite(since)) return NO_LOCK;
  const elapsed = (now - since) / 1000;
  if (elapsed >= seconds) return NO_LOCK;
  const ids = Array.isArray(parsed.sale_ids) ? parsed.sale_ids.map(Number).filter(Number.isFinite) : [];
  return { isLockActive: true, sale_ids: ids, remainingSeconds: Math.ceil(seconds - elapsed) };
}

/** How long the lock still holds, as the alert says it: minutes above one minute, else seconds. */
export function lockTimeText(remainingSeconds: number): string {
  return remainingSeconds > 60 ? `${Math.ceil(remainingSeconds / 60)} minuti` : `${remainingSeconds} secondi`;
}

/** The sending status of a sale from its first record, a sale of a running bulk send being pending. */
export function saleDataSentStatus(sale: Row, lock: MassiveSendLock = NO_LOCK): SaleDataSentStatus {
  if (lock.isLockActive && lock.sale_ids.includes(Number(sale['id']))) return 'pending';
  const record = ((sale['sale_data_sent'] as Row[] | undefined) ?? [])[0];
  if (!record) return 'manage';
  const status = String(record['status'] ?? '');
  if (status === 'failed') return Number(record['retry'] ?? 0) < PMS_MAX_RETRIES ? 'pending' : 'failed';
  return status;
}

export interface SalesDataSentFacts {
  status: SaleDataSentStatus;
  developerOptions: boolean;
}

/** The row menu of the hotel-system list: a send that fits the status, and the raw data for developers. */
export function salesDataSentRowMenu(sale: Row, facts: SalesDataSentFacts): RowMenuEntry[] {
  const canSend = facts.status !== 'pending' && (facts.status !== 'closed' || facts.developerOptions);
  const hasRecords = ((sale['sale_data_sent'] as unknown[] | undefined) ?? []).length > 0;
  const entries: RowMenuEntry[] = [
    {
      action: 'send-pms',
      label: hasRecords
        ? 'HISTORY.SALES_DATA_SENT.SHOWCASE.ACTIONS.SEND_PMS_WITH_SALES_DATA_SENT'
        : 'HISTORY.SALES_DATA_SENT.SHOWCASE.ACTIONS.SEND_PMS_WITHOUT_SALES_DATA_SENT',
      icon: 'send',
      disabled: !canSend,
      ...(canSend ? {} : { tooltip: 'HISTORY.SALES_DATA_SENT.MESSAGES.SEND_PMS_DISABLED_TOOLTIP' }),
    },
  ];
  if (facts.developerOptions) entries.push({ action: 'show-json', label: 'HISTORY.SALES_DATA_SENT.SHOWCASE.ACTIONS.SHOW_JSON', icon: 'data_object' });
  return entries;
}

export type EInvoiceStatus = 'error' | 'pending' | 'sent' | 'delivered' | 'downloaded';

const E = 'HISTORY.E_INVOICE.SHOWCASE.ACTIONS';
const E_INVOICE_ENTRIES: Readonly<Record<string, RowMenuEntry>> = {
  sendError: { action: 'send-e-invoice', label: `${E}.SEND_E_INVOICE_IN_ERROR`, icon: 'send' },
  sendPending: { action: 'send-e-invoice', label: `${E}.SEND_PENDING_E_INVOICE`, icon: 'send' },
  editCustomer: { action: 'edit-customer', label: `${E}.EDIT_CUSTOMER`, icon: 'person' },
  editOptions: { action: 'edit-invoice-options', label: `${E}.EDIT_INVOICE_OPTIONS`, icon: 'tune' },
  help: { action: 'open-help-message', label: `${E}.OPEN_HELP_MESSAGE`, icon: 'help' },
  email: { action: 'send-via-email-e-invoice', label: `${E}.SEND_VIA_EMAIL_E_INVOICE`, icon: 'email' },
};

/** The entries of each e-invoice status, before the entries every status has. */
const BY_STATUS: Readonly<Record<string, readonly RowMenuEntry[]>> = {
  error: [E_INVOICE_ENTRIES['sendError'], E_INVOICE_ENTRIES['editCustomer'], E_INVOICE_ENTRIES['editOptions'], E_INVOICE_ENTRIES['help']],
  pending: [E_INVOICE_ENTRIES['sendPending'], E_INVOICE_ENTRIES['email']],
  sent: [E_INVOICE_ENTRIES['email']],
  delivered: [E_INVOICE_ENTRIES['email'], E_INVOICE_ENTRIES['help']],
  downloaded: [],
};

/** The row menu of an e-invoice: what its status allows, then duplicate, status change (where the shop may) and download. */
export function eInvoicesRowMenu(status: string | undefined, canEditState: boolean): RowMenuEntry[] {
  return [
    ...(BY_STATUS[status ?? ''] ?? []),
    { action: 'duplicate-sale', label: `${E}.DUPLICATE_SALE`, icon: 'content_copy' },
    ...(canEditState ? [{ action: 'change-sale-status', label: `${E}.CHANGE_SALE_STATUS`, icon: 'published_with_changes' }] : []),
    { action: 'download-e-invoice', label: `${E}.DOWNLOAD_E_INVOICE`, icon: 'download' },
  ];
}
