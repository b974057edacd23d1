/*
 * Emits sale documents on fiscal or receipt printers or as e-invoices, and runs the drawer,
 * display, closing and free-text operations of those printers. An emission works on a cleaned copy
 * of the sale: rules and plugins check it, the driver is prepared, plugins act and add data, then
 * the document is sent or printed. The caller's sale is rewritten only once a printer has
 * answered, while the printer document data is filled in place along the way. One states map per
 * emission passes through its print, gather and fail hooks. The printer's type decides which front
 * does the work, and outcomes are also broadcast as events.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { UserActiveSessionService } from '../core/user-active-session.service';
import type { DriverSale, FiscalPrintOptions, PrinterRecord, SalesDocument } from '../drivers/fiscal-printer-driver';
import { FiscalPrinters } from '../drivers/fiscal-printers.service';
import type { Printer } from '../sale/catalog-records';
import { SaleLocalRecords } from '../sale/sale-data-core.ports';
import type { Sales, SalesDocuments } from '../../common/sale-records';
import { SaleComposerService } from '../sale/sale-composer.service';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { gatherPluginData, handlePrintHooks, pluginsOf, runPrintFailHooks, type DocumentPlugin, type PluginStates } from './document-printer/document-plugin';
import {
  E_INVOICE_DOCUMENT_TYPES,
  FISCAL_PRINTER_TYPES,
  SUMMARY_DOCUMENT_TYPES,
  buildQrCodeUrl,
  canOpenCashDrawer,
  checkSaleRules,
  cleanupSale,
  getPrinterColumns,
  isPrinterUsable,
  reflowDocumentColumns,
  signatureLine,
} from './document-printer/document-printer.logic';
import { EInvoiceSend } from './document-printer/e-invoice-send.service';
import type { PrinterDocumentData } from '../sale/printer-document';
import { FiscalSaleLines } from '../drivers/fiscal-sale-lines.service';
import type { FiscalSale } from '../drivers/fiscal-sale.types';
import { NoFiscalPrinters, type FreeTextOptions } from './non-fiscal/no-fiscal-printers';
import { DocumentPlugins } from './plugins/document-plugins';
import { PrintingEventBus } from './printing-events';

/**
 * These codes are thrown as bare strings, not as Error objects, so a caller compares the caught
 * value itself; `satisfies` at each throw makes the compiler reject a code that is not in this
 * union.
 */
export type DocumentPrinterError =
  | 'DOCUMENT_TYPE_NOT_FOUND'
  | 'MISSING_PRINTER'
  | 'MISSING_PRINTER_DOCUMENT_DATA'
  | 'INVALID_PRINTER_TYPE'
  | 'PRINTERS_NOT_FOUND'
  | 'PRINTER_NOT_SUPPORTED'
  | 'FUNCTION_NOT_AVAILABLE'
  | 'UNSUPPORTED_ENVIRONMENT'
  | 'PRINTER_DRIVERS_NOT_AVAILABLE';

export type FreeNonFiscalOptions = FreeTextOptions;

export interface CheckSaleOptions {
  skip_warnings?: boolean;
}

/**
 * Only the fiscal dispatcher supplies a driver; for receipt printers the printer record alone is
 * enough.
 */
type Prepared = { printer: PrinterRecord; driver?: unknown };

const TAG = '[ documentPrinter]';
const RECEIPT_TYPES: ReadonlySet<string> = new Set(['receipt']);
/**
 * Documents of these types are passed over when printSignatureCopy looks for a text to print again
 * with a signature line.
 */
const SIGNATURE_EXCLUDED: ReadonlySet<string> = new Set([
  'commercial_doc_signed',
  'e_invoice',
  'summary_e_rc',
  'summary_e_nrc',
  'fiscal_provider',
  'attachment',
  'expense_report',
]);
/**
 * Lets reprintDocument run without a stored printer; its type `receipt` makes front() choose the
 * non-fiscal side.
 */
const DUMMY_RECEIPT_PRINTER: Printer = { id: 0, type: 'receipt', name: 'Dummy Receipt Printer', driver: 'epos', ip_address: '0.0.0.0' };

/**
 * structuredClone throws on functions and drops prototypes, so whatever is stored on a sale must
 * remain plain data.
 */
const deepCopy = <T>(value: T): T => structuredClone(value);
/**
 * Arrays are refused as well as null, so a list passed where a printer or options are expected
 * counts as absent.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The one service through which every document of a sale is emitted and every direct printer
 * operation passes: fiscal and RT printers through the fiscal-printer dispatcher, receipt printers
 * through the non-fiscal front, e-invoices through the cloud's issuing service.
 */
@Injectable({ providedIn: 'root' })
export class DocumentPrinter {
  /**
   * Kept so that drivers, dialogs and e-invoice sending are looked up at the moment of use instead
   * of when this service is constructed.
   */
  private readonly injector = inject(Injector);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly records = inject(SaleLocalRecords);
  private readonly events = inject(PrintingEventBus);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly fiscalUtils = inject(FiscalSaleLines);

  private get plugins(): DocumentPlugins {
    return this.injector.get(DocumentPlugins);
  }

  // The drivers are reached only when a printer is used, so that a till without them still sells.
  private fiscalPrinters(): FiscalPrinters {
    try {
      return this.injector.get(FiscalPrinters);
    } catch (failure) {
      // The injection failure itself goes to the log only; callers get the one code below,
      // whatever the cause.
      this.logger.err(TAG, 'printer drivers not available', String(failure));
      throw 'PRINTER_DRIVERS_NOT_AVAILABLE' satisfies DocumentPrinterError;
    }
  }

  /**
   * Chooses the service that handles a printer by its type. `nonfiscal` is accepted only when the
   * caller asks for it, which printNonFiscalSale does; elsewhere that type ends in
   * INVALID_PRINTER_TYPE like an unknown one.
   */
  private front(printer: Printer | PrinterRecord, allowNonFiscal = false): FiscalPrinters | NoFiscalPrinters {
    const type = String(printer.type);
    if (FISCAL_PRINTER_TYPES.has(type)) return this.fiscalPrinters();
    if (RECEIPT_TYPES.has(type) || (allowNonFiscal && type === 'nonfiscal')) return this.injector.get(NoFiscalPrinters);
    throw 'INVALID_PRINTER_TYPE' satisfies DocumentPrinterError;
  }

  private isFiscal(printer: Printer | PrinterRecord): boolean {
    return FISCAL_PRINTER_TYPES.has(String(printer.type));
  }

  // ---- Small helpers ----

  getDocumentType(documentData: PrinterDocumentData | null | undefined): string | undefined {
    const id = documentData?.document_type?.id;
    // Only null and undefined count as no type: a numeric id 0 becomes '0', and ids are compared
    // as strings from here on.
    return id === undefined || id === null ? undefined : String(id);
  }

  /**
   * Narrows the type for the caller and also changes the argument: when options are absent or not
   * a plain object, they are replaced by an empty one on the same object.
   */
  checkPrinterDocumentData(documentData: PrinterDocumentData | null | undefined): asserts documentData is PrinterDocumentData {
    if (!isRecord(documentData)) throw 'MISSING_PRINTER_DOCUMENT_DATA' satisfies DocumentPrinterError;
    if (!isRecord(documentData.printer)) throw 'MISSING_PRINTER' satisfies DocumentPrinterError;
    if (!isRecord(documentData.options)) documentData.options = {};
  }

  getPrinterColumns(printer: Printer | null | undefined): number {
    return getPrinterColumns(printer as never);
  }

  reflowDocumentColumns(text: string | string[] | null | undefined, printer: Printer): string[] {
    return reflowDocumentColumns(text, this.getPrinterColumns(printer));
  }

  cleanupSale<T extends Sales>(sale: T): T {
    return cleanupSale(sale);
  }

  isPrinterUsable(printer: Printer | null | undefined): boolean {
    return isPrinterUsable(printer as never, this.injector.get(EnvironmentInfoService).canUseTcpSockets());
  }

  /**
   * The fiscal side is given only the printer's id, while a receipt printer is returned as it
   * came.
   */
  async preparePrinterDriver(printer: Printer): Promise<Prepared> {
    if (this.isFiscal(printer)) return this.fiscalPrinters().preparePrinterDriver(printer.id);
    if (RECEIPT_TYPES.has(String(printer.type))) return { printer: printer as PrinterRecord };
    throw 'INVALID_PRINTER_TYPE' satisfies DocumentPrinterError;
  }

  /**
   * Receipt printers are taken to handle every document type, so FUNCTION_NOT_AVAILABLE can only
   * come from a fiscal driver.
   */
  checkDriverCapability(prepared: Prepared, documentTypeId: string): boolean {
    if (this.isFiscal(prepared.printer)) return this.fiscalPrinters().checkDriverCapability(prepared as never, documentTypeId);
    if (RECEIPT_TYPES.has(String(prepared.printer.type))) return true;
    throw 'INVALID_PRINTER_TYPE' satisfies DocumentPrinterError;
  }

  // ---- Checks ----

  async checkSale(sale: Sales, printerDocumentData: PrinterDocumentData): Promise<void> {
    await this.checkSaleBeforePrint(sale, printerDocumentData);
  }

  /**
   * Built-in rules run first and stop at the first failure, which is thrown as it is; plugins are
   * asked only about a sale that passed them. The options reach the plugins alone, so
   * skip_warnings has no effect on the built-in rules.
   */
  async checkSaleBeforePrint(sale: Sales, printerDocumentData: PrinterDocumentData, options?: CheckSaleOptions): Promise<void> {
    const documentType = this.getDocumentType(printerDocumentData);
    const printerType = printerDocumentData?.printer?.type;
    // Departments are read only for an `rt` printer with a document type that is not an e-invoice.
    // Otherwise the map is empty and departmentVat answers undefined for any id.
    const departments = printerType === 'rt' && documentType && !E_INVOICE_DOCUMENT_TYPES.has(documentType) ? await this.readDepartments(sale) : new Map();
    const failure = checkSaleRules(sale, {
      documentType,
      printerType,
      mustSelectCustomer: Boolean(this.configuration.getSetting('cashregister.fiscalprinter.must_select_customer')),
      // Adds up the tax of the groups: groups with tax 2.20 and 1.00 give 3.20, and a sale without
      // groups gives 0. It is a function, so the sum is computed only if a rule asks for it.
      totalTax: () => Object.values(this.fiscalUtils.extractTax(sale as unknown as FiscalSale)).reduce((sum, group) => sum + group.tax, 0),
      departmentVat: (id) => departments.get(String(id))?.vat,
    });
    if (failure) throw failure;
    // A plugin objects by throwing from isPrintable, which ends the check before later plugins are
    // asked.
    for (const plugin of pluginsOf(this.plugins.registry, documentType)) {
      if (plugin.isEnabled() && typeof plugin.isPrintable === 'function') await plugin.isPrintable(sale, printerDocumentData, options);
    }
  }

  private async readDepartments(sale: Sales): Promise<Map<string, { vat?: { id?: unknown; value?: unknown } }>> {
    const map = new Map<string, { vat?: { id?: unknown; value?: unknown } }>();
    // Repeated ids are read once: rows with departments 3, 3, null and 5 lead to two reads. A
    // department not found is left out of the map, so its VAT is undefined to the rules.
    for (const id of new Set((sale?.sale_items ?? []).map((row) => row.department_id).filter((id) => id != null))) {
      const department = await this.records.fetchOneOffline<{ vat?: { id?: unknown; value?: unknown } }>('departments', id as number);
      if (department) map.set(String(id), department);
    }
    return map;
  }

  // ---- Emission ----

  /**
   * Prints the document and completes with the printed documents (for e-invoices, the sale as the
   * cloud stored it). A failure before anything was charged is the single failure value; once a
   * plugin has charged or moved value, a failure is a list, its undo codes after it.
   */
  async printDocument(sale: Sales, printerDocumentData: PrinterDocumentData): Promise<SalesDocuments[] | Sales> {
    if (!printerDocumentData?.document_type) throw 'DOCUMENT_TYPE_NOT_FOUND' satisfies DocumentPrinterError;
    // From here on only the copy is changed, so a failed emission leaves the caller's sale as it
    // was.
    const working = cleanupSale(deepCopy(sale));
    // Checked again even if the caller ran checkSale before; here plugins are told to skip
    // warnings.
    await this.checkSaleBeforePrint(working, printerDocumentData, { skip_warnings: true });
    const printer = printerDocumentData.printer;
    const prepared = await this.preparePrinterDriver(printer);
    if (!this.checkDriverCapability(prepared, String(printerDocumentData.document_type.id))) {
      // The emission waits until the dialog is closed, and a rejected dialog is ignored so that
      // the caller still receives the code thrown below.
      await this.injector
        .get(AlertDialogService)
        .show(this.injector.get(TranslateService).instant('PRINTERS.FISCAL.FUNCTION_NOT_AVAILABLE') as string)
        .catch(() => undefined);
      throw 'FUNCTION_NOT_AVAILABLE' satisfies DocumentPrinterError;
    }
    // Must come before startDriverOptions and the hooks, which may read the options.
    printerDocumentData.options ??= {};
    const driverOptions = await this.startDriverOptions(working, printerDocumentData);
    printerDocumentData.itemsMap = await this.readItems(working);
    // Both objects share one map, so a change made to it through either is seen by the other.
    driverOptions.itemsMap = printerDocumentData.itemsMap;

    const states: PluginStates = new Map();
    // Filled during the pre-print hooks with the plugins that took value; it decides below whether
    // there is anything to undo.
    const charged = new Set<DocumentPlugin>();
    // A function rather than a list, so the registry and the document type are read afresh at each
    // stage.
    const plugins = () => pluginsOf(this.plugins.registry, this.getDocumentType(printerDocumentData));
    try {
      await handlePrintHooks(plugins(), 'prePrintHook', working, printerDocumentData, states, charged);
      const gathered = await gatherPluginData(plugins(), working, printerDocumentData, states);
      // Stryker disable next-line ConditionalExpression: without a plugin tail the document's own tail is set again, unchanged
      if (gathered.tail !== '') driverOptions.tail = `${printerDocumentData.tail ?? ''}${gathered.tail}`;
      // Plugin options win over those set by startDriverOptions when the keys match, and
      // otherDocuments is set afterwards so that no plugin option can replace it.
      Object.assign(driverOptions, gathered.options);
      driverOptions['otherDocuments'] = gathered.otherDocuments;
      const meta = await this.injector.get(EnvironmentInfoService).getDeviceMeta();
      if (meta.device_name) working['device_name'] = meta.device_name;
      if (meta.client_uuid) working['device_serial'] = meta.client_uuid;
    } catch (failure) {
      // Credit or gift-card value already taken must come back when no document follows.
      if (charged.size === 0) throw failure;
      // Only the plugins that charged are undone here. With one of them failing to undo, the
      // thrown list could be the original failure followed by that plugin's code.
      const undo = await runPrintFailHooks([...charged], working, printerDocumentData, states);
      throw [failure, ...undo];
    }

    const documentType = String(printerDocumentData.document_type.id);
    try {
      // The await matters: without it a rejection would leave this try block and the fail hooks
      // would not run.
      if (E_INVOICE_DOCUMENT_TYPES.has(documentType)) return await this.sendEInvoice(working, printerDocumentData, states, plugins);
      return await this.printOnPrinter(sale, working, printerDocumentData, prepared, driverOptions, states, plugins);
    } catch (failure) {
      // At this stage the fail hooks run for all plugins of the document type, not just those that
      // charged, and the failure is thrown as a list even when no undo code follows it.
      const errors: unknown[] = [failure, ...(await runPrintFailHooks(plugins(), working, printerDocumentData, states))];
      this.events.broadcast('documentPrinter:document-print-failed', { error: failure, printerId: prepared.printer.id });
      throw errors;
    }
  }

  /**
   * Builds the options the driver starts from; printDocument then adds the items map and the
   * plugins' options.
   */
  private async startDriverOptions(sale: Sales, data: PrinterDocumentData): Promise<FiscalPrintOptions> {
    // The setting has the last word when it is off: payment methods are then not read at all. When
    // it is on, the methods used in the sale decide.
    let drawer = this.configuration.isFunctionEnabledOptout('cashregister.fiscalprinter.can_open_cash_drawer');
    if (drawer) {
      const methods: Array<{ disable_open_cash_drawer?: unknown }> = [];
      for (const id of new Set((sale.payments ?? []).map((payment) => payment.payment_method_id).filter((id) => id != null))) {
        const method = await this.records.fetchOneOffline<{ disable_open_cash_drawer?: unknown }>('payment_methods', id as number);
        if (method) methods.push(method);
      }
      drawer = canOpenCashDrawer(methods);
    }
    const options: FiscalPrintOptions & Record<string, unknown> = {
      can_open_cash_drawer: drawer,
      // Stryker disable next-line OptionalChaining: printDocument gives the data its options before it reads these
      print_details: !data.options?.printOnlyDepartments,
      // Stryker disable next-line OptionalChaining: printDocument gives the data its options before it reads these
      e_receipt: !!data.options?.eReceipt,
      tail: data.tail ?? '',
    };
    const split = sale['_split_sale_data'] as { split_mode?: unknown; item_name?: string; parts_count?: number } | undefined;
    if (split?.split_mode) {
      // A split sale prints one named department line instead of its items. With item_name 'Menu'
      // and parts_count 3 the name is 'Menu x 3'; with parts_count 1 it stays 'Menu'.
      options.print_details = false;
      let name = split.item_name || (this.injector.get(TranslateService).instant('CASHREGISTER.SPLIT_SALE.DEFAULT_ITEM_NAME') as string);
      if (Number(split.parts_count) > 1) name += ` x ${split.parts_count}`;
      options['departmentItemName'] = name;
    }
    const qrBase = this.configuration.getPreference('fiscalprinter.qr_code_url');
    // Without a base URL neither the code nor its message is set, so a message configured alone
    // has no effect.
    if (typeof qrBase === 'string' && qrBase) {
      options['qr_code_url'] = buildQrCodeUrl(qrBase, sale, String(this.injector.get(UserActiveSessionService).getSession()?.shop?.name ?? ''));
      const message = this.configuration.getPreference('fiscalprinter.qr_code_message');
      if (message) options['qr_code_message'] = String(message);
    }
    return options;
  }

  /**
   * Reads each distinct item of the sale and keys it by its id as a string. Items not found are
   * left out, so a lookup in the result can be undefined.
   */
  private async readItems(sale: Sales): Promise<Record<string, Record<string, unknown>>> {
    const items: Record<string, Record<string, unknown>> = {};
    for (const id of new Set((sale.sale_items ?? []).map((row) => row.item_id).filter((id) => id != null))) {
      const item = await this.records.fetchOneOffline<Record<string, unknown>>('items', id as number);
      if (item) items[String(id)] = item;
    }
    return items;
  }

  private async sendEInvoice(working: Sales, data: PrinterDocumentData, states: PluginStates, plugins: () => readonly DocumentPlugin[]): Promise<Sales> {
    const stored = await this.injector.get(EInvoiceSend).sendEInvoice(deepCopy(working), data);
    // The invoice has already been issued at this point. A hook failure let through would reach
    // printDocument's catch and run the fail hooks for a document that exists.
    await handlePrintHooks(plugins(), 'postPrintHook', deepCopy(stored), data, states).catch(() => undefined);
    // Not awaited: the caller gets the stored sale without waiting for paper, and a printer
    // failure shows only in the event.
    void this.printEInvoiceReceipts(working, stored, data);
    return deepCopy(stored);
  }

  private async printEInvoiceReceipts(working: Sales, stored: Sales, data: PrinterDocumentData): Promise<void> {
    const options = data.options ?? {};
    const customer = working.sale_customer as { company_name?: unknown } | null | undefined;
    // An e-receipt rules the paper out. Otherwise an explicit option, a customer tax code or a
    // customer without a company name is enough: a company customer with no tax code and no
    // options gets none, while a sale without a customer gets one.
    const due = !options.eReceipt && (options.printEInvoiceReceipt || options.printDDT || !!working['customer_tax_code'] || !customer?.company_name);
    if (!due) return;
    const receipt = (stored.sale_documents ?? []).find((document) => document.document_type === 'receipt');
    // Without a stored receipt no event is sent; a receipt with empty content prints nothing but
    // is still announced as a success.
    if (!receipt) return;
    let success = true;
    if (receipt.document_content) {
      const setting = parseInt(String(this.configuration.getPreference('fiscalprinter.e_invoice_receipt_copies')), 10);
      // An unreadable setting or 0 means one copy, and a negative one means none: 'abc' gives 1,
      // '0' gives 1, '3' gives 3, '-2' gives 0.
      const copies = Number.isNaN(setting) || setting === 0 ? 1 : Math.max(setting, 0);
      try {
        // The try surrounds the whole loop, so the first copy that fails also cancels the
        // remaining ones.
        for (let copy = 0; copy < copies; copy++) await this.printFreeNonFiscal(receipt.document_content, data.printer.id, { printHeader: false });
      } catch {
        success = false;
      }
    }
    this.events.broadcast('documentPrinter:document-printed', { type: 'e_invoice', success, saleData: deepCopy(stored) });
  }

  private async printOnPrinter(
    sale: Sales,
    working: Sales,
    data: PrinterDocumentData,
    prepared: Prepared,
    driverOptions: FiscalPrintOptions & Record<string, unknown>,
    states: PluginStates,
    plugins: () => readonly DocumentPlugin[],
  ): Promise<SalesDocuments[]> {
    const front = this.front(prepared.printer);
    // A second copy, because rows are now reshaped for the printer; `working` keeps the full rows
    // that go back to the caller.
    const copy = deepCopy(working);
    if (this.configuration.getPreference('cashregister.remove_zero_price_items_from_receipt')) {
      // Both prices must be zero for a row to go: a row with price 5 discounted to a final price
      // of 0 stays on the receipt. A null price counts as zero, since Number(null) is 0.
      copy.sale_items = copy.sale_items.filter((row) => !(Number(row.price) === 0 && Number(row.final_price) === 0));
    }
    const saleUtils = this.injector.get(SaleComposerService);
    saleUtils.calculateSalePrices(copy);
    const fiscal = copy as unknown as FiscalSale;
    const itemName = driverOptions['departmentItemName'] as string | undefined;
    // The name is used here to build the department lines and is taken out so that it does not
    // travel on to the driver.
    delete driverOptions['departmentItemName'];
    // Refund and void sales are printed with their item rows even when details are switched off.
    if (driverOptions.print_details || this.fiscalUtils.isRefundVoidSale(fiscal)) {
      copy.sale_items = this.fiscalUtils.extractSaleItems(fiscal) as never;
    } else {
      copy.sale_items = this.fiscalUtils.extractDepSaleItems(fiscal, itemName ? { itemName } : {}) as never;
      copy.price_changes = [];
      // The rows and the price changes have just been replaced, so prices calculated from the
      // former ones no longer apply.
      saleUtils.calculateSalePrices(copy);
    }
    // A false success does not throw: the documents are still attached and returned, and the flag
    // reaches listeners through the event sent by afterPrint.
    const [success, printed] = (await front.printDocument(copy as unknown as DriverSale & Sales, data as never, prepared as never, driverOptions)) as [
      boolean,
      SalesDocument[],
    ];
    const printer = data.printer;
    const documents = (printed ?? []).map((document) => ({ ...document, printer_id: printer.id, printer_name: printer.name ?? null }) as SalesDocuments);
    working.is_summary = SUMMARY_DOCUMENT_TYPES.has(String(data.document_type.id));
    working.sale_documents = deepCopy(documents);
    // The caller keeps its own object, so its content is exchanged in place. Assigning without
    // deleting first would leave behind keys that the cleanup had removed from the copy.
    for (const key of Object.keys(sale)) delete (sale as unknown as Record<string, unknown>)[key];
    Object.assign(sale, deepCopy(working));
    // Runs after the caller's sale is filled from a copy, so what a hook changes on `working` does
    // not show there. Its failure is swallowed because the document is already out and must not be
    // undone.
    await handlePrintHooks(plugins(), 'postPrintHook', working, data, states).catch(() => undefined);
    // The extra copies are detached from the emission, so neither their duration nor their failure
    // affects the result.
    queueMicrotask(() => void this.afterPrint(working, data, prepared, success));
    return documents;
  }

  /**
   * Announces the document first, then prints the signature copy and the courtesy receipt one
   * after the other, as both use the same printer. Each failure is logged and does not stop what
   * follows.
   */
  private async afterPrint(working: Sales, data: PrinterDocumentData, prepared: Prepared, success: boolean): Promise<void> {
    this.events.broadcast('documentPrinter:document-printed', { type: 'other', success, saleData: working });
    // Stryker disable next-line ArrowFunction: the catch only logs
    await this.printSignatureCopy(working, prepared.printer.id ?? data.printer.id).catch(() =>
      this.logger.err(TAG, `failed to print signature copy for sale ${working.uuid}`),
    );
    if (this.isFiscal(prepared.printer) && data.options?.courtesyReceipt) {
      await this.fiscalPrinters()
        .printCourtesyReceipt(working as unknown as DriverSale, prepared.printer.id ?? data.printer.id)
        // Stryker disable next-line ArrowFunction: the catch only logs
        .catch(() => this.logger.err(TAG, `failed to print courtesy receipt for ${data.document_type.id}`));
    }
  }

  /**
   * One payment method flagged for a signature is enough. The first document with content and a
   * type not excluded is then printed again, with a signature field beneath it; without such a
   * document nothing is printed and no error is raised.
   */
  async printSignatureCopy(sale: Sales, printerId: number | string): Promise<void> {
    let signed = false;
    for (const id of new Set((sale.payments ?? []).map((payment) => payment.payment_method_id).filter((id) => id != null))) {
      const method = await this.records.fetchOneOffline<{ print_signature_copy?: unknown }>('payment_methods', id as number);
      if (method?.print_signature_copy) signed = true;
    }
    if (!signed) return;
    const document = (sale.sale_documents ?? []).find((entry) => entry.document_content && !SIGNATURE_EXCLUDED.has(String(entry.document_type)));
    if (!document) return;
    // The stored printer is needed here for its width, which sets both the text's line breaks and
    // the length of the signature line.
    const printer = await this.readPrinter(printerId);
    const columns = this.getPrinterColumns(printer);
    const lines = [
      ...this.reflowDocumentColumns(document.document_content, printer),
      '',
      this.injector.get(TranslateService).instant('PRINTERS.DETAIL.SIGNATURE_FIELD') as string,
      '',
      '',
      signatureLine(columns),
    ];
    await this.printFreeNonFiscal(lines, printerId);
  }

  // ---- Printer operations without a sale document ----

  async dailyClosing(printer: Printer | null | undefined, extra?: unknown): Promise<void> {
    if (!isRecord(printer)) throw 'MISSING_PRINTER' satisfies DocumentPrinterError;
    const extraData = isRecord(extra) ? extra : {};
    // The timeout is only announced to listeners; it is not passed to the printer call.
    this.events.broadcast('daily-closing', { status: 'IN_PROGRESS', printerId: printer.id, customTimeout: printer['driver'] === 'ditron' ? 300 : 60 });
    const front = this.front(printer);
    const outcome = await front.dailyClosing(printer as never, extraData);
    // Copied so that plugin failures are not added to the list owned by the printer's outcome.
    const errors = [...(outcome?.errors ?? [])];
    // Plugins close their day only after the printer has completed its own. A plugin that rejects
    // adds its failure to the final event, and the next plugin still runs.
    if (outcome?.status === 'COMPLETED') {
      for (const plugin of this.plugins.dailyClosingPlugins) {
        if (!plugin.isDailyClosingEnabled?.() || typeof plugin.dailyClosing !== 'function') continue;
        await plugin.dailyClosing(printer, extraData).catch((failure: unknown) => errors.push(failure));
      }
    }
    this.events.broadcast('daily-closing', { status: outcome?.status, errors, printerId: printer.id });
  }

  async openCashDrawer(printerDocumentData: PrinterDocumentData): Promise<unknown> {
    this.checkPrinterDocumentData(printerDocumentData);
    // Sent before the drawer is operated, so it tells listeners of the request and not of its
    // result.
    this.events.broadcast('drawer-open');
    return this.front(printerDocumentData.printer).openCashDrawer(printerDocumentData as never);
  }

  /**
   * Reads the printer by id, fits the text to its width and prints it. Receipt copies of
   * e-invoices and signature copies both come through here, so a change in wrapping affects them
   * too.
   */
  async printFreeNonFiscal(textOrLines: string | string[], printerId: number | string | undefined, options?: FreeNonFiscalOptions): Promise<unknown> {
    const printer = await this.readPrinter(printerId);
    const lines = this.reflowDocumentColumns(textOrLines, printer);
    return this.front(printer).printFreeNonFiscal(lines, printer as never, isRecord(options) ? options : {});
  }

  /**
   * The options go to fiscal printers only; the receipt side takes the layout and the printer
   * record.
   */
  async printFreeDocumentLayout(layout: unknown, printerId: number | string | undefined, options: Record<string, unknown> = {}): Promise<unknown> {
    const printer = await this.readPrinter(printerId);
    if (this.isFiscal(printer)) return this.fiscalPrinters().printFreeDocumentLayout(layout as never, printer.id, options);
    return (this.front(printer) as NoFiscalPrinters).printFreeDocumentLayout(layout, printer);
  }

  async reprintDocument(document: SalesDocuments, sale: Sales, printerId: number | string): Promise<unknown> {
    // The id `dummy_receipt` skips the printer lookup and uses a fresh copy, so the shared
    // constant cannot be altered by what follows.
    const printer = printerId === 'dummy_receipt' ? { ...DUMMY_RECEIPT_PRINTER } : await this.readPrinter(printerId);
    if (this.isFiscal(printer)) {
      // A fiscal printer repeats the stored text as free non-fiscal lines, so no new fiscal
      // document is made; receipt printers get the document and the sale instead.
      const lines = this.reflowDocumentColumns(document.document_content ?? '', printer);
      await this.fiscalPrinters().printFreeNonFiscal(lines, printer as PrinterRecord, {});
      return { document_content: lines };
    }
    return (this.front(printer) as NoFiscalPrinters).reprintDocument(document, sale, printer);
  }

  async printNonFiscalSale(sale: Sales, printer: Printer): Promise<unknown> {
    // The printer gets a copy, so changes made while printing do not reach the caller's sale.
    return this.front(printer, true).printNonFiscalSale(deepCopy(sale) as never, printer as never);
  }

  async displayText(printer: Printer, text: unknown): Promise<unknown> {
    // A printer that cannot be used in this environment is refused before any driver is looked up.
    if (!this.isPrinterUsable(printer)) throw 'UNSUPPORTED_ENVIRONMENT' satisfies DocumentPrinterError;
    return this.front(printer).displayText(printer as never, text as never);
  }

  async isPrinterReachable(printer: Printer | null | undefined): Promise<unknown> {
    if (!isRecord(printer)) throw 'MISSING_PRINTER' satisfies DocumentPrinterError;
    return this.front(printer).isReachable(printer as never);
  }

  /** Hands the sale to the shop's hotel systems; their failures are not the caller's. */
  async sendSaleToPMS(sale: Sales): Promise<void> {
    // Nothing is printed here, so the hooks receive a minimal document with an empty printer and
    // no plugin state; a hook used this way must not count on either.
    const data = { document_type: { id: 'generic_receipt' }, options: {}, printer: {} };
    for (const plugin of this.plugins.pmsPlugins) {
      if (!plugin.isEnabled() || typeof plugin.postPrintHook !== 'function') continue;
      // Each plugin gets its own copy of the sale, so one cannot alter what the next one receives.
      await plugin.postPrintHook(deepCopy(sale), data, undefined).catch(() => undefined);
    }
  }

  /**
   * Turns an id into its stored printer or throws, so callers need no null check. Only undefined,
   * null and '' skip the lookup; an id of 0 is still searched for.
   */
  private async readPrinter(printerId: number | string | undefined): Promise<Printer> {
    const printer =
      printerId === undefined || printerId === null || printerId === '' ? undefined : await this.records.fetchOneOffline<Printer>('printers', printerId);
    if (!printer) throw 'PRINTERS_NOT_FOUND' satisfies DocumentPrinterError;
    return printer;
  }
}
