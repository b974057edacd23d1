import type { SalesEInvoice } from '../../../common/sale-records';

export const VAT_RECEIVABILITY = ['I', 'D', 'S'] as const;

/** What the operator edits of a sale's e-invoice data. */
export interface EInvoiceFormValue {
  vat_receivability: string;
  invoice_cause: string;
  document_id: string;
  cig_code: string;
  cup_code: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export function eInvoiceFormValue(data: SalesEInvoice | Record<string, never>): EInvoiceFormValue {
  const order = (data.purchase_order ?? [])[0] ?? {};
  return {
    vat_receivability: VAT_RECEIVABILITY.includes(data.vat_receivability as never) ? String(data.vat_receivability) : 'I',
    invoice_cause: text(data.invoice_cause),
    document_id: text(order['document_id']),
    cig_code: text(order['cig_code']),
    cup_code: text(order['cup_code']),
  };
}

/**
 * The edited data on top of what the sale held: the fields the server keeps (progressives, status)
 * and any further purchase orders stay as they were; an emptied first order is dropped.
 */
export function editedEInvoice(data: SalesEInvoice | Record<string, never>, form: EInvoiceFormValue): SalesEInvoice {
  const [first, ...others] = (data.purchase_order ?? []) as Array<Record<string, unknown>>;
  const order: Record<string, unknown> = { ...(first ?? {}) };
  for (const field of ['document_id', 'cig_code', 'cup_code'] as const) {
    const value = form[field].trim();
    if (value) order[field] = value;
    else delete order[field];
  }
  const hasOrder = ['document_id', 'cig_code', 'cup_code'].some((field) => order[field]);
  const purchaseOrder = hasOrder ? [order, ...others] : others;
  const cause = form.invoice_cause.trim();
  return {
    ...data,
    vat_receivability: form.vat_receivability,
    invoice_cause: cause === '' ? null : cause,
    purchase_order: purchaseOrder.length ? purchaseOrder : null,
  };
}
