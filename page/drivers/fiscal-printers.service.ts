import { Injectable, inject } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { formatDDMMYY } from './printer-dates';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { FiscalSaleLines } from './fiscal-sale-lines.service';
import { DriverLocks } from './driver-lock';
import { FiscalDriverRegistry } from './fiscal-driver-registry';
import {
  UNCERTAIN_OUTCOME_ERRORS,
  isDocumentFailure,
  type DocumentFailure,
  type DailyClosingResult,
  type DriverSale,
  type ErrorCallback,
  type FiscalDriverOptions,
  type FiscalPrintOptions,
  type FiscalPrinterDriver,
  type OkCallback,
  type PrinterConfigurationOptions,
  type PrinterDepartment,
  type PrinterRecord,
  type PrinterStatus,
  type SalesDocument,
} from './fiscal-printer-driver';
import { ApplicationReports, type ApplicationReport } from './ports/application-reports';
import { DriverEntityCollections } from './ports/driver-entity-collections';
import { DriverRestClient, ShopImages } from './ports/driver-rest-client';
import { FiscalOperatorPrompts } from './ports/operator-prompts';
import type { DocumentLayout } from './receipt/document-layout';
import { bytesToBase64 } from './transports/base64';
import { DeviceHttpTransport, isDeviceHttpFailure } from './transports/device-http.transport';

export type FiscalPrintersError =
  | 'PRINTERS_NOT_FOUND'
  | 'UNSUPPORTED_PRINTER'
  | 'METHOD_DOES_NOT_EXIST'
  | 'PRINTERS.FISCAL.FUNCTION_NOT_AVAILABLE'
  | 'INCONGRUITY_ON_SALE'
  | 'DEPARTMENTS_MISSING_PRINTER_CODE'
  | 'MISSING_DEPARTMENT'
  | 'SALE_NOT_CLOSED'
  | 'DOCUMENT_NOT_EMITTED';

export const DAILY_CLOSING_DOCUMENT_RETRIEVAL_FAILED = 'PRINTERS.FISCAL.DAILY_CLOSING_DOCUMENT_RETRIEVAL_FAILED';

/** The stored printer and its driver set up for it. */
export interface PreparedPrinterDriver {
  printer: PrinterRecord;
  driver: FiscalPrinterDriver;
}

/** The chosen printer, document type and template of a sale. */
export interface PrinterDocumentData {
  printer: PrinterRecord;
  document_type?: { id: string; [field: string]: unknown };
  document_template?: unknown;
  itemsMap?: Record<string, Record<string, unknown>>;
  [field: string]: unknown;
}

export interface FiscalClosingStatusEvent {
  printer: PrinterRecord;
  action: 'dgfeRead' | 'configure';
  status: 'IN_PROGRESS' | 'COMPLETED' | 'FAILED';
}

export interface DailyClosingOutcome {
  errors: unknown[];
  status: 'COMPLETED' | 'FAILED';
}

/** Document type id to the driver method that prints it. */
export const fiscalDocumentMethods: Readonly<Record<string, keyof FiscalPrinterDriver>> = {
  fiscal_receipt: 'printFiscalReceipt',
  invoice: 'printInvoice',
  receipt_invoice: 'printReceiptInvoice',
  summary_invoice: 'printSummaryInvoice',
  shipping_invoice: 'printShippingInvoice',
};

/** What the cloud's "printer_status" resource receives of a status. */
export const printerStatusFields: readonly string[] = [
  'printer_serial',
  'driver',
  'configured_at',
  'cpuRel',
  'fpStatus',
  'rtType',
  'rtMainStatus',
  'rtSubStatus',
  'rtFileToSend',
  'rtFileRejected',
  'periodicCheck',
  'lastPeriodicCheck',
  'fiscal_gran_total',
  'fiscal_daily_closures',
  'dgfe_status',
];

const E_DOCUMENTS = new Set(['e_invoice', 'summary_e_rc', 'summary_e_nrc']);
/** Makes whose closing report should come back; a closing without it is reported. */
const CLOSING_REPORT_DRIVERS = new Set(['epson', 'rch', 'axon', 'axon_g100']);
const LOGO_LOCATIONS = [1, 3];
const HEADER_LINES = 13;
const INVOICE_FOOTER_LINES = 6;
const TAG = '[ FiscalPrinters ]';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf = <T>(answer: T[] | { results?: T[] } | null | undefined): T[] => (Array.isArray(answer) ? answer : (answer?.results ?? []));
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A callback operation as one promise; a driver that throws instead of calling back fails it too. */
function viaCallbacks<T>(start: (ok: OkCallback<T>, error: ErrorCallback) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      start(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * The one way to fiscal and RT printers. For every call it reads the printer record, picks the
 * driver of its type and make, sets it up, and runs one driver operation; around them it owns the
 * row and department policy of fiscal documents, the uncertain outcome, the daily closing with its
 * records, the recovery of missing closings, configuration and the status sent to the cloud.
 *
 * Drivers are shared per make, so each public operation holds that make's lock from setup to the
 * end; the composite steps the service runs itself (a closing's status, recovery, journal and
 * configuration, the uncertain outcome's last-receipt read) run inside the same hold.
 */
@Injectable({ providedIn: 'root' })
export class FiscalPrinters {
  private static readonly fiscalClosingSubject = new Subject<FiscalClosingStatusEvent>();
  /** Progress of the journal read and the configuration that end a daily closing. */
  static readonly fiscalClosingStatus$: Observable<FiscalClosingStatusEvent> = FiscalPrinters.fiscalClosingSubject.asObservable();

  private readonly configuration = inject(ConfigurationManagerService);
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly registry = inject(FiscalDriverRegistry);
  private readonly entities = inject(DriverEntityCollections);
  private readonly rest = inject(DriverRestClient);
  private readonly images = inject(ShopImages);
  private readonly http = inject(DeviceHttpTransport);
  private readonly prompts = inject(FiscalOperatorPrompts);
  private readonly reports = inject(ApplicationReports);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly locks = new DriverLocks();

  get fiscalClosingStatus$(): Observable<FiscalClosingStatusEvent> {
    return FiscalPrinters.fiscalClosingStatus$;
  }

  getFiscalDriver(type: unknown, driver: unknown): FiscalPrinterDriver | undefined {
    return this.registry.forPrinter(type, driver);
  }

  getPrinterOptions(printer: PrinterRecord): PrinterConfigurationOptions {
    if (printer?.type === 'nonfiscal') return {};
    const options: Record<string, unknown> = {
      display_message: text(this.configuration.getPreference('fiscalprinter.display_message')),
      configure_header: this.configuration.getPreference('fiscalprinter.disable_header_configuration') !== true,
      ...this.headerLines(),
    };
    for (let line = 1; line <= INVOICE_FOOTER_LINES; line++) {
      options[`invoice_footer${line}`] = text(this.configuration.getPreference(`fiscalprinter.printer_invoice_footer_${line}`));
    }
    return options as PrinterConfigurationOptions;
  }

  /** Picks and sets up the driver for a record; callers should prefer the operations, which hold the make's lock. */
  setupPrinterAndDetectDriver(printer: PrinterRecord): Promise<FiscalPrinterDriver> {
    return this.exclusive(printer, () => this.setup(printer).then((prepared) => prepared.driver));
  }

  preparePrinterDriver(printerId: number | string, method?: string): Promise<PreparedPrinterDriver> {
    return this.onStoredPrinter(printerId, method, async (prepared) => prepared);
  }

  isReachable(printer: PrinterRecord): Promise<unknown> {
    return this.onStoredPrinter(printer?.id, undefined, ({ driver }) => viaCallbacks((ok, error) => driver.isReachable(ok, error)));
  }

  checkDriverCapability(prepared: PreparedPrinterDriver, documentTypeId: string): boolean {
    if (E_DOCUMENTS.has(documentTypeId)) return true;
    const method = Object.hasOwn(fiscalDocumentMethods, documentTypeId) ? fiscalDocumentMethods[documentTypeId] : undefined;
    return Boolean(method && typeof prepared?.driver?.[method] === 'function');
  }

  /**
   * Prints a fiscal document on a prepared driver. The driver is set up again with the prepared
   * record under the make's lock, since another printer of the make may have used it since.
   */
  printDocument(
    sale: DriverSale,
    documentData: PrinterDocumentData,
    prepared: PreparedPrinterDriver,
    options?: FiscalPrintOptions,
  ): Promise<[true, SalesDocument[]]> {
    return this.exclusive(prepared.printer, async () => {
      const method = fiscalDocumentMethods[String(documentData?.document_type?.id)];
      const print = method ? (prepared.driver[method] as unknown) : undefined;
      if (typeof print !== 'function') throw 'METHOD_DOES_NOT_EXIST';
      prepared.driver.setup(prepared.printer, await this.buildDriverOptions());

      const copy: DriverSale = structuredClone(sale);
      const printOptions: FiscalPrintOptions = { ...(isRecord(options) ? structuredClone(options) : {}), itemsMap: documentData?.itemsMap };
      const rows = copy.sale_items ?? [];
      copy.sale_items = [...rows.filter((row) => row['type'] === 'sale'), ...rows.filter((row) => row['type'] !== 'sale')];
      await this.mapDepartmentsToPrinterCodes(copy.sale_items);

      let documents: SalesDocument[];
      try {
        documents = await viaCallbacks<SalesDocument[]>((ok, error) => print.call(prepared.driver, copy, printOptions, ok, error));
      } catch (failure) {
        return this.resolveUncertainOutcome(failure, copy, prepared);
      }
      const list = Array.isArray(documents) ? documents : [];
      // A document the printer's journal gave back after the answer was lost may be another
      // till's: one a stored sale already holds is not this sale's.
      for (const document of list) if (document.meta?.['recovered_from'] && (await this.ownedByStoredSale(document, copy))) throw 'DOCUMENT_NOT_EMITTED';
      return [true, list];
    });
  }

  /** The number the printer's next fiscal document takes; nothing when its driver cannot tell. */
  readDocumentCounter(printerId: number | string): Promise<number | undefined> {
    return this.onStoredPrinter(printerId, undefined, async ({ printer, driver }) =>
      typeof driver.readDocumentCounter === 'function' ? driver.readDocumentCounter(printer) : undefined,
    );
  }

  /**
   * Settles a fiscal document sent for a sale whose outcome never came back (the page died before it
   * did), exactly as a lost answer is settled: the counter read before the send, then the journal;
   * what the printer cannot tell goes to the operator, unless `askOperator` is false, when it fails
   * with "UNKNOWN_PRINT_OUTCOME" and is left to settle later.
   */
  settleDocumentInFlight(
    inFlight: { printer_id: number | string; sale: DriverSale; counter_before?: number | null },
    options: { askOperator?: boolean } = {},
  ): Promise<{ printed: true; documents: SalesDocument[] } | { printed: false }> {
    return this.onStoredPrinter(inFlight.printer_id, undefined, async (prepared) => {
      const { driver, printer } = prepared;
      const sale: DriverSale = structuredClone(inFlight.sale);
      const before = typeof inFlight.counter_before === 'number' ? inFlight.counter_before : undefined;
      let uncertain: DocumentFailure = { code: 'UNKNOWN_PRINT_OUTCOME', counterBefore: before ?? null, counterAfter: null };
      if (before !== undefined && typeof driver.findDocumentSince === 'function') {
        try {
          const documents = await driver.findDocumentSince(printer, sale, before);
          for (const document of documents) if (await this.ownedByStoredSale(document, sale)) return { printed: false };
          return { printed: true, documents };
        } catch (failure) {
          if (isDocumentFailure(failure) && failure.printed === false) return { printed: false };
          if (isDocumentFailure(failure) && UNCERTAIN_OUTCOME_ERRORS.includes(failure.code)) uncertain = failure;
          this.logger.warn(TAG, 'document in flight not found by the printer', failure);
        }
      }
      if (options.askOperator === false) throw uncertain;
      try {
        const [, documents] = await this.resolveUncertainOutcome(uncertain, sale, prepared);
        return { printed: true, documents };
      } catch (failure) {
        if (failure === 'SALE_NOT_CLOSED' || failure === 'DOCUMENT_NOT_EMITTED') return { printed: false };
        throw failure;
      }
    });
  }

  async printNonFiscalSale(sale: DriverSale, printer: PrinterRecord): Promise<unknown> {
    const rows = sale?.sale_items ?? [];
    if (Number(sale?.['final_amount']) < 0 && rows.some((row) => Number(row['quantity']) > 0)) throw 'INCONGRUITY_ON_SALE';
    const canOpenCashDrawer = this.configuration.isFunctionEnabledOptout('cashregister.fiscalprinter.can_open_cash_drawer');
    return this.onStoredPrinter(printer?.id, undefined, ({ driver }) =>
      viaCallbacks((ok, error) => driver.printNonFiscal(structuredClone(sale), { can_open_cash_drawer: canOpenCashDrawer }, ok, error)),
    );
  }

  printFreeNonFiscal(lines: string[] | string, printer: PrinterRecord, options?: Record<string, unknown>): Promise<void> {
    return this.exclusive(printer, async () => {
      const { driver } = await this.setup(printer);
      if (typeof driver.printFreeNonFiscal !== 'function') throw 'PRINTERS.FISCAL.FUNCTION_NOT_AVAILABLE';
      await driver.printFreeNonFiscal(lines, isRecord(options) ? options : {});
    });
  }

  /** One driver call per part of the layout's simplified form, each awaited. */
  printFreeDocumentLayout(layout: DocumentLayout, printerId: number | string, options: Record<string, unknown> = {}): Promise<void> {
    return this.onStoredPrinter(printerId, 'printFreeDocumentLayout', async ({ printer, driver }) => {
      for (const part of layout.getSimplifiedLayout()) await driver.printFreeDocumentLayout!(printer, part, options);
    });
  }

  setLogo(logo: string | undefined | null, printerId: number | string, locations: number[]): Promise<void> {
    return this.onStoredPrinter(printerId, 'setLogo', async (prepared) => this.setLogoOn(prepared, logo, locations));
  }

  printLogo(logo: string, address: string, type: string): Promise<void> {
    const printer: PrinterRecord = { name: 'Temporary Printer', ip_address: address, ssl: false, driver: 'epson', type };
    return this.exclusive(printer, async () => {
      const prepared = await this.setup(printer, 'printLogo');
      await prepared.driver.printLogo!(logo, prepared.printer);
    });
  }

  printCourtesyReceipt(sale: DriverSale, printerId: number | string): Promise<void> {
    return this.onStoredPrinter(printerId, 'printCourtesyReceipt', async ({ driver }) => {
      await viaCallbacks((ok, error) => driver.printCourtesyReceipt(structuredClone(sale), {}, ok, error));
    });
  }

  openCashDrawer(documentData: PrinterDocumentData): Promise<void> {
    return this.onStoredPrinter(documentData?.printer?.id, 'openCashDrawer', async ({ driver }) => {
      await viaCallbacks((ok, error) => driver.openCashDrawer(ok, error));
    });
  }

  displayText(printer: PrinterRecord, rows: string[]): Promise<void> {
    return this.onStoredPrinter(printer?.id, 'displayText', async (prepared) => {
      await prepared.driver.displayText!(prepared.printer, rows);
    });
  }

  getPrinterStatus(printer: PrinterRecord, options?: { getFiscalStatus?: boolean }): Promise<PrinterStatus> {
    return this.onStoredPrinter(printer?.id, 'getPrinterStatus', ({ driver }) => driver.getPrinterStatus!(options));
  }

  sendPrinterStatus(printer: PrinterRecord): Promise<void> {
    return this.onStoredPrinter(printer?.id, 'getPrinterStatus', (prepared) => this.reportStatus(prepared));
  }

  /** Never fails once the printer is prepared: a failed closing is status "FAILED" with its error. */
  dailyClosing(printer: PrinterRecord, extra?: Record<string, unknown>): Promise<DailyClosingOutcome> {
    const fields = isRecord(extra) ? extra : {};
    return this.onStoredPrinter(printer?.id, undefined, (prepared) => this.runDailyClosing(prepared, fields));
  }

  recoverDailyClosings(printerId: number | string, last: number, count: number): Promise<DailyClosingResult[]> {
    return this.onStoredPrinter(printerId, 'getDailyClosing', (prepared) => this.recoverClosings(prepared, last, count));
  }

  readDGFEForDailyClosing(prepared: PreparedPrinterDriver, serial: string, extra: Record<string, unknown>): Promise<void> {
    return this.exclusive(prepared.printer, () => this.readJournalOfTheDay(prepared, serial, extra));
  }

  configurePrinterOnDailyClosing(prepared: PreparedPrinterDriver): Promise<void> {
    return this.exclusive(prepared.printer, () => this.configureIfPending(prepared));
  }

  configurePrinter(printer: PrinterRecord, options: PrinterConfigurationOptions): Promise<void> {
    return this.exclusive(printer, () => this.configure(printer, options));
  }

  dailyRead(documentData: PrinterDocumentData): Promise<unknown> {
    return this.onStoredPrinter(documentData?.printer?.id, 'dailyRead', ({ driver }) => driver.dailyRead());
  }

  deposit(documentData: PrinterDocumentData, amount: number): Promise<unknown> {
    return this.onStoredPrinter(documentData?.printer?.id, 'deposit', ({ driver }) => driver.deposit!(amount));
  }

  withdrawal(documentData: PrinterDocumentData, amount: number): Promise<unknown> {
    return this.onStoredPrinter(documentData?.printer?.id, 'withdrawal', ({ driver }) => driver.withdrawal!(amount));
  }

  printFiscalMemory(documentData: PrinterDocumentData): Promise<unknown> {
    return this.onStoredPrinter(documentData?.printer?.id, 'printFiscalMemory', ({ driver }) => driver.printFiscalMemory!());
  }

  /** Dates may be given as dates or as DDMMYY texts; the driver receives DDMMYY. */
  printFiscalMemoryBetween(documentData: PrinterDocumentData, dailyTakings: boolean, from: Date | string, to: Date | string): Promise<unknown> {
    const asText = (date: Date | string) => (date instanceof Date ? formatDDMMYY(date, this.configuration.getShopClock()) : String(date));
    return this.onStoredPrinter(documentData?.printer?.id, 'printFiscalMemoryBetween', ({ driver }) =>
      driver.printFiscalMemoryBetween!(dailyTakings, asText(from), asText(to)),
    );
  }

  readDgfe(printer: Pick<PrinterRecord, 'id'>): Promise<unknown> {
    return this.onStoredPrinter(printer?.id, 'readDgfe', ({ driver }) => driver.readDgfe!('read'));
  }

  readDgfeBetween(printer: Pick<PrinterRecord, 'id'>, from: string, to: string): Promise<unknown> {
    return this.onStoredPrinter(printer?.id, 'readDgfeBetween', ({ driver }) => driver.readDgfeBetween!('read', from, to));
  }

  printDgfe(documentData: PrinterDocumentData): Promise<unknown> {
    return this.onStoredPrinter(documentData?.printer?.id, 'readDgfe', ({ driver }) => driver.readDgfe!('print'));
  }

  printDgfeBetween(documentData: PrinterDocumentData, from: string, to: string): Promise<unknown> {
    return this.onStoredPrinter(documentData?.printer?.id, 'readDgfeBetween', ({ driver }) => driver.readDgfeBetween!('print', from, to));
  }

  canUseEReceipt(printer: PrinterRecord): Promise<boolean> {
    return this.onStoredPrinter(printer?.id, 'canUseEReceipt', (prepared) => prepared.driver.canUseEReceipt!(prepared.printer));
  }

  // ---- one operation under its make's lock ----------------------------------------------------

  /**
   * A driver shared by the make and set up per call is held for the whole make; one that keeps each
   * operation's setup apart is held per printer address, so that a printer that hangs until its
   * time-out does not hold up the other printers of its make.
   */
  private exclusive<T>(printer: PrinterRecord | undefined, task: () => Promise<T>): Promise<T> {
    const make = `driver:${String(printer?.driver)}`;
    const separate = this.getFiscalDriver(printer?.type, printer?.driver)?.keepsSetupPerOperation === true;
    return this.locks.run(separate ? `${make}@${String(printer?.ip_address)}` : make, task);
  }

  /** Reads the stored record, then holds its make's lock while it is set up and the task runs. */
  private async onStoredPrinter<T>(
    printerId: number | string | undefined,
    method: string | undefined,
    task: (prepared: PreparedPrinterDriver) => Promise<T>,
  ): Promise<T> {
    const printer = await this.readPrinter(printerId);
    return this.exclusive(printer, async () => task(await this.setup(printer, method)));
  }

  private async readPrinter(printerId: number | string | undefined): Promise<PrinterRecord> {
    if (printerId === undefined || printerId === null || printerId === '') throw 'PRINTERS_NOT_FOUND';
    const printer = await this.entities.printers.fetchOneOffline(printerId).catch(() => undefined);
    if (!printer) throw 'PRINTERS_NOT_FOUND';
    return printer;
  }

  /** Driver choice and setup on a copy of the record; fails "METHOD_DOES_NOT_EXIST" when the driver lacks `method`. Call with the lock held. */
  private async setup(record: PrinterRecord, method?: string): Promise<PreparedPrinterDriver> {
    const options = await this.buildDriverOptions();
    const printer: PrinterRecord = { ...record };
    let driver = this.operationDriver(printer.type, printer.driver);
    if (!driver) throw 'UNSUPPORTED_PRINTER';
    if (printer.connection_type === 'ts' && typeof printer.ip_address === 'string') {
      const pieces = printer.ip_address.split(':');
      if (pieces.length >= 2) {
        printer.ip_address = pieces[0];
        const port = Number.parseInt(pieces[1], 10);
        printer.port = Number.isFinite(port) ? port : 0;
      }
    }
    driver.setup(printer, options);

    if (printer.driver === 'epson' && printer.type === 'fiscal') {
      const probed = driver;
      const failure = await viaCallbacks((ok, error) => probed.isReachable(ok, error)).then(
        () => undefined,
        (error: unknown) => error,
      );
      if (failure === 'RT_MODE_ENABLED') {
        printer.type = 'rt';
        this.entities.printers.putOneOfflineFirst(printer).catch((error) => this.logger.warn(TAG, 'printer type not stored', error));
        driver = this.operationDriver('rt', 'epson');
        if (!driver) throw 'UNSUPPORTED_PRINTER';
        driver.setup(printer, options);
      }
    }
    if (method !== undefined && typeof (driver as unknown as Record<string, unknown>)[method] !== 'function') throw 'METHOD_DOES_NOT_EXIST';
    return { printer, driver };
  }

  /**
   * A driver whose operations on different printers may run side by side is given to each
   * operation as an object of its own, so that the setup of another printer's operation, made while
   * this one awaits, cannot replace the printer this one reads; the shared instance stays behind it
   * for everything else.
   */
  private operationDriver(type: unknown, make: unknown): FiscalPrinterDriver | undefined {
    const shared = this.getFiscalDriver(type, make);
    return shared?.keepsSetupPerOperation === true ? (Object.create(shared) as FiscalPrinterDriver) : shared;
  }

  /** Built afresh for every setup, so that settings changes apply to the next call. */
  private async buildDriverOptions(): Promise<FiscalDriverOptions> {
    const flag = (key: string) => Boolean(this.configuration.getPreference(key));
    return {
      print_notes: flag('fiscalprinter.print_notes'),
      print_description: flag('fiscalprinter.print_description'),
      print_name: flag('fiscalprinter.print_name'),
      print_barcode_id: flag('fiscalprinter.print_barcode_id'),
      print_customer_detail: flag('fiscalprinter.print_customer_details'),
      print_sale_qr_code: flag('fiscalprinter.print_sale_qr_code'),
      print_seller: flag('fiscalprinter.print_seller'),
      seller_prefix: text(this.configuration.getPreference('fiscalprinter.seller_prefix')),
      tail: text(this.configuration.getPreference('fiscalprinter.tail')),
      ticket_change: flag('fiscalprinter.ticket_change'),
      ...this.headerLines(),
      resources: await this.fiscalUtils.getPrinterConfigurationResources(),
    } as FiscalDriverOptions;
  }

  private headerLines(): Record<string, string> {
    const lines: Record<string, string> = {};
    for (let line = 1; line <= HEADER_LINES; line++) lines[`header${line}`] = text(this.configuration.getPreference(`fiscalprinter.printer_header_${line}`));
    return lines;
  }

  /** Drivers receive the printer's department numbers in `department_id`. */
  private async mapDepartmentsToPrinterCodes(rows: Record<string, unknown>[]): Promise<void> {
    const ids = [...new Set(rows.map((row) => row['department_id']).filter((id) => id !== undefined && id !== null))];
    const departments: PrinterDepartment[] = ids.length ? await this.entities.departments.fetchCollectionOffline({ id_in: ids }) : [];
    if (departments.some((department) => department.printer_code === undefined || department.printer_code === null || department.printer_code === '')) {
      throw 'DEPARTMENTS_MISSING_PRINTER_CODE';
    }
    const byId = new Map(departments.map((department) => [String(department.id), department]));
    for (const row of rows) {
      const department = byId.get(String(row['department_id']));
      if (!department) throw 'MISSING_DEPARTMENT';
      row['department_id'] = department.printer_code;
    }
  }

  /**
   * After a failure that leaves the document's fate unknown. A driver that settled it with the
   * printer says so (`printed` false: nothing came out); what it could not settle is the operator's
   * to decide, shown what the printer's counter said. Either answer is recorded with the sale.
   */
  private async resolveUncertainOutcome(failure: unknown, sale: DriverSale, prepared: PreparedPrinterDriver): Promise<[true, SalesDocument[]]> {
    const known = isDocumentFailure(failure) ? failure : undefined;
    const code = known ? known.code : failure;
    if (known?.printed === false || typeof code !== 'string' || !UNCERTAIN_OUTCOME_ERRORS.includes(code)) throw code;
    const { driver, printer } = prepared;

    // The printer's last document settles it when it carries the line that names this one.
    if (known?.marker && typeof driver.getLastReceipt === 'function') {
      const last = await driver.getLastReceipt(printer).catch((error) => {
        this.logger.warn(TAG, 'last receipt not read', error);
        return undefined;
      });
      if (last?.document_content?.includes(known.marker)) return [true, [last]];
    }
    const shown = this.prompts.translateError(code === 'UNKNOWN_PRINT_OUTCOME' ? 'CONNECTION_ERROR' : code);
    const before = known?.counterBefore;
    const after = known?.counterAfter;
    const printed =
      typeof before !== 'number'
        ? await this.prompts.confirm('PRINTERS.FISCAL.ASK_IF_PRINTED', { value: shown })
        : typeof after === 'number'
          ? await this.prompts.confirm('PRINTERS.FISCAL.ASK_IF_PRINTED_COUNTER_MOVED', { value: shown, before, after })
          : await this.prompts.confirm('PRINTERS.FISCAL.ASK_IF_PRINTED_COUNTER_UNREAD', { value: shown, before });
    const record = (answer: string) =>
      this.report({
        subject: "Esito della stampa confermato dall'operatore",
        message: `Esito incerto (${code}): l'operatore ha risposto "${answer}"`,
        meta: {
          ...this.saleMeta(sale),
          errore: code,
          contatore_prima: known?.counterBefore ?? null,
          contatore_dopo: known?.counterAfter ?? null,
          risposta: answer,
        },
      });
    if (!printed) {
      record('non stampato');
      throw 'SALE_NOT_CLOSED';
    }
    record('stampato');

    if (typeof driver.getLastReceipt === 'function') {
      let unread = false;
      const last = await driver.getLastReceipt(printer).catch((error) => {
        this.logger.warn(TAG, 'last receipt not read', error);
        unread = true;
        return undefined;
      });
      // A printer that cannot be read leaves the operator's word: failing here would have the
      // document printed again. One that answers it has printed nothing contradicts it.
      if (unread) return this.closedWithoutDocument(sale);
      if (!last) throw 'SALE_NOT_CLOSED';
      if (await this.ownedByStoredSale(last, sale)) throw 'DOCUMENT_NOT_EMITTED';
      const confirmed = await this.prompts.confirmSaleDocuments({ ...sale, sale_documents: [last] });
      if (!confirmed) throw 'SALE_NOT_CLOSED';
      return [true, [last]];
    }
    return this.closedWithoutDocument(sale);
  }

  private closedWithoutDocument(sale: DriverSale): [true, SalesDocument[]] {
    this.report({
      subject: 'Vendita chiusa senza documento',
      message:
        "La seguente vendita è stata chiusa senza documento poichè l'operatore, a seguito di un errore di comunicazione con la stampante, ha confermato l'effettiva stampa dello scontrino",
      meta: this.saleMeta(sale),
    });
    return [true, []];
  }

  /**
   * Whether another sale in the cloud already holds the document. Offline nobody can tell, and the
   * document is taken as this sale's. A number says which document it is only within its day: fiscal
   * printers number their receipts again after each closing, so a stored document of that number dated
   * another day is another document. The sale's own record holding it makes it this sale's.
   */
  private async ownedByStoredSale(document: SalesDocument, sale: DriverSale): Promise<boolean> {
    const owners = await this.entities.sales
      .fetchCollectionOnline({
        'sale_documents.printer_serial': document.printer_serial,
        'sale_documents.sequential_number': document.sequential_number,
        'sale_documents.document_type': document.document_type,
        pagination: false,
      })
      .then(listOf, (error) => {
        this.logger.warn(TAG, 'sales with the document not searched', error);
        return [];
      });
    const day = this.printerDay(document.date);
    const sameDocument = (held: unknown) =>
      isRecord(held) &&
      held['printer_serial'] === document.printer_serial &&
      Number(held['sequential_number']) === Number(document.sequential_number) &&
      held['document_type'] === document.document_type;
    return owners.some((owner) => {
      if (sale['uuid'] !== undefined && owner['uuid'] === sale['uuid']) return false;
      const held = (Array.isArray(owner['sale_documents']) ? owner['sale_documents'] : []).filter(sameDocument);
      if (!held.length || day === undefined) return true;
      // A document that cannot be dated is taken for the same one.
      return held.some((other) => {
        const otherDay = this.printerDay((other as SalesDocument).date);
        return otherDay === undefined || otherDay === day;
      });
    });
  }

  /** The day of a document's date on the shop's clock; nothing when it has no readable date. */
  private printerDay(date: unknown): string | undefined {
    const instant = typeof date === 'string' && date ? new Date(date) : undefined;
    return instant && !Number.isNaN(instant.getTime()) ? formatDDMMYY(instant, this.configuration.getShopClock()) : undefined;
  }

  private saleMeta(sale: DriverSale): Record<string, unknown> {
    return { uuid_vendita: sale['uuid'] ?? sale['id'], nome_vendita: sale['name'], totale: sale['final_amount'] };
  }

  /** Reports are queued without waiting; none of them can fail the operation. */
  private report(report: ApplicationReport): void {
    Promise.resolve()
      .then(() => this.reports.sendReport(report))
      .catch((error) => this.logger.warn(TAG, 'report not sent', error));
  }

  private async runDailyClosing(prepared: PreparedPrinterDriver, extra: Record<string, unknown>): Promise<DailyClosingOutcome> {
    const { printer, driver } = prepared;
    try {
      await this.reportStatus(prepared).catch(() => undefined);
      let result: unknown;
      try {
        result = await viaCallbacks((ok, error) => driver.dailyClosing(ok, error));
      } catch (failure) {
        return { errors: [failure], status: 'FAILED' };
      }
      const closing = isRecord(result) ? (result as DailyClosingResult) : undefined;
      const errors: unknown[] = [];
      if (closing?.document_content) {
        this.entities.dailyClosings
          .postOneOfflineFirst({ ...closing, ...extra, printer_id: printer.id, printer_name: printer.name })
          .catch((error) => this.logger.err(TAG, 'daily closing not stored', error));
        const count = Number.parseInt(String(this.configuration.getPreference('printers.recover_old_daily_closings') ?? '7'), 10);
        if (Number.isFinite(count) && count !== 0 && closing.printer_serial && closing.sequential_number) {
          await this.withMethod(prepared, 'getDailyClosing')
            .then(() => this.recoverClosings(prepared, Number(closing.sequential_number), count))
            .catch((error) => this.logger.warn(TAG, 'older closings not recovered', error));
        }
      } else if (CLOSING_REPORT_DRIVERS.has(String(printer.driver))) {
        errors.push(DAILY_CLOSING_DOCUMENT_RETRIEVAL_FAILED);
      }
      await this.reportStatus(prepared).catch(() => undefined);
      await this.readJournalOfTheDay(prepared, text(closing?.printer_serial), extra);
      await this.configureIfPending(prepared);
      return { errors, status: 'COMPLETED' };
    } catch (failure) {
      return { errors: [failure], status: 'FAILED' };
    }
  }

  private async withMethod(prepared: PreparedPrinterDriver, method: string): Promise<PreparedPrinterDriver> {
    if (typeof (prepared.driver as unknown as Record<string, unknown>)[method] !== 'function') throw 'METHOD_DOES_NOT_EXIST';
    return prepared;
  }

  private async recoverClosings(prepared: PreparedPrinterDriver, last: number, count: number): Promise<DailyClosingResult[]> {
    const { printer, driver } = prepared;
    await this.withMethod(prepared, 'getDailyClosing');
    await this.withMethod(prepared, 'getPrinterStatus');
    const status = await driver.getPrinterStatus!({});
    if (!status?.printer_serial) return [];
    const stored = listOf(
      await this.entities.dailyClosings.fetchCollectionOnline({
        printer_serial: status.printer_serial,
        pagination: true,
        per_page: count + 5,
        orderby_desc: 'sequential_number',
        sequential_number_max: last - 1,
      }),
    );
    const known = new Set(stored.map((closing) => Number(closing.sequential_number)));
    const retrieved: DailyClosingResult[] = [];
    for (let number = Math.max(1, last - count); number <= last - 1; number++) {
      if (known.has(number)) continue;
      const answer = await driver.getDailyClosing!(printer, number).catch((error) => {
        this.logger.warn(TAG, `closing ${number} not read`, error);
        return undefined;
      });
      if (!answer?.document_content) continue;
      retrieved.push(answer);
      this.entities.dailyClosings
        .postOneOfflineFirst({ ...answer, printer_id: printer.id, printer_name: printer.name })
        .catch((error) => this.logger.err(TAG, 'recovered closing not stored', error));
    }
    return retrieved;
  }

  private async readJournalOfTheDay(prepared: PreparedPrinterDriver, serial: string, extra: Record<string, unknown>): Promise<void> {
    const { printer, driver } = prepared;
    if (typeof driver.readDgfeBetween !== 'function') return;
    this.publish(printer, 'dgfeRead', 'IN_PROGRESS');
    const clock = this.configuration.getShopClock();
    const from = this.configuration.getDayStartTime();
    const to = new Date();
    extra['from_date'] = from.toISOString();
    extra['to_date'] = to.toISOString();
    let content: unknown;
    try {
      content = await driver.readDgfeBetween('read', formatDDMMYY(from, clock), formatDDMMYY(to, clock));
    } catch (error) {
      this.logger.warn(TAG, 'journal not read', error);
      this.publish(printer, 'dgfeRead', 'FAILED');
      return;
    }
    await this.entities.dgfe
      .postOneOfflineFirst({
        content: typeof content === 'string' ? content : String(content ?? ''),
        start_date: from.toISOString(),
        end_date: to.toISOString(),
        printer_name: printer.name,
        printer_driver: printer.driver,
        printer_id: printer.id,
        printer_serial: serial,
      })
      .catch((error) => this.logger.warn(TAG, 'journal not stored', error));
    this.publish(printer, 'dgfeRead', 'COMPLETED');
  }

  private async configureIfPending(prepared: PreparedPrinterDriver): Promise<void> {
    const { printer } = prepared;
    if (!printer.configuration_pending) return;
    this.publish(printer, 'configure', 'IN_PROGRESS');
    try {
      await this.configure(printer, this.getPrinterOptions(printer));
      this.publish(printer, 'configure', 'COMPLETED');
    } catch (error) {
      this.logger.warn(TAG, 'printer not configured', error);
      this.publish(printer, 'configure', 'FAILED');
    }
  }

  private async configure(record: PrinterRecord, options: PrinterConfigurationOptions): Promise<void> {
    const prepared = await this.setup(record, 'autoConfigurePrinter');
    const { printer, driver } = prepared;

    const departments = await this.entities.departments.fetchCollectionOffline();
    if (departments.some((department) => department.printer_code === undefined || department.printer_code === null || department.printer_code === '')) {
      const regenerated = listOf(
        (await this.rest.getOne('departments', 'regenerate_printer_codes')) as PrinterDepartment[] | { results?: PrinterDepartment[] },
      );
      // An answer without departments would leave the local copy empty: keep it, and configure nothing.
      if (!regenerated.length) throw 'DEPARTMENTS_MISSING_PRINTER_CODE';
      await this.entities.departments.reloadEntityCollection({ avoidSync: true, collection: regenerated });
    }
    await driver.autoConfigurePrinter(printer, options);

    if ((options as { configure_header?: boolean }).configure_header && typeof driver.setLogo === 'function') await this.uploadShopLogo(printer);

    // Awaited, unlike a fire-and-forget send: the status call is a driver operation and must end
    // before the make's lock is released.
    await this.onSamePrinter(printer, 'getPrinterStatus', (again) => this.reportStatus(again)).catch((error) =>
      this.logger.warn(TAG, 'printer status not sent', error),
    );

    printer.configuration_pending = false;
    printer.configured_at = new Date().toISOString();
    await this.entities.printers.putOneOfflineFirst(printer).catch((error) => this.logger.err(TAG, 'configured printer not stored', error));
  }

  /** The stored record of the same printer, set up again under the lock already held. */
  private async onSamePrinter<T>(printer: PrinterRecord, method: string, task: (prepared: PreparedPrinterDriver) => Promise<T>): Promise<T> {
    return task(await this.setup(await this.readPrinter(printer.id), method));
  }

  private async uploadShopLogo(printer: PrinterRecord): Promise<void> {
    let address: string;
    try {
      address = await this.images.getImage('logo_small.bin');
    } catch (error) {
      this.logger.err(TAG, 'shop logo not found', error);
      return;
    }
    let logo: string | undefined;
    try {
      const response = await this.http.request<ArrayBuffer>({ url: address, method: 'GET', responseType: 'arraybuffer', timeout: 60_000 });
      const bytes = response.data ? new Uint8Array(response.data) : undefined;
      logo = response.status === 200 && bytes?.length ? bytesToBase64(bytes) : undefined;
    } catch (error) {
      // The cloud answering that the shop has no logo (it was deleted) empties the slots below; a
      // cloud we cannot reach says nothing, so the printer keeps the logo it has.
      if (!isDeviceHttpFailure(error) || error.status !== 404) {
        this.logger.err(TAG, 'shop logo not read', error);
        return;
      }
    }
    try {
      await this.onSamePrinter(printer, 'setLogo', (prepared) => this.setLogoOn(prepared, logo, LOGO_LOCATIONS));
    } catch (error) {
      this.logger.err(TAG, 'logo upload failed', error);
      if (logo === undefined) return;
      this.logger.warn(TAG, `Failed to upload logo for printer ${printer.id}. Attempting cleanup.`);
      await this.onSamePrinter(printer, 'setLogo', (prepared) => this.setLogoOn(prepared, undefined, LOGO_LOCATIONS)).catch((cleanup) =>
        this.logger.err(TAG, 'logo cleanup failed', cleanup),
      );
    }
  }

  private async setLogoOn(prepared: PreparedPrinterDriver, logo: string | undefined | null, locations: number[]): Promise<void> {
    await prepared.driver.setLogo!(logo, prepared.printer, locations);
  }

  private async reportStatus(prepared: PreparedPrinterDriver): Promise<void> {
    const { printer, driver } = await this.withMethod(prepared, 'getPrinterStatus');
    const status = await driver.getPrinterStatus!({ getFiscalStatus: true });
    if (!status?.printer_serial) return;
    const full: Record<string, unknown> = { ...status, driver: `${printer.driver}-${printer.type}`, configured_at: printer.configured_at };
    const body: Record<string, unknown> = {};
    for (const field of printerStatusFields) if (full[field] !== undefined) body[field] = full[field];
    await this.rest.put('printer_status', null, body);
  }

  private publish(printer: PrinterRecord, action: FiscalClosingStatusEvent['action'], status: FiscalClosingStatusEvent['status']): void {
    FiscalPrinters.fiscalClosingSubject.next({ printer, action, status });
  }
}
