import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalSale, PaymentLine } from '../fiscal-sale.types';
import { DriverClock } from '../driver-clock';
import type { PrinterDepartment, PrinterRecord } from '../fiscal-printer-driver';
import type { SimplifiedPart } from '../receipt/document-layout';
import { isDeviceHttpFailure } from '../transports/device-http.transport';
import { XmlElement } from '../../core/xml-element';
import * as helpers from './epson-xml-helpers';
import type { EpsonPriceChange, EpsonReply, EpsonResult, EpsonRowOptions, EpsonSaleRow } from './epson-xml-helpers';

/** The pure helpers, usable without an instance. */
export const EpsonXmlHelpers = helpers;

export type EpsonSendError = 'CONNECTION_ERROR' | `EPSON.${string}`;

/** What a failed exchange with the fiscal web service left: the HTTP status and the reply text. */
export interface EpsonTransportFailure {
  status: number;
  responseText: unknown;
}

export interface EpsonBodyOptions {
  xml7Mode?: boolean;
  printDescription?: boolean;
  printNotes?: boolean;
  printerColumns?: number;
  itemsMap?: Record<string, Record<string, unknown>>;
}

export interface EpsonPaymentLine extends PaymentLine {
  payment_type: number;
  index?: number;
}

const DEFAULT_TIMEOUT = 60_000;
const CONNECTION_CODES = new Set(['FP_NO_ANSWER', 'LAN_ERROR', 'LAN_TIME_OUT']);

/**
 * The way both Epson fiscal drivers reach the printers' fiscal web service: envelope, sending,
 * reply reading, error codes, and the parts of a fiscal document that the two drivers share.
 */
@Injectable({ providedIn: 'root' })
export class EpsonPrinterLink {
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly clock = inject(DriverClock);

  readonly getPrinterEndpoint = helpers.getPrinterEndpoint;
  readonly addSoapEnvelope = helpers.addSoapEnvelope;
  readonly getDirectIOCommand = helpers.getDirectIOCommand;
  readonly cleanupSaleDocument = helpers.cleanupSaleDocument;
  readonly parseEpsonXml = helpers.parseEpsonXml;
  readonly getPriceChangeCommand = helpers.getPriceChangeCommand;
  readonly applyPriceChanges = helpers.applyPriceChanges;
  readonly saleItemToCommands = helpers.saleItemToCommands;

  /** Dates in documents are the shop's. */
  parseCommercialDocumentDate(text: string | null | undefined): string | null {
    return helpers.parseCommercialDocumentDate(text, this.configuration.getShopClock().timeZone);
  }

  /** One command text to the service; resolves a reply with `result`, rejects with the transport record or a reply without it. */
  async eposSend(endpoint: string, command: string, options: { timeout?: number } = {}): Promise<Extract<EpsonReply, { result: EpsonResult }>> {
    let reply: EpsonReply;
    try {
      const response = await this.fiscalUtils.sendRequest<string>(endpoint, {
        method: 'POST',
        data: helpers.addSoapEnvelope(command),
        headers: { ...helpers.EPSON_SERVICE_HEADERS },
        timeout: this.clock.timeout(options.timeout ?? DEFAULT_TIMEOUT),
        responseType: 'text',
      });
      reply = helpers.parseEpsonXml(response);
    } catch (failure) {
      throw {
        status: isDeviceHttpFailure(failure) ? failure.status : -1,
        responseText: isDeviceHttpFailure(failure) ? failure.data : null,
      } satisfies EpsonTransportFailure;
    }
    if (!reply.result) throw reply;
    return reply;
  }

  /** A command with its outcome: status 2 is success, anything else an error code. */
  async sendCommands(printer: Pick<PrinterRecord, 'ip_address' | 'ssl'>, command: string): Promise<{ result: EpsonResult; addInfo: Record<string, string> }> {
    let reply: Extract<EpsonReply, { result: EpsonResult }>;
    try {
      reply = await this.eposSend(helpers.getPrinterEndpoint(printer?.ip_address, printer?.ssl), command);
    } catch {
      throw 'CONNECTION_ERROR' satisfies EpsonSendError;
    }
    const { result, addInfo } = reply;
    if (result.status === 2) return { result, addInfo };
    if (result.status === 0) {
      // The printer answers "no answer" while it prints a long journal; that print did start.
      if (result.code === 'FP_NO_ANSWER' && command.includes('printContentByDate')) return { result, addInfo };
      if (result.code && CONNECTION_CODES.has(result.code)) throw 'CONNECTION_ERROR' satisfies EpsonSendError;
      throw (result.code ? `EPSON.${result.code}` : 'EPSON.ERROR_0') satisfies EpsonSendError;
    }
    throw `EPSON.ERROR_${result.status}` satisfies EpsonSendError;
  }

  /** Appends the sale's rows, price changes and subtotals in the fiscal body order. */
  applyFiscalBody(parent: XmlElement, sale: FiscalSale, options: EpsonBodyOptions = {}): void {
    const modeOptions = { xml7Mode: options.xml7Mode };
    this.fiscalUtils.applyFiscalBody(
      sale,
      (rows) => {
        for (const row of rows as EpsonSaleRow[]) {
          const item = row.item_id !== undefined && row.item_id !== null ? options.itemsMap?.[String(row.item_id)] : undefined;
          const rowOptions: EpsonRowOptions = {
            xml7Mode: options.xml7Mode,
            description: options.printDescription ? (item?.['description'] as string | undefined) : undefined,
            printNotes: options.printNotes,
            printerColumns: options.printerColumns,
          };
          helpers.saleItemToCommands(parent, row, rowOptions);
          if (row.price_changes?.length) helpers.applyPriceChanges(row.price_changes, parent, row.department_id, modeOptions);
        }
      },
      (priceChanges) => helpers.applyPriceChanges(priceChanges as EpsonPriceChange[], parent, undefined, modeOptions),
      () => parent.appendChild(new XmlElement('printRecSubtotal', { option: 1 })),
    );
  }

  /**
   * The sale's payment lines with the printer's payment type and, in XML7 mode, the payment index.
   * Rows carry printer department codes here, so departments are matched by `printer_code`.
   */
  extractPayments(sale: FiscalSale, resources: { departments?: PrinterDepartment[] } = {}, options: { xml7Mode?: boolean } = {}): EpsonPaymentLine[] {
    const xml7 = Boolean(options.xml7Mode);
    let goodsServicesIndex = 0;
    if (xml7 && Array.isArray(resources?.departments)) {
      const kinds = new Set<string>();
      for (const row of sale?.sale_items ?? []) {
        const department = resources.departments.find(
          (candidate) =>
            candidate.printer_code !== undefined && candidate.printer_code !== null && String(candidate.printer_code) === String(row.department_id),
        );
        if (department?.sales_type) kinds.add(department.sales_type);
      }
      const goods = kinds.has('goods');
      const services = kinds.has('services');
      goodsServicesIndex = goods && services ? 0 : goods ? 1 : services ? 2 : 0;
    }
    return this.fiscalUtils.extractPayments(sale).map((line) => {
      const paymentLine: EpsonPaymentLine = { ...line, payment_type: helpers.epsonPaymentType(line.method_type_id, line.unclaimed, xml7) };
      const index = xml7 ? helpers.epsonPaymentIndex(line.method_type_id, goodsServicesIndex) : undefined;
      if (index !== undefined) paymentLine.index = index;
      return paymentLine;
    });
  }

  documentLayoutToCommands(part: SimplifiedPart, columns = 46): string {
    return helpers.documentLayoutToCommands(part, columns);
  }
}
