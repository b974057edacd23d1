/*
 * Turns sales, free text and daily closings into jobs for receipt printers: a method fills a
 * driver, calls send once, and judges the status it gets back. Failures travel as thrown strings
 * such as "INVALID_DRIVER" or "CONNECTION_ERROR", so callers compare values and not error classes.
 * When the printer has a fiscal provider, the document is recorded there before anything is
 * printed, since the tail and code it returns belong on the paper. Documents and template
 * pre-bills share one template path; closings and reprints of stored text share the free text
 * path. Order slips are handed to OrderPrintingService, and most of their results are announced on
 * the event bus.
 */
import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { editable } from '../../core/deep-copy';
import { TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { OperatorManagerService } from '../../core/operator-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { SaleLocalRecords } from '../../sale/sale-data-core.ports';
import { DeviceHttpTransport } from '../../drivers/transports/device-http.transport';
import { GenericDocumentPlugin } from '../plugins/generic-document.plugin';
import { SalePrintsService } from '../sale-prints.service';
import { tableOrderingEndpoint, writePreBillHead, writePreBillLines, writeTableOrderingBlock, type TableOrderingAnswer } from './pre-bill';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { HtmlImageRenderer } from './html-image-renderer';
import { hostAddresses, numberToIpv4, probeHosts, subnetOf } from './lan-discovery';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { FiscalSaleLines } from '../../drivers/fiscal-sale-lines.service';
import { closingReport, closingTotals, DEFAULT_REPORT_WIDTH, vatGroupFields } from './non-fiscal-daily-closing';
import { getPrinterReport, vatRateLabel } from '../printer-report';
import type { DailyClosingOutcome } from '../../drivers/fiscal-printers.service';
import { DocumentLayout } from '../../drivers/receipt/document-layout';
import type { ReceiptDriverConfig, ReceiptPrinterDriver } from '../../drivers/receipt/receipt-printer-driver';
import type { Printer } from '../../sale/catalog-records';
import type { Sales, SalesDocuments } from '../../../common/sale-records';
import { NonFiscalPreviewDialogService } from '../dialogs/nonfiscal-preview-dialog.service';
import { FiscalProvidersService } from '../fiscal-providers.service';
import { fiscaliseWithProvider, type ProviderPrint } from '../fiscal-providers/provider-print';
import type { NonfiscalDocumentTemplate } from '../../sale/printer-document';
import type { DocumentTemplate } from './document-builder';
import { DocumentBuilder } from './document-builder.service';
import { saleTime } from './sale-time';
import { writeGenericReceipt, writeLines } from './generic-receipt.builder';
import { NoFiscalPrinters, type FreeTextOptions, type ReceiptPrintOptions, type SaleOrderOptions } from './no-fiscal-printers';
import type { PrinterRecord } from '../../drivers/fiscal-printer-driver';
import type { VariationSale } from '../../sale/sale-transaction.records';
import { OrderPrintingService, type OrderSendResult } from '../orders/order-printing.service';
import type { TableChangeJob } from '../orders/order-slip.builder';
import { OrderPrintersService } from '../order-printers.service';
import { PrintingEventBus } from '../printing-events';
import {
  connectAttempt,
  createReceiptDriver,
  getDriverInfo,
  printerConfiguration,
  type ReceiptDriverInfo,
  type ReceiptPrinterRecord,
} from './receipt-driver-choice';

/**
 * Header preferences are numbered from 1 up to and including this value, so raising it makes
 * headerLines read further keys.
 */
const HEADER_LINES = 13;

/**
 * The part of documentData that is read here, which arrives typed as unknown. The fields are
 * optional because callers differ: the pre-bill gives no document_type, and a reprint gives no
 * itemsMap.
 */
interface TemplateDocumentData {
  document_type?: { id?: string };
  document_template?: NonfiscalDocumentTemplate | null;
  itemsMap?: Record<string, Record<string, unknown>> | null;
  options?: { eReceipt?: boolean };
}

/** The CSS width raster pages are laid out at. */
const RASTER_WIDTH = 488;
const TAG = '[ NonFiscalDriver ]';
/** Where tables are opened when the shop names no address of its own. */
export const DEFAULT_TABLE_ORDERING_URL = 'https://tables.vorna.app/plugin/pelmor/tables/open/';
/** A pre-bill waits this long for the table-ordering service, then prints without its code. */
export const TABLE_ORDERING_TIMEOUT_MS = 5000;
/** The closing answers this long after its work, success or not. */
export const DAILY_CLOSING_ANSWER_DELAY_MS = 10_000;
/** The port the LAN scan probes; none means the driver's own (9100 for ESC/POS, the web service for ePOS). */
export const LAN_DISCOVERY_PORT = new InjectionToken<number | null>('LAN_DISCOVERY_PORT', { providedIn: 'root', factory: () => null });

/**
 * Receipt printers, driven through the receipt drivers: generic receipts, free text, the drawer,
 * and the virtual printer's on-screen pages. A new driver object is made for every print.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptPrinters extends NoFiscalPrinters {
  private readonly configuration = inject(ConfigurationManagerService);
  /**
   * Used for lookups at the moment of need, so a service fetched through it is not created just
   * because this class is.
   */
  private readonly injector = inject(Injector);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * Throws for a driver that is not known, so code after this call can rely on having an info. The
   * shop preference is read on each call, so turning the virtual printer on or off takes effect
   * with the next print.
   */
  private driverInfo(printer: ReceiptPrinterRecord): ReceiptDriverInfo {
    const info = getDriverInfo(printer, Boolean(this.configuration.getShopPreference('nofiscalprinter.enable_virtual_printer')));
    if (!info) throw 'INVALID_DRIVER';
    return info;
  }

  /**
   * The preview and raster kinds hand their finished pages to a callback: one shows them in the
   * dialog, the other draws them through printImage. The extra settings are copied first, so the
   * caller's object stays as it was.
   */
  private driverFor(printer: ReceiptPrinterRecord, extra: ReceiptDriverConfig = {}): ReceiptPrinterDriver {
    const info = this.driverInfo(printer);
    const config: ReceiptDriverConfig = { ...extra };
    if (info.kind === 'preview') config.printCallback = (print) => this.showPrintPreview(print.documents, printer);
    if (info.kind === 'raster') config.printCallback = (print) => this.printImage(print.documents, printer);
    return createReceiptDriver(printer, info, config);
  }

  /** Each page in turn; a page not confirmed stops the print, which the preview driver answers "CONNECTION_ERROR". */
  private async showPrintPreview(documents: readonly string[], printer: ReceiptPrinterRecord): Promise<void> {
    const dialog = this.injector.get(NonFiscalPreviewDialogService);
    // Each dialog is awaited before the next opens, so pages are confirmed in order and those
    // after a refusal are not shown.
    for (const htmlContent of documents) {
      if (!(await dialog.openDialog({ data: { htmlContent, printerName: printer.name ?? '' } }))) throw 'CONNECTION_ERROR';
    }
  }

  /**
   * Each page of a picture-only printer as an image and a cut. A driver that cannot take images
   * prints nothing, which is told as "INVALID_DRIVER" rather than counted as printed.
   */
  async printImage(documents: readonly string[], printer: ReceiptPrinterRecord): Promise<void> {
    // Without pages there is nothing to draw, and no empty job is sent to the printer.
    if (!documents.length) return;
    // The "raster" mapping has to be replaced here: left in place, the driver choice below would
    // answer the raster kind again instead of the driver that talks to the device. The virtual
    // printer is passed as off for the same reason.
    const configuration = { ...printerConfiguration(printer), codepage_mapping: 'epson' };
    const info = getDriverInfo({ ...printer, configuration }, false);
    if (!info) return;
    const driver = createReceiptDriver({ ...printer, configuration }, info);
    if (!driver.addImage) throw 'INVALID_DRIVER';
    const renderer = this.injector.get(HtmlImageRenderer);
    // Images and cuts are only queued in this loop; the single send after it puts all pages out as
    // one job.
    for (const html of documents) {
      await driver.addImage(await renderer.render(html, { width: RASTER_WIDTH, scale: 2, skipTags: ['HEAD'], skipId: 'content' }));
      driver.addCut();
    }
    const status = await driver.send();
    // "EMPTY_ORDER" is accepted next to "PRINTED"; any other status is thrown back to the raster
    // driver whose callback this is.
    if (status !== 'PRINTED' && status !== 'EMPTY_ORDER') throw status;
  }

  private headerLines(): string[] {
    const lines: string[] = [];
    for (let index = 1; index <= HEADER_LINES; index++) {
      const value = this.configuration.getPreference(`fiscalprinter.printer_header_${index}`);
      if (typeof value === 'string' && value !== '') lines.push(value);
    }
    return lines;
  }

  /**
   * Recording has to finish before printing starts, because the provider's tail and code are part
   * of the page; if it rejects, nothing is printed. Answers whether the document came out,
   * together with the documents to keep for the sale.
   */
  async printDocument(sale: Sales, documentData: unknown, prepared: { printer: Printer }, options: ReceiptPrintOptions): Promise<[boolean, SalesDocuments[]]> {
    const printer = prepared.printer as ReceiptPrinterRecord;
    const data = documentData as TemplateDocumentData;
    // A reprint tells the provider nothing new: its document was recorded with the first print.
    const provided = options['isReprint'] === true ? undefined : await this.fiscalise(sale, data, printer, data.document_template ?? null, options);
    return this.printTemplateDocument(sale, data, printer, options, provided);
  }

  /** The document of a template, once its provider, if any, has recorded it (`provided`). */
  private async printTemplateDocument(
    sale: Sales,
    data: TemplateDocumentData,
    printer: ReceiptPrinterRecord,
    options: ReceiptPrintOptions,
    provided: ProviderPrint | undefined,
  ): Promise<[boolean, SalesDocuments[]]> {
    // Missing, zero or non-numeric columns count as 48.
    const columns = Number(printer.columns) || 48;
    const driver = this.driverFor(printer, { eReceiptMode: !!data.options?.eReceipt, columns });
    const template = data.document_template ?? null;
    const progressive = template?.['progressive'];
    // Once a provider has recorded the document, its tail replaces the caller's, even if it gave
    // none. Reprints and pre-bills come with provided undefined and bring the provider's tail in
    // the options.
    const tail = provided ? provided.tail : options.tail;
    const rules = template?.['rules'];
    // Both branches below fill the driver and answer the fields of the document to keep; nothing
    // goes to the printer until send.
    let built: Record<string, unknown>;
    // An empty list of rules counts as no rules, so it does not lead to an empty page.
    if (Array.isArray(rules) && rules.length) {
      built = {
        ...(await this.injector.get(DocumentBuilder).buildDocument(
          driver,
          sale,
          { document_template: template as DocumentTemplate, itemsMap: data.itemsMap },
          {
            ...options,
            columns,
            tail,
            tail_qr_code: provided?.tailQrCode ?? (options['tail_qr_code'] as string | undefined),
            tail_qr_code_size: provided?.tailQrCodeSize ?? (options['tail_qr_code_size'] as number | undefined),
            progressive_prefix: (template?.['progressive_prefix'] as string | undefined) ?? undefined,
            printer_prefix: (printerConfiguration(printer)['progressive_prefix'] as string | undefined) ?? undefined,
          },
        )),
      };
    } else {
      // A template without rules of its own prints the built-in generic receipt.
      const number = progressive !== undefined && progressive !== null ? `${template?.['progressive_prefix'] ?? ''}${progressive}` : undefined;
      // A progressive of 0 is still a number; only undefined and null leave it out. Prefix "B"
      // with 7 gives "B7", and no prefix with 0 gives "0".
      const content = writeGenericReceipt(driver, sale, {
        columns,
        header: this.headerLines(),
        title: template?.name,
        number,
        tail,
        qrCode: provided?.tailQrCode ? { code: provided.tailQrCode, size: provided.tailQrCodeSize } : undefined,
        canOpenCashDrawer: options.can_open_cash_drawer,
        date: saleTime(sale),
        clock: this.configuration.getShopClock(),
      });
      // The printed lines are kept joined by newlines, the form in which reprintDocument later
      // splits them again.
      built = {
        document_type: data.document_type?.id,
        sequential_number: progressive === undefined || progressive === null ? null : (progressive as number),
        sequential_number_prefix: (template?.['progressive_prefix'] as string | undefined) ?? null,
        document_content: content.join('\n'),
      };
    }
    // The one point where the receipt leaves for the printer; the filled driver is not used again
    // after it.
    const status = await driver.send();
    // With a fiscal provider the sale is already recorded: a first print that fails still answers its documents.
    if (status !== 'PRINTED' && (!printer['fiscal_provider'] || options['isReprint'] === true)) throw status;
    // Each other document is a job of its own, sent after the receipt. A failure here rejects even
    // with a fiscal provider, and whatever was sent before it is already out.
    for (const other of options.otherDocuments ?? []) {
      // A single value that is no list is printed as a document of one line.
      const lines = Array.isArray(other) ? other : [other];
      const otherDriver = this.driverFor(printer, { eReceiptMode: !!data.options?.eReceipt });
      writeLines(otherDriver, lines);
      const otherStatus = await otherDriver.send();
      if (otherStatus !== 'PRINTED') throw otherStatus;
    }
    // Spread last, the time of printing and the empty serial replace any such fields the builder
    // may have set.
    const document = { ...built, date: new Date().toISOString(), printer_serial: '' } as SalesDocuments;
    // The flag can be false only for a printer with a fiscal provider that is not reprinting;
    // every other failure was thrown above. The provider's documents stand before the printed one.
    return [status === 'PRINTED', [...((provided?.documents ?? []) as SalesDocuments[]), document]];
  }

  /** The printer's fiscal provider records the document first; types it never records go without. */
  private async fiscalise(
    sale: Sales,
    data: { document_type?: { id?: string } },
    printer: ReceiptPrinterRecord,
    template: NonfiscalDocumentTemplate | null,
    options: ReceiptPrintOptions,
  ): Promise<ProviderPrint | undefined> {
    const registry = this.injector.get(FiscalProvidersService);
    const provider = registry.getFiscalProvider(printer['fiscal_provider'] as string | undefined);
    const documentTypeId = String(data.document_type?.id ?? '');
    const kind = registry.getProviderDocumentType(documentTypeId);
    // Undefined tells the print that nothing was recorded, so tail and code are then taken from
    // the options.
    if (!provider || kind === 'DONT_SEND') return undefined;
    // The caller's options are spread first, so the numbers of the template and the printer win
    // over any given there. Missing prefixes are sent as empty strings.
    return fiscaliseWithProvider({
      provider,
      kind,
      sale: sale as unknown as Record<string, unknown>,
      documentTypeId,
      options: {
        ...options,
        progressive: template?.['progressive'],
        progressive_prefix: template?.['progressive_prefix'] ?? '',
        printer_prefix: printer['progressive_prefix'] ?? '',
      },
      columns: Number(printer.columns) || 48,
    });
  }

  /**
   * An empty answer means there is nowhere to print, which the callers treat as a quiet end and
   * not as an error.
   */
  private async orderPrinters(printers: readonly PrinterRecord[] | null | undefined, options: SaleOrderOptions = {}): Promise<PrinterRecord[]> {
    return this.injector
      .get(OrderPrintersService)
      .getOrdersPrinters(printers, { isAutoPrint: options.isAutoPrint, sourceCashregister: options.sourceCashregister });
  }

  /**
   * Called once the slips have been handled, and gives the results back unchanged so that a caller
   * can return them directly. Exits and variations are announced with print type "sale" too;
   * listeners can tell a reprint only by the flag.
   */
  private announceOrder(results: OrderSendResult[], sale: Sales, reprint: boolean): OrderSendResult[] {
    this.injector.get(PrintingEventBus).broadcast('order:printed', { results, printType: 'sale', sale, reprint });
    return results;
  }

  /**
   * With no printer chosen it answers an empty list and announces nothing, so listeners hear only
   * of orders that had a printer.
   */
  async printGoExit(sale: Sales, exit: number, printers?: readonly PrinterRecord[] | null): Promise<OrderSendResult[]> {
    const chosen = await this.orderPrinters(printers);
    if (!chosen.length) return [];
    return this.announceOrder(await this.injector.get(OrderPrintingService).smartGoExit(sale, exit, chosen), sale, false);
  }

  /**
   * Only an exact true counts as a reprint. The same test feeds the print and the announcement, so
   * the two agree.
   */
  async printSale(sale: Sales, options: SaleOrderOptions = {}, printers?: readonly PrinterRecord[] | null): Promise<OrderSendResult[]> {
    const chosen = await this.orderPrinters(printers, options);
    if (!chosen.length) return [];
    return this.announceOrder(
      await this.injector.get(OrderPrintingService).smartPrintSale(sale, options.reprint === true, chosen),
      sale,
      options.reprint === true,
    );
  }

  /**
   * The slip is made from the variation, but the event carries the whole sale and is marked as no
   * reprint.
   */
  async printVariationSale(variation: VariationSale, sale: Sales, printers?: readonly PrinterRecord[] | null): Promise<OrderSendResult[]> {
    const chosen = await this.orderPrinters(printers);
    if (!chosen.length) return [];
    return this.announceOrder(await this.injector.get(OrderPrintingService).smartPrintVariationSale(variation, sale, chosen), sale, false);
  }

  /**
   * Unlike the other order prints, this one answers nothing and broadcasts no event.
   */
  async printSaleTableVariation(change: TableChangeJob, sale: Sales, printers?: readonly PrinterRecord[] | null): Promise<void> {
    const chosen = await this.orderPrinters(printers);
    if (chosen.length) await this.injector.get(OrderPrintingService).printSaleTableVariation(change, sale, chosen);
  }

  /**
   * The pre-bill: the shop's "preliminary_receipt" template when it has rules, else the built-in one.
   * A template takes its number from the cloud, moved on once the pre-bill is out.
   */
  async printNonFiscalSale(sale: Sales, printer: Printer): Promise<unknown> {
    const record = printer as ReceiptPrinterRecord;
    const columns = Number(record.columns) || 48;
    // Gathers header, tail and code for whichever of the two paths below does the printing.
    const options: ReceiptPrintOptions = {};
    if (!this.configuration.getPreference('nofiscalprinter.disable_nonfiscal_sale_header')) options['header'] = this.headerLines();
    const plugin = this.injector.get(GenericDocumentPlugin);
    // A failed read counts as no template, so the built-in pre-bill still comes out. If there are
    // several templates of this type, the first one is used.
    const [stored] = await this.injector
      .get(SaleLocalRecords)
      .fetchCollectionOffline<NonfiscalDocumentTemplate>('nonfiscal_documents', { type: 'preliminary_receipt' })
      .catch(() => []);
    // The stored template is shared and frozen: the pre-bill's number goes on its own copy.
    const template = stored && editable(stored);
    const providerOptions: Record<string, unknown> = {};
    if (template) {
      // The number is only queried here and moved on after the print, so a pre-bill that fails
      // does not use one up.
      try {
        const answer = await plugin.manageProgressive({ document_template: template, printer } as never, 'query');
        template['progressive'] = answer?.progressive;
        // Reached only when the query succeeded; otherwise the provider is given neither a number
        // nor prefixes.
        Object.assign(providerOptions, {
          progressive: template['progressive'],
          progressive_prefix: template['progressive_prefix'],
          printer_prefix: printerConfiguration(record)['progressive_prefix'],
        });
      } catch {
        // The pre-bill goes out without its number.
      }
    }
    const provider = this.injector.get(FiscalProvidersService).getFiscalProvider(record['fiscal_provider'] as string | undefined);
    // Recording comes after the number is known and before either path prints, so a refusal leaves
    // no paper behind. It happens once, whichever path follows.
    if (provider) {
      let documents: Record<string, unknown>[];
      try {
        documents = await provider.storeFiscalDocument(sale as unknown as Record<string, unknown>, 'PRELIMINARY_RECEIPT', providerOptions);
      } catch (failure) {
        // A provider that can word its own failures does so; otherwise the raw failure is passed
        // on.
        throw provider.getProviderError ? provider.getProviderError(failure) : failure;
      }
      if (provider.getReceiptTail) {
        const tail = await provider.getReceiptTail(documents, { columns });
        options.tail = tail.tailRows;
        if (tail.tailQrCode) Object.assign(options, { tail_qr_code: tail.tailQrCode, tail_qr_code_size: tail.tailQrCodeSize });
      }
    }
    const rules = template?.['rules'];
    if (template && Array.isArray(rules) && rules.length) {
      // Rows without an item id have nothing to look up. When none is left, the query is skipped
      // instead of being sent with an empty list.
      const ids = (sale.sale_items ?? []).map((row) => row.item_id).filter((id) => id !== undefined && id !== null);
      const items = ids.length ? await this.injector.get(SaleLocalRecords).fetchCollectionOffline<Record<string, unknown>>('items', { id_in: ids }) : [];
      // Ids become text keys, so item 12 is found under "12".
      const itemsMap = Object.fromEntries(items.map((item) => [String(item['id']), item]));
      // The provider has the pre-bill already (its tail is in the options): the template must not record it again.
      const data: TemplateDocumentData = { document_template: template, itemsMap };
      const [printed] = await this.printTemplateDocument(sale, data, record, { ...options, columns }, undefined);
      // For a printer with a fiscal provider a failed print answers false instead of throwing. The
      // pre-bill has no documents to hand back, so false becomes a rejection here.
      if (!printed) throw 'CONNECTION_ERROR';
    } else {
      // The built-in path answers the driver's status, "INVALID_DRIVER" included, and that status
      // is thrown as it is.
      const status = await this.printPreBill(sale, record, options);
      if (status !== 'PRINTED') throw status;
    }
    // Neither awaited nor allowed to fail the pre-bill: the paper is already out, so the answer
    // does not wait for the cloud.
    if (template) void plugin.manageProgressive({ document_template: template, printer } as never, 'increment').catch(() => undefined);
    return 'PRINTED';
  }

  /**
   * Writes head, lines, table code and cut into one driver, in the order they appear on the slip.
   * Answers the status and leaves it to printNonFiscalSale to judge it.
   */
  private async printPreBill(sale: Sales, printer: ReceiptPrinterRecord, options: ReceiptPrintOptions): Promise<string> {
    this.logger.debug(TAG, `Printing order on printer: [${printer.name ?? ''}]`);
    // The info is looked up here as well as in driverFor, because an unknown driver is to be
    // answered as a status, and the kind is needed again for the table code.
    const info = getDriverInfo(printer, Boolean(this.configuration.getShopPreference('nofiscalprinter.enable_virtual_printer')));
    if (!info) return 'INVALID_DRIVER';
    const driver = this.driverFor(printer);
    const lines = this.injector.get(SalePrintsService).saleToNonFiscalDocument(sale as never, {
      printerColumns: Number(printer.columns) || 48,
      tail: options.tail,
    });
    writePreBillHead(driver, options['header'] as string[] | undefined);
    writePreBillLines(driver, lines);
    // Awaited before the cut, so the block lands on the same slip. A failure or timeout of the
    // service costs only this block, not the pre-bill.
    await this.addStrookaCode(driver, sale, info.kind === 'epos').catch((error) => this.logger.debug(TAG, 'table ordering code left out', String(error)));
    driver.addCut();
    return driver.send();
  }

  /** The table-ordering block of a table's pre-bill; nothing when the service is not set up or does not answer. */
  async addStrookaCode(driver: ReceiptPrinterDriver, sale: Sales, isEpos: boolean): Promise<void> {
    const key = this.configuration.getPreference('orders.strooka_shared_key');
    // A table id of 0 counts as a table; only undefined and null mean that the sale has none.
    // Without a key no request is made at all.
    if (sale.table_id === undefined || sale.table_id === null || typeof key !== 'string' || key === '') return;
    const endpoint = tableOrderingEndpoint(this.configuration.getPreference('orders.strooka_api_url'), DEFAULT_TABLE_ORDERING_URL);
    // The id is encoded so that it stays a single path segment; table 12 ends the address in
    // "12/". Missing or zero covers are sent as 1. A rejection is not caught here but in
    // printPreBill.
    const answer = await this.injector.get(DeviceHttpTransport).request<TableOrderingAnswer>({
      url: `${endpoint}${encodeURIComponent(String(sale.table_id))}/`,
      method: 'POST',
      headers: { 'Shared-Key': key, 'Content-Type': 'application/json' },
      data: { covers: Number(sale.covers) || 1, order_id: sale.id },
      responseType: 'json',
      timeout: TABLE_ORDERING_TIMEOUT_MS,
    });
    writeTableOrderingBlock(driver, answer.data ?? {}, this.configuration.getPreference('orders.strooka_header_text'), isEpos);
  }

  async printFreeNonFiscal(lines: string[], printer: Printer, options: FreeTextOptions = {}): Promise<unknown> {
    // Checked at run time because a string would pass the spread below and be printed one
    // character per line.
    if (!Array.isArray(lines)) throw 'INVALID_DOCUMENT';
    const driver = this.driverFor(printer as ReceiptPrinterRecord);
    if (options.printLogo) driver.addLogo();
    // The copy mark and a blank line come first, then the shop header, then the caller's lines.
    const header = [...(options.printCopyHeader ? ['RECEIPT COPY', ''] : []), ...(options.printHeader ? this.headerLines() : [])];
    writeLines(driver, [...header, ...lines]);
    // Any status but "PRINTED" is told as "CONNECTION_ERROR", so the driver's own status does not
    // reach the caller. An unknown driver has already thrown "INVALID_DRIVER" in driverFor.
    if ((await driver.send()) !== 'PRINTED') throw 'CONNECTION_ERROR';
    return 'PRINTED';
  }

  /**
   * The printer is checked before the layout, so with both wrong the caller hears
   * "INVALID_PRINTER". A plain list of lines is refused, as only a DocumentLayout can replay its
   * instructions on the driver.
   */
  async printFreeDocumentLayout(layout: unknown, printer: Printer): Promise<unknown> {
    if (!printer) throw 'INVALID_PRINTER';
    if (!(layout instanceof DocumentLayout)) throw 'INVALID_DOCUMENT';
    const status = await layout.executeInstructionsOnDriver(this.driverFor(printer as ReceiptPrinterRecord));
    if (status !== 'PRINTED') throw 'CONNECTION_ERROR';
    return status;
  }

  /**
   * A reprint goes through the template when the sale's fiscal provider can give its document again,
   * else as the stored text, marked as a copy where the shop's country asks for it.
   */
  async reprintDocument(document: SalesDocuments, sale: Sales, printer: Printer): Promise<unknown> {
    // The flag does two things in printDocument: it keeps the provider from recording the document
    // again, and it makes a failed print reject.
    const options: ReceiptPrintOptions = { isReprint: true };
    const documents = sale.sale_documents ?? [];
    // A "fiscal_provider" document among those of the sale shows that one recorded it, and its
    // meta names which. The provider is looked up by that name, not by the printer's current
    // setting.
    const providerDocument = documents.find((candidate) => candidate.document_type === 'fiscal_provider');
    const notedType = documents.find((candidate) => candidate.document_type !== 'fiscal_provider')?.document_type;
    const meta = (providerDocument?.['meta'] ?? {}) as Record<string, unknown>;
    const provider = providerDocument ? this.injector.get(FiscalProvidersService).getFiscalProvider(meta['fiscal_provider'] as string | undefined) : undefined;
    if (provider?.reprintDocument) {
      // Rejects when the printer does not answer, so the provider is not asked for a reprint that
      // could not be printed.
      await this.isReachable(printer);
      let reprinted: Record<string, unknown>[] | undefined;
      try {
        reprinted = await provider.reprintDocument(sale as unknown as Record<string, unknown>);
      } catch (failure) {
        throw provider.getProviderError ? provider.getProviderError(failure) : failure;
      }
      // A provider that gives no documents or has no tail to offer leads on to the stored text
      // below.
      if (reprinted && provider.getReceiptTail) {
        const tail = await provider.getReceiptTail(reprinted, { columns: Number(printer['columns']) || 48, document_type: notedType as string | undefined });
        options.tail = tail.tailRows;
        // Code and size are set together and only when there is a code, so the options carry no
        // size without one.
        if (tail.tailQrCode) Object.assign(options, { tail_qr_code: tail.tailQrCode, tail_qr_code_size: tail.tailQrCodeSize });
        return this.reprintThroughTemplate(document, sale, printer, options);
      }
    }
    // A document without content becomes an empty string, which splits into one blank line.
    const stored = String(document.document_content ?? '');
    const country = this.configuration.getShopCountry();
    // Shops in "IT" or "MT" print the text without "RECEIPT COPY"; in any other country the mark
    // goes on top.
    await this.printFreeNonFiscal(stored.split('\n'), printer, { printHeader: true, printCopyHeader: country !== 'IT' && country !== 'MT' });
    return { document_content: stored };
  }

  private async reprintThroughTemplate(document: SalesDocuments, sale: Sales, printer: Printer, options: ReceiptPrintOptions): Promise<unknown> {
    const type = String(document.document_type ?? '');
    const templates = await this.injector.get(SaleLocalRecords).fetchCollectionOffline<NonfiscalDocumentTemplate>('nonfiscal_documents', { type });
    // Thrown after the provider was asked but before anything is printed.
    if (!templates.length) throw 'CANNOT_FIND_DOCUMENT_TEMPLATE';
    const headerLines = Number((document['meta'] as Record<string, unknown> | undefined)?.['header_lines']);
    // Missing, zero or fractional counts leave shop_header unset. With 1 and the content "Bar
    // Luna\nRiga 4,00" it becomes "Bar Luna", so the reprint carries the header of its first print
    // even if the shop has changed it since.
    if (Number.isInteger(headerLines) && headerLines > 0) {
      options.shop_header = String(document.document_content ?? '')
        .split('\n')
        .slice(0, headerLines)
        .join('\n');
    }
    // As a reprint records nothing, no provider document stands in front, and the first entry of
    // the answer is the printed document itself.
    const [, [printed]] = await this.printDocument(sale, { document_template: templates[0], document_type: { id: type }, printer }, { printer }, options);
    return printed;
  }

  /**
   * The pulse travels as a job of its own, with no text and no cut, so opening the drawer depends
   * on the printer being reachable.
   */
  async openCashDrawer(documentData: { printer: Printer }): Promise<unknown> {
    const driver = this.driverFor(documentData.printer as ReceiptPrinterRecord);
    driver.addPulse();
    if ((await driver.send()) !== 'PRINTED') throw 'CONNECTION_ERROR';
    return 'PRINTED';
  }

  /**
   * Being async, it gives the caller a rejected promise rather than an exception at the call.
   */
  async displayText(): Promise<unknown> {
    throw 'METHOD_DOES_NOT_EXIST';
  }

  /**
   * The day of a receipt printer: its template numbers start again, its period's report is printed and
   * kept as a daily closing. Never rejects; the answer comes a while after the work, as the printer's own
   * closing report takes that long to come out.
   */
  async dailyClosing(printer: Printer, extra?: Record<string, unknown>): Promise<DailyClosingOutcome> {
    // A copy, because runDailyClosing writes the dates of the period into it. An array or anything
    // else that is no object counts as no extra fields.
    const fields: Record<string, unknown> = extra && typeof extra === 'object' && !Array.isArray(extra) ? { ...extra } : {};
    let outcome: DailyClosingOutcome;
    try {
      await this.runDailyClosing(printer as ReceiptPrinterRecord, fields);
      outcome = { status: 'COMPLETED', errors: [] };
    } catch (failure) {
      // Whatever was thrown is kept as the only entry, for example "PROGRESSIVE_RESET_FAILED".
      outcome = { status: 'FAILED', errors: [failure] };
    }
    await new Promise((done) => setTimeout(done, DAILY_CLOSING_ANSWER_DELAY_MS));
    return outcome;
  }

  /**
   * Closes the numbers first, then works out the period, fetches its figures, and builds the
   * report that is stored and printed. A failure up to the finished record fails the closing;
   * failures to store or print it do not.
   */
  private async runDailyClosing(printer: ReceiptPrinterRecord, extra: Record<string, unknown>): Promise<void> {
    const rest = this.injector.get(RestManagerService);
    const registry = this.injector.get(FiscalProvidersService);
    const provider = registry.getFiscalProvider(printer['fiscal_provider'] as string | undefined);
    let base: Record<string, unknown> = {};
    // The fields of the provider's closing become the base of the record. The cloud's numbers are
    // not reset in this case.
    if (provider) base = { ...((await provider.dailyClosing()) as unknown as Record<string, unknown>) };
    else {
      // A failed reset ends the closing before any figures are read, so no report is made for
      // numbers that still run on.
      try {
        await rest.getOne('nonfiscal_progressive', 'reset', { printer_id: printer.id });
      } catch {
        throw 'PROGRESSIVE_RESET_FAILED';
      }
    }
    const perSeller = Boolean(this.configuration.getPreference('cashregister.daily_report_per_seller'));
    const entities = this.injector.get(EntityManagerService);
    const now = new Date();
    // A closing per seller keeps the start of the shop's day. One per printer starts at the date
    // of that printer's latest closing, if there is any; as a record is dated with the end of its
    // period, the next period begins where the last one ended.
    let from = this.configuration.getDayStartTime(now).toISOString();
    if (!perSeller) {
      const answer = (await entities.dailyClosings.fetchCollectionOnline({ printer_id: printer.id, orderby_desc: 'date', pagination: true, per_page: 1 })) as
        { results?: Array<{ date?: string }> } | Array<{ date?: string }> | undefined;
      // The answer may be a bare list or a page with results; sorted by falling date, its first
      // entry is the latest closing in both cases.
      const latest = Array.isArray(answer) ? answer[0] : answer?.results?.[0];
      if (latest?.date) from = latest.date;
    }
    // Written into the extra fields, which are spread into the record further down.
    extra['from_date'] = from;
    extra['to_date'] = now.toISOString();
    const session = this.injector.get(UserActiveSessionService).getSession();
    // Both queries cover the same period; only the owner differs, the signed-in seller or the
    // printer.
    const analytics = perSeller
      ? await rest.analyticsGet<Record<string, unknown>>('sellers', { date_since: from, date_max: now.toISOString(), seller_id: session?.id })
      : await rest.analyticsGet<Record<string, unknown>>('printers', { date_since: from, date_max: now.toISOString(), printer_id: printer.id });
    const width = Number(printer.columns) || DEFAULT_REPORT_WIDTH;
    const translate = this.injector.get(TranslateService);
    const label = (key: string) => translate.instant(`PRINTERS.NON_FISCAL_LABELS.${key}`);
    // A counted amount of 0 is valid and gets its line; a missing value, text or NaN leaves the
    // line out.
    const cash = extra['cash_verification'];
    const vats = await this.injector.get(FiscalSaleLines).getPrinterConfigurationResources();
    const totals = closingTotals(analytics ?? {});
    const currency = this.injector.get(VornaCurrencyPipe);
    // One text serves both the stored record and the paper, so the two cannot differ.
    const document_content = closingReport({
      width,
      perSeller,
      title: label(perSeller ? 'NON_FISCAL_DAILY_CLOSING_PER_USER_TITLE' : 'NON_FISCAL_DAILY_CLOSING_TITLE'),
      header: this.headerLines(),
      date: VornaDatePipe.transform(now, 'dd/MM/yyyy HH:mm'),
      printerLabel: label('NON_FISCAL_DAILY_CLOSING_PRINTER'),
      printerName: printer.name ?? '',
      operatorLabel: label('NON_FISCAL_DAILY_CLOSING_OPERATOR'),
      operatorName: this.injector.get(OperatorManagerService).getOperatorData().full_name,
      shopLabel: label('NON_FISCAL_DAILY_CLOSING_SHOP'),
      shopName: session?.shop?.name ?? '',
      cashVerification:
        typeof cash === 'number' && Number.isFinite(cash)
          ? { label: label('NON_FISCAL_DAILY_CLOSING_CASH_VERIFICATION'), amount: currency.transform(cash) }
          : undefined,
      reportLines: getPrinterReport(
        analytics ?? {},
        {
          label: (key) => translate.instant(`DASHBOARD.EXPORTED_DOCUMENT.${key}`),
          currency: (amount) => currency.transform(amount),
          vatLabel: (id) => vatRateLabel(vats.vats as never, id),
        },
        width,
      ),
    });
    // Later entries win: the provider's fields, then date, text and totals, then the VAT groups,
    // then the caller's extra fields. Printer id and name come last, so nothing in the extra
    // fields can move the closing to another printer.
    const record = {
      ...base,
      date: now.toISOString(),
      document_content,
      ...totals,
      ...vatGroupFields(analytics ?? {}, vats.vats),
      ...extra,
      printer_id: printer.id,
      printer_name: printer.name,
    };
    // Not awaited, so the report prints without waiting for storage; a failure is only logged.
    entities.dailyClosings.postOneOfflineFirst(record as never).catch((error) => this.logger.err('[ NoFiscalPrinters ]', 'daily closing not stored', error));
    // A report that cannot be printed does not fail the closing, as the same text is already in
    // the record handed over for storing.
    await this.printFreeNonFiscal(document_content.split('\n'), printer as Printer).catch(() => undefined);
  }

  /** Receipt printers answering on this device's subnet; any failure finds none. */
  async discoverPrinters(driver: string): Promise<string[]> {
    try {
      // Has no address of its own; each probe below works on a copy with one filled in.
      const bare: ReceiptPrinterRecord = { type: 'nonfiscal', driver, name: '', configuration: {} };
      const info = getDriverInfo(bare, false);
      // Caught by this method's own catch, so an unknown driver answers an empty list like any
      // other failure.
      if (!info) throw 'INVALID_DRIVER';
      const network = await this.injector.get(EnvironmentInfoService).getNetworkInfo();
      const subnet = subnetOf(network?.client_lan_ip, network?.client_lan_subnet);
      this.logger.debug(TAG, `Start scanning (${numberToIpv4(subnet.network)} - ${numberToIpv4(subnet.broadcast)})...`);
      const port = this.injector.get(LAN_DISCOVERY_PORT) ?? info.port;
      // Uses the same connection test as isReachable, but with the port chosen above in place of
      // the one in the driver's info.
      const found = await probeHosts(hostAddresses(subnet), (address) => connectAttempt({ ...bare, ip_address: address }, { ...info, port }));
      this.logger.debug(TAG, 'Printers found:', found);
      return found;
    } catch (error) {
      this.logger.debug(TAG, 'LAN scan found nothing', String(error));
      return [];
    }
  }

  /**
   * Answers true or rejects, never false, so a caller can simply await it as a guard, as
   * reprintDocument does. An unknown driver rejects with "INVALID_DRIVER" before any connection is
   * tried.
   */
  async isReachable(printer: Printer): Promise<unknown> {
    const record = printer as ReceiptPrinterRecord;
    if (!(await connectAttempt(record, this.driverInfo(record)))) throw 'CONNECTION_ERROR';
    return true;
  }
}
