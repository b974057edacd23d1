import { documentTypeForSaleType } from '../../sale/sale-closing-document';
import { getCleanSubEntity } from '../../sale/sale-item-copy';
import type { SalesEInvoice, SalesItems } from '../../../common/sale-records';
import { newUuid } from '../../sale/sale-uuid';

/** The kinds of sale a history operation hands to the cash register. */
export type HistorySaleType =
  | 'summary'
  | 'summary_e_rc'
  | 'summary_e_nrc'
  | 'generic_receipt'
  | 'generic_invoice'
  | 'generic_document'
  | 'void_doc'
  | 'refund_doc'
  | 'credit_note'
  | 'e_credit_note'
  | 'e_invoice'
  | 'fiscal_receipt';

export const SUMMARY_SALE_TYPES: readonly string[] = ['summary', 'summary_e_rc', 'summary_e_nrc'];

/** Shops of these countries issue the Italian electronic documents. */
export const E_INVOICE_COUNTRIES: readonly string[] = ['IT', 'MT'];

/** Fields of an e-invoice that name the document already sent, never the new one. */
export const E_INVOICE_IDENTITY_FIELDS = [
  'id',
  'sale_id',
  'invoice_progressive',
  'invoice_yearly_progressive',
  'send_progressive',
  'date',
  'lastcreate_at',
  'external_id',
  'external_message',
  'external_status',
  'intermediary_name',
  'last_status_update',
  'status',
] as const;

const ROW_SERVER_FIELDS = ['id', 'sale_id', 'sale_item_id', 'created_at', 'updated_at', 'deleted_at'] as const;
const NAME_LENGTH = 27;

/** The document the cash register preselects for a sale type; none without a sale type. */
export function preselectedDocumentType(saleType: string | null | undefined): string | undefined {
  return saleType ? documentTypeForSaleType(saleType) : undefined;
}

/**
 * The name of a sale made from another: the short suffixes keep a refund recognisable on the
 * printer's 30-column description line.
 */
export function historySaleName(saleType: string | null | undefined, sourceName: string | null | undefined, plainName: string): string {
  const short = (sourceName ?? '').slice(0, NAME_LENGTH);
  switch (saleType) {
    case 'credit_note':
    case 'e_credit_note':
      return `${short} NC`;
    case 'refund_doc':
      return `${short} R`;
    case 'void_doc':
      return `${short} AN`;
    case 'summary':
      return `${plainName} (R)`;
    case 'summary_e_rc':
    case 'summary_e_nrc':
      return `${plainName} (RE)`;
    default:
      return plainName;
  }
}

/** "Sale 7": the translated word carries the blank the offline names need, which is not doubled here. */
export function numberedSaleName(saleWord: string, saleNumber: number | string): string {
  return `${saleWord.trim()} ${saleNumber}`;
}

/** A row for another sale, without its server identity; flattened, it costs what it cost in the end. */
export function cleanHistorySaleItem(row: SalesItems, keepDetails: boolean): SalesItems {
  const copy = structuredClone(row) as Record<string, unknown>;
  for (const field of ROW_SERVER_FIELDS) delete copy[field];
  const clean = copy as SalesItems;
  if (keepDetails) {
    clean.ingredients = getCleanSubEntity(row.ingredients);
    clean.price_changes = getCleanSubEntity(row.price_changes);
    clean.variations = getCleanSubEntity(row.variations);
  } else {
    clean.half_portion = null as unknown as boolean;
    clean.ingredients = [];
    clean.price_changes = [];
    clean.variations = [];
    clean.price = row.final_price;
  }
  return clean;
}

/** The e-invoice data to carry over: everything but what names the document already issued. */
export function carriedEInvoice(eInvoice: SalesEInvoice): SalesEInvoice {
  const copy = structuredClone(eInvoice) as Record<string, unknown>;
  for (const field of E_INVOICE_IDENTITY_FIELDS) delete copy[field];
  return copy as SalesEInvoice;
}

/** New uuids for every row; children that named a row of the list follow it to its new uuid. */
export function regenerateUuids(rows: SalesItems[], makeUuid: () => string = newUuid): void {
  const renamed = new Map<string, string>();
  for (const row of rows) {
    const fresh = makeUuid();
    if (row.uuid) renamed.set(row.uuid, fresh);
    row.uuid = fresh;
  }
  for (const row of rows) {
    const parent = row.sale_item_parent_uuid;
    if (parent && renamed.has(parent)) row.sale_item_parent_uuid = renamed.get(parent);
  }
}

const RT_REFERENCE = /\d{4}-\d{4}/;

/** RT commercial documents are referenced as "0012-0034"; every other number is a receipt's. */
export function isRtReference(reference: unknown): boolean {
  return typeof reference === 'string' && RT_REFERENCE.test(reference);
}

/**
 * The cause of a summary e-invoice: one line per receipt gathered, whole-numbered receipts first in
 * ascending order, RT documents after them in the order met.
 */
export function summaryInvoiceCause(rows: readonly SalesItems[], formatDate: (date: string | null | undefined) => string): string {
  const references = new Map<string, { reference: string | number; date: string; kind: string }>();
  for (const row of rows) {
    const reference = row.reference_sequential_number ?? row.reference_text;
    if (reference === undefined || reference === null || reference === '') continue;
    references.set(String(reference), {
      reference: reference as string | number,
      date: formatDate(row.reference_date),
      kind: isRtReference(reference) ? 'Doc.Com' : 'Scontrino',
    });
  }
  const entries = [...references.values()];
  const whole = (value: string | number) => /^\d+$/.test(String(value).trim());
  const numbered = entries.filter((entry) => whole(entry.reference)).sort((a, b) => Number(a.reference) - Number(b.reference));
  const others = entries.filter((entry) => !whole(entry.reference));
  return [...numbered, ...others].map((entry) => `Rif. ${entry.kind} n. ${entry.reference} del ${entry.date}`).join('\n');
}

/** The document the cash register opens the sale with: outside Italy and Malta only the generic ones exist. */
export function cashregisterDocumentType(saleType: string | undefined, isSummary: boolean, country: string): string | undefined {
  if (E_INVOICE_COUNTRIES.includes(country)) return saleType;
  return isSummary ? 'generic_invoice' : 'generic_receipt';
}
