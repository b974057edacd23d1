/** Printer types as printer records carry them in `type`. */
export type PrinterType = 'fiscal' | 'rt' | 'receipt' | 'nonfiscal' | 'kds' | (string & {});

export type PrintableDocumentTypeId =
  | 'fiscal_receipt'
  | 'e_invoice'
  | 'receipt'
  | 'invoice'
  | 'receipt_invoice'
  | 'summary_invoice'
  | 'summary_e_rc'
  | 'summary_e_nrc'
  | 'shipping_invoice'
  | 'generic_receipt'
  | 'generic_invoice'
  | 'generic_document';

export interface PrintableDocumentType {
  /** The value written as `document_type` wherever a document is chosen or recorded. */
  id: PrintableDocumentTypeId;
  /** The boolean member of a printer record that enables this document on that printer. */
  check: string;
  /** Printer types that can emit it. */
  printers: readonly PrinterType[];
}

const row = (id: PrintableDocumentTypeId, printers: PrinterType[]): PrintableDocumentType =>
  Object.freeze({ id, check: `print_${id}`, printers: Object.freeze(printers) });

/** The documents a sale can be printed as, in the order screens offer them. */
export const printableDocumentTypes: readonly PrintableDocumentType[] = Object.freeze([
  row('fiscal_receipt', ['fiscal', 'rt']),
  row('e_invoice', ['fiscal', 'rt', 'receipt']),
  // No printer type emits a plain receipt through this table.
  row('receipt', []),
  row('invoice', ['fiscal']),
  row('receipt_invoice', ['fiscal']),
  row('summary_invoice', ['fiscal']),
  row('summary_e_rc', ['fiscal', 'rt', 'receipt']),
  row('summary_e_nrc', ['fiscal', 'rt', 'receipt']),
  row('shipping_invoice', ['fiscal']),
  row('generic_receipt', ['receipt']),
  row('generic_invoice', ['receipt']),
  row('generic_document', ['receipt']),
]);

/** The document types a printer of that type can emit, in table order. */
export function documentTypesForPrinter(printerType: PrinterType): PrintableDocumentType[] {
  return printableDocumentTypes.filter((documentType) => documentType.printers.includes(printerType));
}
