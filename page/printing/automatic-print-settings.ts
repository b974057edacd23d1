import type { Printer } from '../sale/catalog-records';
import type { AvailableDocument } from './document-printer/printer-documents';

/** E-invoices and e-receipt summaries are sent, not printed: they are no default of unattended printing. */
const SENT_DOCUMENT_TYPES: ReadonlySet<string> = new Set(['e_invoice', 'summary_e_rc', 'summary_e_nrc']);

/** The documents the printer's capability scan left it, without those that are sent rather than printed. */
export function automaticPrintDocuments(printer: Printer | undefined): AvailableDocument[] {
  const documents = (printer?.['availableDocuments'] as AvailableDocument[] | undefined) ?? [];
  return documents.filter((document) => !SENT_DOCUMENT_TYPES.has(document.document_type.id));
}

/** What the document preference stores: a template's id for a template, the document type's id otherwise. */
export function automaticPrintDocumentValue(document: AvailableDocument): number | string {
  return document.document_template ? document.document_template.id : document.document_type.id;
}

const templateId = (stored: unknown): number | undefined => {
  const text = String(stored ?? '').trim();
  if (!/^-?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return id === 0 ? undefined : id;
};

/**
 * The stored defaults among the given printers: the printer only when it is one of them, the
 * document only among that printer's documents (a whole non-zero number names a template).
 */
export function automaticPrintPreselection(
  printers: readonly Printer[],
  storedPrinterId: unknown,
  storedDocumentId: unknown,
): { printerId: number | undefined; document: number | string | undefined } {
  const printerId = parseInt(String(storedPrinterId ?? ''), 10);
  const printer = printers.find((entry) => entry.id === printerId);
  if (!printer) return { printerId: undefined, document: undefined };
  const template = templateId(storedDocumentId);
  const stored = String(storedDocumentId ?? '');
  const document = automaticPrintDocuments(printer).find((entry) =>
    template !== undefined ? entry.document_template?.id === template : !entry.document_template && entry.document_type.id === stored,
  );
  return { printerId: printer.id, document: document ? automaticPrintDocumentValue(document) : undefined };
}
