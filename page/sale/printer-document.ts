import type { Printer } from './catalog-records';

export type PrinterDocumentDataError =
  | 'ID_NOT_SET'
  | 'PRINTER_NOT_FOUND'
  | 'UNKNOWN_PRINTER_TYPE'
  | 'PRINTER_NOT_SUPPORTED'
  | 'UNKNOWN_DOCUMENT_TYPE'
  | 'MISSING_DOCUMENT_TEMPLATE'
  | 'CASHREGISTER.ACTIVE_SALE.PRINTER_NOT_CAPABLE';

export interface PrinterDocumentOptions {
  courtesyReceipt?: boolean;
  eReceipt?: boolean;
  printDDT?: boolean;
  printEInvoiceReceipt?: boolean;
  printOnlyDepartments?: boolean;
  taxFree?: boolean;
}

export interface NonfiscalDocumentTemplate {
  id: number;
  type: string;
  name?: string;
  [field: string]: unknown;
}

/** The printer and document a sale is emitted with. */
export interface PrinterDocumentData {
  printer: Printer;
  document_type: { id: string; [field: string]: unknown };
  document_template: NonfiscalDocumentTemplate | null;
  options: PrinterDocumentOptions;
  tail?: string;
  /** Catalog items of the rows, added while printing. */
  itemsMap?: Record<string, Record<string, unknown>>;
}

/** A refund or void in hand is offered only the printers of these types, with their fiscal documents. */
export interface ChooserRestriction {
  reversePrinterTypes?: readonly string[];
}
