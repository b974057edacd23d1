import { isRestResponse } from '../../core/rest-response';

export const E_INVOICE_STATUSES = ['pending', 'sent', 'delivered', 'error', 'downloaded'] as const;
export type EInvoiceStatus = (typeof E_INVOICE_STATUSES)[number];
export type EInvoiceCounts = Record<EInvoiceStatus, number>;

/** The counts, or why there are none: the shop has not set up e-invoices, or the call failed. */
export type EInvoiceCountsResult = { counts: EInvoiceCounts } | { failure: 'SETUP_NEEDED' | 'UNAVAILABLE' };

interface CountsReader {
  getOne<T = unknown>(entity: string, id: string): Promise<T>;
}

/** The issued e-invoices by sending status, as the service counts them; a status it leaves out counts 0. */
export async function readEInvoiceCounts(rest: CountsReader): Promise<EInvoiceCountsResult> {
  try {
    const answer = await rest.getOne<{ status?: Record<string, unknown> } | null>('sales/e_invoices', 'sync_status');
    const status = answer?.status ?? {};
    return { counts: Object.fromEntries(E_INVOICE_STATUSES.map((name) => [name, Number(status[name]) || 0])) as EInvoiceCounts };
  } catch (error) {
    const body = isRestResponse(error) ? (error.data as { error?: unknown } | null) : undefined;
    return { failure: body?.error === 'SETUP_NEEDED' ? 'SETUP_NEEDED' : 'UNAVAILABLE' };
  }
}
