/**
 * What every fiscal and RT printer driver shares: the printer record it is set up with, the
 * options, the operations with their two calling styles, what goes in and comes out, and the
 * error codes that mean the same thing whatever the make.
 */

export type PrinterType = 'fiscal' | 'rt' | 'receipt' | 'nonfiscal' | 'kds' | 'wildcard';
export type PrinterDriverName = 'epson' | 'rch' | 'axon' | 'axon_g100' | 'custom' | 'dtr' | 'ditron' | 'escpos' | 'epos';

/** The stored printer record, as far as printing reads and writes it. */
export interface PrinterRecord {
  id?: number | string;
  uuid?: string;
  name?: string;
  type?: PrinterType | string;
  driver?: PrinterDriverName | string;
  /** Host; host and port after ":" for connection "ts"; a serial port's path for ESC/POS over serial; "0.0.0.0" for the virtual printer. */
  ip_address?: string;
  port?: number | string | null;
  ssl?: boolean;
  /** "ts": address and port in one field; "sp": serial port. */
  connection_type?: string | null;
  columns?: number | null;
  invoice_prefix?: string | null;
  printer_number?: number | string | null;
  configuration_pending?: boolean;
  configured_at?: string | null;
  /** JSON text of the printer's configuration. */
  configuration?: string | null;
  fiscal_provider?: string | null;
  [field: string]: unknown;
}

export interface VatRate {
  id?: number | string;
  value?: number;
  code?: string | null;
}

export interface PrinterDepartment {
  id: number | string;
  name?: string;
  /** The department's number on the printer. */
  printer_code?: number | string | null;
  vat?: VatRate | null;
  sales_type?: 'goods' | 'services' | string;
  not_discountable?: boolean;
  activity_code_id?: number | string | null;
  [field: string]: unknown;
}

/** The four local collections a driver needs to configure a printer or map payments. */
export interface PrinterConfigurationResources {
  activityCodes: Record<string, unknown>[];
  departments: PrinterDepartment[];
  paymentMethods: Record<string, unknown>[];
  vats: Record<string, unknown>[];
}

type HeaderLines = { [K in `header${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13}`]: string };
type InvoiceFooterLines = { [K in `invoice_footer${1 | 2 | 3 | 4 | 5 | 6}`]: string };

/** The options a driver is set up with, built afresh from the preferences before every operation. */
export interface FiscalDriverOptions extends HeaderLines {
  print_notes: boolean;
  print_description: boolean;
  print_name: boolean;
  print_barcode_id: boolean;
  print_customer_detail: boolean;
  print_sale_qr_code: boolean;
  print_seller: boolean;
  seller_prefix: string;
  tail: string;
  ticket_change: boolean;
  resources: PrinterConfigurationResources;
}

/** Options of a printer configuration; empty for a non-fiscal printer. */
export type PrinterConfigurationOptions = Record<string, never> | (HeaderLines & InvoiceFooterLines & { display_message: string; configure_header: boolean });

/** Options of one fiscal document, built by the document printer and completed by the dispatcher. */
export interface FiscalPrintOptions {
  can_open_cash_drawer?: boolean;
  print_details?: boolean;
  e_receipt?: boolean;
  tail?: string;
  qr_code_url?: string;
  qr_code_message?: string;
  otherDocuments?: (string | string[])[];
  itemsMap?: Record<string, Record<string, unknown>>;
  shippingMeta?: Record<string, unknown>;
  [field: string]: unknown;
}

export type SalesDocumentType =
  | 'fiscal_receipt'
  | 'credit_note'
  | 'commercial_doc'
  | 'refund_doc'
  | 'void_doc'
  | 'invoice'
  | 'receipt_invoice'
  | 'summary_invoice'
  | 'shipping_invoice'
  | 'commercial_doc_signed'
  | 'receipt';

/** One document the printer produced. */
export interface SalesDocument {
  document_type: SalesDocumentType | string;
  /** Text read back from the journal (Base64 PDF for a signed receipt); null when it could not be read. */
  document_content?: string | null;
  /** The printer's number; on RT printers closing number x 10000 + document number. */
  sequential_number?: number | null;
  date?: string | null;
  printer_serial?: string;
  meta?: Record<string, unknown>;
  printer_id?: number | string;
  printer_name?: string;
  [field: string]: unknown;
}

/** What a driver's daily closing gives back; it is stored only when it has `document_content`. */
export interface DailyClosingResult {
  sequential_number?: number;
  date?: string;
  printer_serial?: string;
  document_content?: string | null;
  total?: number;
  unclaimed?: number;
  [field: string]: unknown;
}

export interface DailyClosingRecord extends DailyClosingResult {
  id?: number | string;
  printer_id?: number | string;
  printer_name?: string;
  cash_verification?: number;
  from_date?: string;
  to_date?: string;
  meta?: Record<string, unknown>;
}

/** The electronic journal of one business day, read at its closing. */
export interface DgfeRecord {
  id?: number | string;
  content: string;
  printer_name?: string;
  printer_driver?: string;
  printer_serial: string;
  printer_id?: number | string;
  start_date: string;
  end_date: string;
}

/** The flat status of a fiscal printer, modelled on the Epson fiscal web service's fields. */
export interface PrinterStatus {
  printer_serial?: string;
  cpuRel?: string;
  fpStatus?: string;
  rtType?: string;
  rtMainStatus?: string;
  rtSubStatus?: string;
  rtFileToSend?: string;
  rtFileRejected?: string;
  periodicCheck?: string;
  lastPeriodicCheck?: string;
  fiscal_gran_total?: string;
  fiscal_daily_closures?: string;
  dgfe_status?: string;
  [field: string]: unknown;
}

export type DgfeMode = 'read' | 'print';

export type OkCallback<T = unknown> = (result: T) => void;
export type ErrorCallback = (error: unknown) => void;

/** A sale as a driver receives it: a prepared deep copy whose rows carry printer department codes. */
export type DriverSale = Record<string, unknown> & { sale_items?: Record<string, unknown>[] };

type DocumentOperation = (sale: DriverSale, options: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback) => void;

/**
 * One driver per make, shared by the whole application. Operations with callbacks call exactly one
 * of them once; the others return promises. A driver simply lacks what its printers cannot do, and
 * the dispatcher checks before calling.
 */
export interface FiscalPrinterDriver {
  /**
   * True when each operation keeps the printer and options of the setup before it, so that a
   * later setup for another printer of the make cannot reach it: operations on different printers
   * may then run side by side, and a printer that does not answer holds up only its own.
   */
  readonly keepsSetupPerOperation?: boolean;
  setup(printer: PrinterRecord, options: FiscalDriverOptions): void;
  isReachable(ok: OkCallback, error: ErrorCallback): void;
  printFiscalReceipt: DocumentOperation;
  printCourtesyReceipt(sale: DriverSale, options: Record<string, unknown>, ok: OkCallback, error: ErrorCallback): void;
  printNonFiscal(sale: DriverSale, options: { can_open_cash_drawer?: boolean }, ok: OkCallback, error: ErrorCallback): void;
  printFreeNonFiscal(lines: string[] | string, options: { barcode?: { type: string; value: string } } & Record<string, unknown>): Promise<unknown>;
  openCashDrawer(ok: OkCallback, error: ErrorCallback): void;
  dailyClosing(ok: OkCallback<DailyClosingResult | DailyClosingResult[] | string | undefined | null>, error: ErrorCallback): void;
  dailyRead(): Promise<unknown>;
  autoConfigurePrinter(printer: PrinterRecord, options: PrinterConfigurationOptions): Promise<unknown>;

  getPrinterStatus?(options?: { getFiscalStatus?: boolean }): Promise<PrinterStatus>;
  printInvoice?: DocumentOperation;
  printReceiptInvoice?: DocumentOperation;
  printSummaryInvoice?: DocumentOperation;
  printShippingInvoice?: DocumentOperation;
  printFreeDocumentLayout?(printer: PrinterRecord, part: unknown[], options: Record<string, unknown>): Promise<unknown>;
  displayText?(printer: PrinterRecord, rows: string[]): Promise<unknown>;
  deposit?(amount: number): Promise<unknown>;
  withdrawal?(amount: number): Promise<unknown>;
  printFiscalMemory?(): Promise<unknown>;
  printFiscalMemoryBetween?(dailyTakings: boolean, from: string, to: string): Promise<unknown>;
  readDgfe?(mode: DgfeMode): Promise<unknown>;
  readDgfeBetween?(mode: DgfeMode, from: string, to: string): Promise<unknown>;
  setLogo?(logo: string | undefined | null, printer: PrinterRecord, locations: number[]): Promise<unknown>;
  printLogo?(logo: string, printer: PrinterRecord): Promise<unknown>;
  getDailyClosing?(printer: PrinterRecord, number: number): Promise<DailyClosingResult | undefined | null>;
  getLastReceipt?(printer: PrinterRecord): Promise<SalesDocument | undefined | null>;
  /** The number the printer's next fiscal document takes: read before a send, it tells afterwards whether the send printed. */
  readDocumentCounter?(printer: PrinterRecord): Promise<number>;
  /**
   * Whether the sale's document, sent when the counter read `before`, came out: its documents when it
   * did; a `DocumentFailure` with `printed` false when nothing did; any other failure when the printer cannot tell.
   */
  findDocumentSince?(printer: PrinterRecord, sale: DriverSale, before: number): Promise<SalesDocument[]>;
  canUseEReceipt?(printer: PrinterRecord): Promise<boolean>;
}

/** The dependency-injection names of the drivers. */
export type FiscalDriverServiceName =
  'EpsonMFDriver' | 'RchMFDriver' | 'AxonRTDriver' | 'AxonG100RTDriver' | 'CustomRTDriver' | 'EpsonRTDriver' | 'RchRTDriver' | 'DtrRTDriver' | 'DitronDriver';

/** The makes whose own error numbers travel as "<MAKE>.ERROR_<n>". */
export type PrinterVendor = 'RCH' | 'EPSON' | 'CUSTOM' | 'AXON' | 'DTR';
export type VendorErrorCode = `${PrinterVendor}.ERROR_${number}`;

/** Error codes that several makes raise with the same meaning. */
export type SharedDriverError =
  /** The printer holds a document begun and not finished by an earlier call, which this make cannot cancel. */
  | 'DOCUMENT_OPEN_ON_PRINTER'
  /** The commands of the document were taken, yet the printer shows it still open: nothing came out. */
  | 'DOCUMENT_NOT_CLOSED'
  /** A totalled receipt left on the printer had to be ended before anything else, and printed. */
  | 'OPEN_RECEIPT_ENDED'
  | 'CONNECTION_ERROR'
  | 'REQ_TIMEOUT'
  | 'BUSY'
  | 'PAPER_END'
  | 'COVER_OPEN'
  | 'FISCAL_CLOSING_NEEDED'
  | 'RT_ALREADY_VOID'
  | 'RT_MODE_DISABLED'
  | 'RT_MODE_ENABLED'
  | 'UNKNOWN_PRINT_OUTCOME'
  | 'SALE_PRINT_ERROR'
  | 'UNSUPPORTED_ENVIRONMENT'
  | 'NOT_ENOUGH_DEPARTMENTS'
  | 'MISSING_REFERENCE_DOCUMENT'
  | 'ITEMS_FROM_DIFFERENT_DOCUMENTS'
  | 'MIXED_REFUND_CAUSES'
  | 'REFUNDS_NOT_ALLOWED_IN_SALES'
  | 'LOTTERY_FW_UPGRADE_REQUIRED'
  | 'OUT_OF_RANGE_VAT'
  | 'VATS_LIMIT_EXCEEDED'
  | 'RECEIPT_NOT_FOUND'
  | 'PARSE_ERROR'
  | 'CANNOT_PARSE_FILE'
  | 'MODE_ERROR'
  | 'INVALID_MODE';

export type DriverErrorCode = SharedDriverError | VendorErrorCode | `EPSON.${string}`;

/**
 * A document operation's failure that says more than its code. `printed` false: the printer showed
 * that nothing came out, so the document may be sent again, whatever the code would otherwise
 * suggest. Otherwise, for an uncertain code, what the driver knows: the printer's document counter
 * before the send and after it (null when it could not be read). The dispatcher passes on only the
 * code.
 */
export interface DocumentFailure {
  code: string;
  printed?: false;
  counterBefore?: number | null;
  counterAfter?: number | null;
  /** A line the document carried that names it in the journal, so that its last document can tell. */
  marker?: string;
}

/** Marks a document found on the printer after its answer was lost, for the dispatcher to check it belongs to no other sale. */
export const RECOVERED = { recovered_from: 'printer' } as const;

export function isDocumentFailure(value: unknown): value is DocumentFailure {
  return typeof value === 'object' && value !== null && typeof (value as DocumentFailure).code === 'string';
}

/** After these the document may or may not have come out, and the operator decides. */
export const UNCERTAIN_OUTCOME_ERRORS: readonly string[] = ['PAPER_END', 'SALE_PRINT_ERROR', 'EPSON.ERROR_3', 'UNKNOWN_PRINT_OUTCOME'];

export function vendorErrorCode(vendor: PrinterVendor, number: number | string): VendorErrorCode {
  return `${vendor}.ERROR_${number}` as VendorErrorCode;
}

/**
 * The checks every driver's `setup` makes before keeping the record. The messages are thrown, not
 * error codes, and reach the dispatcher's caller as they are.
 */
export function checkDriverSetup(printer: unknown, drivers: readonly string[], notRecordMessage = 'Printer is undefined'): PrinterRecord {
  if (printer === undefined || printer === null) throw new Error('Printer is undefined');
  if (typeof printer !== 'object' || Array.isArray(printer)) throw new Error(notRecordMessage);
  const record = printer as PrinterRecord;
  if (!drivers.includes(String(record.driver))) throw new Error('Wrong driver');
  if (!record.ip_address) throw new Error('Missing ip_address');
  return record;
}
