import type { Sales } from '../../common/sale-records';

/** Documents of a fiscal printer: their refund or void is a fiscal document too. */
const FISCAL_DOCUMENTS: readonly string[] = [
  'fiscal_receipt',
  'invoice',
  'receipt_invoice',
  'summary_invoice',
  'summary_e_rc',
  'summary_e_nrc',
  'shipping_invoice',
  'credit_note',
];
const RT_ONLY: readonly string[] = ['rt'];
const FISCAL_PRINTERS: readonly string[] = ['fiscal', 'rt'];

/**
 * The printer types that may issue the refund or void of a sale, by the first document of the sale it
 * gives back: an RT commercial document is reversed only by an RT printer, a fiscal receipt or invoice
 * only by a fiscal printer. Nothing means any printer will do. A refund of a sale that cannot be read
 * (`first` absent) whose rows name a document is held to a fiscal printer: the till cannot tell it is
 * not one.
 */
export function reversePrinterTypes(reverse: Pick<Sales, 'sale_items'>, first: Pick<Sales, 'sale_documents'> | undefined): readonly string[] | undefined {
  const refundRows = (reverse.sale_items ?? []).filter((row) => row.type === 'refund');
  if (!refundRows.length) return undefined;
  if (!first) return refundRows.some((row) => row.reference_sequential_number) ? FISCAL_PRINTERS : undefined;
  const type = String(first.sale_documents?.[0]?.document_type ?? '');
  if (type === 'commercial_doc') return RT_ONLY;
  if (FISCAL_DOCUMENTS.includes(type)) return FISCAL_PRINTERS;
  return undefined;
}

/** Whether a printer and document can issue the reverse: a fiscal one on a printer of those types. */
export function canIssueReverse(types: readonly string[] | undefined, printerType: unknown, documentType: unknown): boolean {
  if (!types) return true;
  return types.includes(String(printerType ?? '')) && !String(documentType ?? '').startsWith('generic_');
}

/** The printers, and their documents, a refund or void may be issued on. */
export function reverseCapablePrinters<P extends { type?: unknown; availableDocuments?: unknown }>(
  printers: readonly P[],
  types: readonly string[] | undefined,
): P[] {
  if (!types) return [...printers];
  return printers
    .filter((printer) => types.includes(String(printer.type ?? '')))
    .map((printer) => ({
      ...printer,
      availableDocuments: ((printer.availableDocuments as Array<{ document_type?: { id?: unknown } }> | undefined) ?? []).filter(
        (document) => !String(document.document_type?.id ?? '').startsWith('generic_'),
      ),
    }));
}
