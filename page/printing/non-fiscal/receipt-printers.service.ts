import { Injectable, Injector, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { DailyClosingOutcome } from '../../drivers/fiscal-printers.service';
import { DocumentLayout } from '../../drivers/receipt/document-layout';
import type { ReceiptDriverConfig, ReceiptPrinterDriver } from '../../drivers/receipt/receipt-printer-driver';
import type { Printer } from '../../sale/catalog-records';
import type { Sales, SalesDocuments } from '../../sale/sale-records';
import { NonFiscalPreviewDialogService } from '../dialogs/nonfiscal-preview-dialog.service';
import { FiscalProvidersService } from '../fiscal-providers.service';
import { fiscaliseWithProvider, type ProviderPrint } from '../fiscal-providers/provider-print';
import type { NonfiscalDocumentTemplate } from '../document-printers-manager.service';
import type { DocumentTemplate } from './document-builder';
import { DocumentBuilder } from './document-builder.service';
import { writeGenericReceipt, writeLines } from './generic-receipt.builder';
import { NoFiscalPrinters, type FreeTextOptions, type ReceiptPrintOptions, type SaleOrderOptions } from './no-fiscal-printers';
import type { PrinterRecord } from '../../drivers/fiscal-printer-driver';
import type { VariationSale } from '../../sale/sale-transaction.records';
import { OrderPrintingService, type OrderSendResult } from '../orders/order-printing.service';
import type { TableChangeJob } from '../orders/order-slip.builder';
import { PrinterUtilsService } from '../printer-utils.service';
import { PrintingEventBus } from '../printing-events';
import {
  connectAttempt,
  createReceiptDriver,
  getDriverInfo,
  printerConfiguration,
  type ReceiptDriverInfo,
  type ReceiptPrinterRecord,
} from './receipt-driver-choice';

const HEADER_LINES = 13;

/**
 * Receipt printers, driven through the receipt drivers: generic receipts, free text, the drawer,
 * and the virtual printer's on-screen pages. A new driver object is made for every print.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptPrinters extends NoFiscalPrinters {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly injector = inject(Injector);

  private driverInfo(printer: ReceiptPrinterRecord): ReceiptDriverInfo {
    const info = getDriverInfo(printer, Boolean(this.configuration.getShopPreference('nofiscalprinter.enable_virtual_printer')));
    if (!info) throw 'INVALID_DRIVER';
    return info;
  }

  private driverFor(printer: ReceiptPrinterRecord, extra: ReceiptDriverConfig = {}): ReceiptPrinterDriver {
    const info = this.driverInfo(printer);
    const config: ReceiptDriverConfig = { ...extra };
    if (info.kind === 'preview') config.printCallback = (print) => this.showPrintPreview(print.documents, printer);
    return createReceiptDriver(printer, info, config);
  }

  /** Each page in turn; a page not confirmed stops the print, which the preview driver answers "CONNECTION_ERROR". */
  private async showPrintPreview(documents: readonly string[], printer: ReceiptPrinterRecord): Promise<void> {
    const dialog = this.injector.get(NonFiscalPreviewDialogService);
    for (const htmlContent of documents) {
      if (!(await dialog.openDialog({ data: { htmlContent, printerName: printer.name ?? '' } }))) throw 'CONNECTION_ERROR';
    }
  }

  private headerLines(): string[] {
    const lines: string[] = [];
    for (let index = 1; index <= HEADER_LINES; index++) {
      const value = this.configuration.getPreference(`fiscalprinter.printer_header_${index}`);
      if (typeof value === 'string' && value !== '') lines.push(value);
    }
    return lines;
  }

  async printDocument(sale: Sales, documentData: unknown, prepared: { printer: Printer }, options: ReceiptPrintOptions): Promise<[boolean, SalesDocuments[]]> {
    const printer = prepared.printer as ReceiptPrinterRecord;
    const data = documentData as {
      document_type?: { id?: string };
      document_template?: NonfiscalDocumentTemplate | null;
      itemsMap?: Record<string, Record<string, unknown>> | null;
      options?: { eReceipt?: boolean };
    };
    const columns = Number(printer.columns) || 48;
    const driver = this.driverFor(printer, { eReceiptMode: !!data.options?.eReceipt, columns });
    const template = data.document_template ?? null;
    const progressive = template?.['progressive'];
    const provided = await this.fiscalise(sale, data, printer, template, options);
    const tail = provided ? provided.tail : options.tail;
    const rules = template?.['rules'];
    let built: Record<string, unknown>;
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
      const content = writeGenericReceipt(driver, sale, {
        columns,
        header: this.headerLines(),
        title: template?.name,
        number,
        tail,
        qrCode: provided?.tailQrCode ? { code: provided.tailQrCode, size: provided.tailQrCodeSize } : undefined,
        canOpenCashDrawer: options.can_open_cash_drawer,
        date: new Date(),
      });
      built = {
        document_type: data.document_type?.id,
        sequential_number: progressive === undefined || progressive === null ? null : (progressive as number),
        sequential_number_prefix: (template?.['progressive_prefix'] as string | undefined) ?? null,
        document_content: content.join('\n'),
      };
    }
    const status = await driver.send();
    // With a fiscal provider the sale is already recorded: a first print that fails still answers its documents.
    if (status !== 'PRINTED' && (!printer['fiscal_provider'] || options['isReprint'] === true)) throw status;
    for (const other of options.otherDocuments ?? []) {
      const lines = Array.isArray(other) ? other : [other];
      const otherDriver = this.driverFor(printer, { eReceiptMode: !!data.options?.eReceipt });
      writeLines(otherDriver, lines);
      const otherStatus = await otherDriver.send();
      if (otherStatus !== 'PRINTED') throw otherStatus;
    }
    const document = { ...built, date: new Date().toISOString(), printer_serial: '' } as SalesDocuments;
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
    if (!provider || kind === 'DONT_SEND') return undefined;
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

  private async orderPrinters(printers: readonly PrinterRecord[] | null | undefined, options: SaleOrderOptions = {}): Promise<PrinterRecord[]> {
    return this.injector
      .get(PrinterUtilsService)
      .getOrdersPrinters(printers, { isAutoPrint: options.isAutoPrint, sourceCashregister: options.sourceCashregister });
  }

  private announceOrder(results: OrderSendResult[], sale: Sales, reprint: boolean): OrderSendResult[] {
    this.injector.get(PrintingEventBus).broadcast('order:printed', { results, printType: 'sale', sale, reprint });
    return results;
  }

  async printGoExit(sale: Sales, exit: number, printers?: readonly PrinterRecord[] | null): Promise<OrderSendResult[]> {
    const chosen = await this.orderPrinters(printers);
    if (!chosen.length) return [];
    return this.announceOrder(await this.injector.get(OrderPrintingService).smartGoExit(sale, exit, chosen), sale, false);
  }

  async printSale(sale: Sales, options: SaleOrderOptions = {}, printers?: readonly PrinterRecord[] | null): Promise<OrderSendResult[]> {
    const chosen = await this.orderPrinters(printers, options);
    if (!chosen.length) return [];
    return this.announceOrder(
      await this.injector.get(OrderPrintingService).smartPrintSale(sale, options.reprint === true, chosen),
      sale,
      options.reprint === true,
    );
  }

  async printVariationSale(variation: VariationSale, sale: Sales, printers?: readonly PrinterRecord[] | null): Promise<OrderSendResult[]> {
    const chosen = await this.orderPrinters(printers);
    if (!chosen.length) return [];
    return this.announceOrder(await this.injector.get(OrderPrintingService).smartPrintVariationSale(variation, sale, chosen), sale, false);
  }

  async printSaleTableVariation(change: TableChangeJob, sale: Sales, printers?: readonly PrinterRecord[] | null): Promise<void> {
    const chosen = await this.orderPrinters(printers);
    if (chosen.length) await this.injector.get(OrderPrintingService).printSaleTableVariation(change, sale, chosen);
  }

  async printNonFiscalSale(sale: Sales, printer: Printer): Promise<unknown> {
    const driver = this.driverFor(printer as ReceiptPrinterRecord);
    const skipHeader = Boolean(this.configuration.getPreference('nofiscalprinter.disable_nonfiscal_sale_header'));
    writeGenericReceipt(driver, sale, { columns: Number(printer['columns']) || 48, header: skipHeader ? [] : this.headerLines(), date: new Date() });
    const status = await driver.send();
    if (status !== 'PRINTED') throw status;
    return status;
  }

  async printFreeNonFiscal(lines: string[], printer: Printer, options: FreeTextOptions = {}): Promise<unknown> {
    if (!Array.isArray(lines)) throw 'INVALID_DOCUMENT';
    const driver = this.driverFor(printer as ReceiptPrinterRecord);
    if (options.printLogo) driver.addLogo();
    const header = [...(options.printCopyHeader ? ['RECEIPT COPY', ''] : []), ...(options.printHeader ? this.headerLines() : [])];
    writeLines(driver, [...header, ...lines]);
    if ((await driver.send()) !== 'PRINTED') throw 'CONNECTION_ERROR';
    return 'PRINTED';
  }

  async printFreeDocumentLayout(layout: unknown, printer: Printer): Promise<unknown> {
    if (!printer) throw 'INVALID_PRINTER';
    if (!(layout instanceof DocumentLayout)) throw 'INVALID_DOCUMENT';
    const status = await layout.executeInstructionsOnDriver(this.driverFor(printer as ReceiptPrinterRecord));
    if (status !== 'PRINTED') throw 'CONNECTION_ERROR';
    return status;
  }

  async reprintDocument(document: SalesDocuments, _sale: Sales, printer: Printer): Promise<unknown> {
    const lines = String(document.document_content ?? '').split('\n');
    if (printer.id) await this.printFreeNonFiscal(lines, printer, { printCopyHeader: true });
    return { ...document, document_content: lines.join('\n') };
  }

  async openCashDrawer(documentData: { printer: Printer }): Promise<unknown> {
    const driver = this.driverFor(documentData.printer as ReceiptPrinterRecord);
    driver.addPulse();
    if ((await driver.send()) !== 'PRINTED') throw 'CONNECTION_ERROR';
    return 'PRINTED';
  }

  async displayText(): Promise<unknown> {
    throw 'METHOD_DOES_NOT_EXIST';
  }

  /** Receipt printers keep no fiscal day: their closing is always complete. */
  async dailyClosing(): Promise<DailyClosingOutcome> {
    return { status: 'COMPLETED', errors: [] };
  }

  async isReachable(printer: Printer): Promise<unknown> {
    const record = printer as ReceiptPrinterRecord;
    if (!(await connectAttempt(record, this.driverInfo(record)))) throw 'CONNECTION_ERROR';
    return true;
  }
}
