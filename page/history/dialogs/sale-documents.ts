import type { Sales, SalesDocuments } from '../../../common/sale-records';

const HIDDEN_DOCUMENTS: readonly string[] = ['e_invoice', 'summary_e_rc', 'summary_e_nrc', 'commercial_doc_signed'];
const PRINTER_TEXT_DOCUMENTS: readonly string[] = ['commercial_doc', 'credit_note', 'fiscal_receipt', 'invoice', 'receipt_invoice', 'receipt'];
const LABELLED_DOCUMENTS: readonly string[] = [
  'fiscal_receipt',
  'receipt',
  'invoice',
  'e_invoice',
  'receipt_invoice',
  'summary_invoice',
  'summary_e_nrc',
  'summary_e_rc',
  'shipping_invoice',
  'credit_note',
  'commercial_doc',
  'refund_doc',
  'void_doc',
  'fiscal_provider',
];

/** The documents to show, cleaned for the screen: the sale's own first, provider records, then attachments. */
export function shownDocuments(sale: Pick<Sales, 'sale_documents'>): SalesDocuments[] {
  const documents = structuredClone(sale.sale_documents ?? []).filter((document) => !HIDDEN_DOCUMENTS.includes(String(document.document_type)));
  const rank = (document: SalesDocuments) => (document.document_type === 'attachment' ? 2 : document.document_type === 'fiscal_provider' ? 1 : 0);
  return documents
    .map((document, index) => ({ document, index }))
    .sort((a, b) => rank(a.document) - rank(b.document) || a.index - b.index)
    .map(({ document }) => cleanDocument(document));
}

/**
 * Printers store unprintable characters as "?????" runs and indent with three tabs; neither should
 * reach the screen.
 */
export function cleanDocument(document: SalesDocuments): SalesDocuments {
  const content = document.document_content;
  if (typeof content !== 'string' || !content) return document;
  if (PRINTER_TEXT_DOCUMENTS.includes(String(document.document_type))) {
    const blanked = content.includes('?????') ? content.replace(/\?/g, ' ') : content;
    document.document_content = blanked.replace(/^\t\t\t/gm, '');
  } else if (document.document_type === 'fiscal_provider') {
    try {
      document.document_content = JSON.stringify(JSON.parse(content), null, '\t');
    } catch {
      // A provider that answered plain text keeps it as it was.
    }
  }
  return document;
}

export function documentTabLabel(documentType: unknown): string {
  const type = String(documentType ?? '');
  if (LABELLED_DOCUMENTS.includes(type)) return `HISTORY.DOCUMENTS_VIEWER.${type.toUpperCase()}`;
  if (type === 'attachment') return 'HISTORY.DOCUMENTS_VIEWER.3_OTHER';
  return 'HISTORY.DOCUMENTS_VIEWER.DOCUMENT';
}

/** A non-fiscal document reads as the kind it stands in for. */
const GENERIC_DOCUMENTS: Readonly<Record<string, string>> = { generic_receipt: 'receipt', generic_invoice: 'invoice', stored_sale: 'stored_sale' };

/** The sales list's document column: the kind of the sale's first document, or a parked sale, in words. */
export function documentTypeLabel(documentType: unknown): string {
  if (documentType === undefined || documentType === null || documentType === '') return '';
  const type = GENERIC_DOCUMENTS[String(documentType)] ?? String(documentType);
  return type === 'stored_sale' ? 'HISTORY.DOCUMENTS_VIEWER.STORED_SALE' : documentTabLabel(type);
}

export function isPrintable(document: SalesDocuments | undefined): boolean {
  return !!document?.document_content && document.document_type !== 'attachment';
}

/**
 * The signed copy's address, framed only from a secure origin or the cloud API itself: a stored link
 * to any other page would be shown as if it were the sale's document.
 */
export function signedCopyUrl(sale: Pick<Sales, 'sale_documents'>, apiOrigin: string | undefined): string | undefined {
  const url = (sale.sale_documents ?? []).map((document) => document['document_url']).find((value) => typeof value === 'string' && value !== '') as
    string | undefined;
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const trusted = parsed.protocol === 'https:' || (apiOrigin !== undefined && parsed.origin === apiOrigin);
  return trusted ? `${parsed.href}#toolbar=0` : undefined;
}

/** A stored file name may not lead the download elsewhere: separators and control characters go. */
export function safeFileName(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const clean = name.replace(/[/\\\u0000-\u001f\u007f]/g, '').trim();
  return clean && clean !== '.' && clean !== '..' ? clean : undefined;
}

export interface DownloadFile {
  name: string;
  mimeType: string;
  /** Text, or a data URL for an attachment. */
  content: string;
  isDataUrl: boolean;
}

/** How the selected document is saved: provider records as JSON, attachments as their own file, the rest as text. */
export function downloadFileOf(document: SalesDocuments, content: string): DownloadFile {
  const base = `${document.document_type}_${document['sale_id'] ?? ''}`;
  if (document.document_type === 'fiscal_provider') return { name: `${base}.json`, mimeType: 'text/json', content, isDataUrl: false };
  if (document.document_type === 'attachment') {
    const meta = document['meta'] && typeof document['meta'] === 'object' ? (document['meta'] as Record<string, unknown>) : {};
    return {
      name: safeFileName(meta['file_name']) ?? base,
      mimeType: typeof meta['mime_type'] === 'string' && meta['mime_type'] ? meta['mime_type'] : 'application/octet-stream',
      content: document.document_content ?? '',
      isDataUrl: true,
    };
  }
  return { name: `${base}.txt`, mimeType: 'text/plain', content, isDataUrl: false };
}

export function pdfFileName(document: SalesDocuments | undefined, sale: Pick<Sales, 'name'>): string {
  const meta = document?.['meta'] && typeof document['meta'] === 'object' ? (document['meta'] as Record<string, unknown>) : {};
  return safeFileName(meta['file_name']) ?? safeFileName(sale.name) ?? 'filename';
}
