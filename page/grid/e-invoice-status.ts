const SINGLE_STATUSES = ['pending', 'sent', 'delivered', 'error', 'downloaded'] as const;

/** Codes of the e-invoice service and of the exchange system behind it. */
export const E_INVOICE_EXTERNAL_STATUSES = [
  'IN_PROGRESS',
  'USER_VERIFY',
  'VERIFY',
  'IS_READY_FOR_SIGNATURE',
  'DONE',
  'IS_CREATED',
  'SKIPPED',
  'IS_CANCELLED',
  'IS_NOT_VALID',
  'IS_DUPLICATED',
  'IS_NOT_DELIVERED',
  'IS_UNDELIVERABLE',
  'IS_REPLY_OK',
  'IS_REPLY_KO',
  'IS_REPLY_TIMEOUT',
  'DF',
  'DI',
  'DV',
  'DC',
  'IE',
  'IC',
  'MC',
  'CO',
  'RI',
  'SC',
  'NR',
  'RC',
  'AC',
  'DT',
  'NT',
] as const;

/**
 * The e-invoice cell: our own status on the first line and, when the service reported one it knows,
 * its status below; a status it does not know is left out rather than shown as a raw code.
 */
export function eInvoiceStatusText(row: Record<string, unknown> | undefined, translate: (key: string) => string): string {
  const invoice = row?.['e_invoice'] as { status?: unknown; external_status?: unknown } | null | undefined;
  if (!invoice || typeof invoice !== 'object') return '';
  const status = String(invoice.status ?? '');
  const first = (SINGLE_STATUSES as readonly string[]).includes(status) ? translate(`HISTORY.E_INVOICE.SINGLE_STATUS.${status.toUpperCase()}`) : '';
  const external = String(invoice.external_status ?? '');
  if (!(E_INVOICE_EXTERNAL_STATUSES as readonly string[]).includes(external)) return first;
  return `${first}\n${translate(`HISTORY.E_INVOICE.EXTERNAL_STATUS.${external}`)}`;
}
