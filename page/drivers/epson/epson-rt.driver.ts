import { ShopClock } from '../../../common/shop-clock';
import { Injectable, inject } from '@angular/core';
import { PreBillText } from '../pre-bill-text.service';
import type { FiscalSale } from '../fiscal-sale.types';
import {
  type DailyClosingResult,
  type DgfeMode,
  type DriverSale,
  type ErrorCallback,
  type FiscalPrinterDriver,
  type FiscalPrintOptions,
  type OkCallback,
  type PrinterConfigurationOptions,
  type PrinterRecord,
  type PrinterStatus,
  RECOVERED,
  type SalesDocument,
} from '../fiscal-printer-driver';
import { parseXml } from '../../core/xml-parser';
import { XmlElement, findAll, type XmlObject } from '../../core/xml-element';
import { epsonCapabilities, firmwareRelease, journalReadable, type EpsonCapabilities } from './epson-capabilities';
import { buildConfigurationCommands } from './epson-configuration';
import { EpsonDailyFiles } from './epson-daily-files.service';
import { EpsonFiscalDriverBase, type EpsonOperation } from './epson-driver-base';
import { MAYBE_PRINTED, settleLostDocument } from './epson-lost-document';
import { notFalse, text } from './epson-document-parts';
import { dateRange, documentByNumberQuery, journalInstant, journalQuery } from './epson-journal-commands';
import { buildChangeCoupon, buildPreBill, buildQrDocument, buildQueueTicket, buildTextDocument, type FreeTextBarcode } from './epson-non-fiscal-documents';
import type { PrinterDay } from './epson-printer-channel.service';
import { EpsonRTDocuments } from './epson-rt-documents';

export type EpsonRTError =
  | 'CONNECTION_ERROR'
  | 'RT_MODE_DISABLED'
  | 'FISCAL_CLOSING_NEEDED'
  | 'NOT_ENOUGH_DEPARTMENTS'
  | 'UNKNOWN_PRINT_OUTCOME'
  | 'RECEIPT_NOT_FOUND'
  | 'PARSE_ERROR'
  | 'MODE_ERROR'
  | 'DGFE_NOT_AVAILABLE'
  | 'ERROR_NOT_A_NUMBER'
  | 'ERROR';

const STATUS_TIMEOUT = 10_000;
const JOURNAL_ATTEMPTS = 10;
const JOURNAL_PAUSE = 5_000;
/** From this release the closing is the printer's own Z report command rather than directIO 3001. */
const Z_REPORT_RELEASE = 5.017;
const PERIODIC_CHECK_SLOTS = 10;
const VOID_CAUSE = 6;

const pad = (value: unknown, size = 4) => String(value ?? '').padStart(size, '0');
const isOn = (value: unknown) => value === true || value === 'on' || value === 'true';
const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Closing number × 10000 + document number, from the two counters of a receipt reply; null when neither came. */
export function rtSequentialNumber(closing: string | undefined, document: string | undefined): number | null {
  if (!present(closing) && !present(document)) return null;
  const number = Number.parseInt(`${pad(closing ?? '')}${pad(document ?? '')}`, 10);
  return Number.isFinite(number) ? number : null;
}

/** The journal lines of a reply: the texts of the first `lineCount` element's children. */
function journalLines(root: XmlObject | undefined): string | undefined {
  const lineCount = root ? findAll(root, 'lineCount')[0] : undefined;
  return lineCount ? lineCount.children.map((child) => child.content).join('\n') : undefined;
}

/**
 * Epson fiscal printers working as RT devices: every sale is a numbered commercial document, the
 * printer sends its daily totals to the tax agency itself, and keeps the daily files and signed
 * e-receipts in its web folders.
 */
@Injectable({ providedIn: 'root' })
export class EpsonRTDriver extends EpsonFiscalDriverBase implements FiscalPrinterDriver {
  protected readonly tag = '[ EpsonRTDriver ]';
  private readonly documents = inject(EpsonRTDocuments);
  private readonly dailyFiles = inject(EpsonDailyFiles);
  private readonly preBill = inject(PreBillText);

  // ---- status -------------------------------------------------------------------------------------

  /** The RT status alone: fails "RT_MODE_DISABLED" unless the RT function is in service. */
  async readRtStatus(printer: PrinterRecord): Promise<PrinterStatus> {
    const status = await this.channel.queryStatus(printer, '1', STATUS_TIMEOUT);
    if (status['rtMainStatus'] !== '02') throw 'RT_MODE_DISABLED' satisfies EpsonRTError;
    return status;
  }

  /** RT status, serial and printer status together; a closing that is due fails it unless told to ignore it. */
  async readFullStatus(printer: PrinterRecord, options: { ignoreDailyClosingRequest?: boolean } = {}): Promise<PrinterStatus> {
    const status: PrinterStatus = { ...(await this.readRtStatus(printer)) };
    status.printer_serial = await this.channel.readSerial(printer);
    Object.assign(status, await this.channel.queryStatus(printer, undefined, STATUS_TIMEOUT));
    if (status.rtNoWorkingPeriod === '1' && !options.ignoreDailyClosingRequest) throw 'FISCAL_CLOSING_NEEDED' satisfies EpsonRTError;
    return status;
  }

  /** The journal must be readable before it is read or a day is closed on it. */
  private journalPreCheck(status: PrinterStatus): void {
    if (!journalReadable(status)) throw 'DGFE_NOT_AVAILABLE' satisfies EpsonRTError;
  }

  protected statusRead(printer: PrinterRecord): Promise<unknown> {
    return this.readRtStatus(printer);
  }

  isReachable(ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, ({ printer }) => this.readRtStatus(printer));
  }

  /**
   * The status for the dispatcher, the cloud and the history screens. A closing that is due does
   * not stop it: reporting that state is what the status is for.
   */
  async getPrinterStatus(options: { getFiscalStatus?: boolean } = {}): Promise<PrinterStatus> {
    const { printer } = this.operation();
    const full = await this.readFullStatus(printer, { ignoreDailyClosingRequest: true });
    const result: PrinterStatus = { printer_serial: full.printer_serial };
    if (options?.getFiscalStatus) {
      const query = (statusType?: string) => new XmlElement('printerCommand').appendChild(new XmlElement('queryPrinterStatus', { statusType })).toString();
      Object.assign(result, (await this.channel.send(printer, query())).addInfo, (await this.channel.send(printer, query('1'))).addInfo);
      const totals = (await this.channel.directIO(printer, '2052', ''))['responseData'];
      if (totals) {
        result.fiscal_gran_total = totals.slice(0, 14);
        result.fiscal_daily_closures = totals.slice(14, 18);
      }
      const journal = (await this.channel.directIO(printer, '1077', '01'))['responseData'];
      if (journal) result.dgfe_status = journal.slice(3, 5);
      const lastCheck = await this.lastPeriodicCheck(printer);
      if (lastCheck) result.lastPeriodicCheck = lastCheck;
    }
    delete result['lastCommand'];
    return result;
  }

  /** The printer keeps its periodic inspections in numbered slots; the first slot of kind "03" holds the last one. */
  private async lastPeriodicCheck(printer: PrinterRecord): Promise<string | undefined> {
    for (let slot = 0; slot <= PERIODIC_CHECK_SLOTS; slot++) {
      let data: string | undefined;
      try {
        data = (await this.channel.directIO(printer, '9202', `08${pad(slot, 3)}`))['responseData'];
      } catch {
        return undefined;
      }
      if (data?.slice(94, 96) === '03') {
        const stamp = data.slice(6, 18);
        const [day, month, year, hour, minute, second] = (stamp.match(/\d{2}/g) ?? []).map(Number);
        const date = ShopClock.forZone(this.channel.timeZone()).instantOfText(
          `20${pad(year, 2)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}`,
        );
        return Number.isFinite(date) ? new Date(date).toISOString() : undefined;
      }
    }
    return undefined;
  }

  async canUseEReceipt(printer: PrinterRecord): Promise<boolean> {
    return epsonCapabilities(await this.readFullStatus(printer, { ignoreDailyClosingRequest: true })).eReceipt;
  }

  // ---- fiscal documents ----------------------------------------------------------------------------

  printFiscalReceipt(sale: DriverSale, options: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.answer(ok, error, (operation) => this.fiscalReceipt(operation, sale as FiscalSale, options ?? {}));
  }

  private async fiscalReceipt({ printer, options: driverOptions }: EpsonOperation, sale: FiscalSale, options: FiscalPrintOptions): Promise<SalesDocument[]> {
    const status = await this.readFullStatus(printer);
    const capabilities = epsonCapabilities(status);
    const refund = this.documents.isRefundVoidSale(sale);
    const rows = sale.sale_items ?? [];
    if (rows.some((row) => (Number.parseInt(String(row.department_id), 10) || 0) > capabilities.departmentLimit))
      throw 'NOT_ENOUGH_DEPARTMENTS' satisfies EpsonRTError;
    const columns = this.columns(printer);
    const receipt = this.documents.buildReceiptDocument(sale, options, { driverOptions, columns, capabilities });
    // The counter before the send is what tells, should its answer be lost, whether it printed.
    const before = await this.readDocumentCounter(printer);

    let info: Record<string, string>;
    let content: string | undefined;
    let date: string;
    let recovered = false;
    try {
      info = (await this.channel.send(printer, receipt)).addInfo;
      date = this.receiptDate(info['fiscalReceiptDate'], info['fiscalReceiptTime']);
    } catch (failure) {
      if (!MAYBE_PRINTED.has(failure)) throw failure;
      const found = await this.searchLostReceipt(printer, status, sale, failure, before);
      info = { zRepNumber: String(found.closing), fiscalReceiptNumber: String(found.number) };
      content = found.content;
      date = this.epsonUtils.parseCommercialDocumentDate(found.content) ?? this.channel.clock.now().toISOString();
      recovered = true;
    }

    const sequentialNumber = rtSequentialNumber(info['zRepNumber'], info['fiscalReceiptNumber']);
    const type = refund ? (Number(rows[0]?.['refund_cause_id']) === VOID_CAUSE ? 'void_doc' : 'refund_doc') : 'commercial_doc';
    const main: SalesDocument = { document_type: type, ...(recovered ? { meta: { ...RECOVERED } } : {}) };
    if (content !== undefined) main.document_content = content;
    else if (present(info['fiscalReceiptNumber'])) {
      try {
        main.document_content = await this.readJournalByNumber(printer, status, this.channel.today(), 1, pad(info['fiscalReceiptNumber']));
      } catch (failure) {
        this.logger.warn(this.tag, 'receipt printed, its journal text not read', failure);
      }
    }
    const documents: SalesDocument[] = [main];

    if (capabilities.eReceipt && options.e_receipt && present(info['fiscalReceiptNumber'])) {
      try {
        const signed = await this.dailyFiles.readSignedReceipt(printer.ip_address, pad(info['zRepNumber']), pad(info['fiscalReceiptNumber']));
        if (signed) documents.push(signed);
      } catch (failure) {
        this.logger.warn(this.tag, 'signed e-receipt not read', failure);
      }
    }

    await this.receiptFollowUps(printer, sale, options, driverOptions, columns, refund, documents);
    const serial = status.printer_serial;
    return documents.map((document) => ({ ...document, sequential_number: sequentialNumber, date, printer_serial: serial }));
  }

  /** directIO 1070: the number the next commercial document of the closing takes. */
  async readDocumentCounter(printer: PrinterRecord): Promise<number> {
    const counter = Number.parseInt(String((await this.channel.directIO(printer, '1070', '00'))['responseData'] ?? '').slice(2, 6), 10);
    if (!Number.isFinite(counter)) throw 'ERROR_NOT_A_NUMBER' satisfies EpsonRTError;
    return counter;
  }

  /**
   * A commercial document carries no mark of its sale, so the lost one is the single new document
   * of the closing that shows this sale's total (or, for a return or void, the document it undoes).
   * Two such documents, or none, leave it open.
   */
  private searchLostReceipt(
    printer: PrinterRecord,
    status: PrinterStatus,
    sale: FiscalSale,
    failure: unknown,
    before: number,
  ): Promise<{ closing: number; number: number; content: string }> {
    const today = this.channel.today();
    const fingerprint = this.documents.journalFingerprint(sale);
    return settleLostDocument({
      failure,
      before,
      readCounter: () => this.readDocumentCounter(printer),
      wait: (milliseconds) => this.channel.clock.wait(milliseconds),
      unreadableCounterCode: 'UNKNOWN_PRINT_OUTCOME',
      find: async (numbers) => {
        const closing = Number.parseInt(String((await this.channel.directIO(printer, '2052', ''))['responseData'] ?? '').slice(14, 18), 10) + 1;
        if (!Number.isFinite(closing)) throw 'ERROR_NOT_A_NUMBER' satisfies EpsonRTError;
        const matches: { closing: number; number: number; content: string }[] = [];
        for (const number of numbers) {
          const content = await this.readJournalByNumber(printer, status, today, 1, pad(number));
          if (fingerprint(content)) matches.push({ closing, number, content });
        }
        return matches.length === 1 ? matches[0] : undefined;
      },
    });
  }

  /**
   * A receipt this till sent and never heard back about (the page died meanwhile), looked for as a
   * lost answer is: the counter against the one read before the send, then the journal.
   */
  async findDocumentSince(printer: PrinterRecord, sale: DriverSale, before: number): Promise<SalesDocument[]> {
    const status = await this.readFullStatus(printer, { ignoreDailyClosingRequest: true });
    const fiscalSale = sale as FiscalSale;
    const found = await this.searchLostReceipt(printer, status, fiscalSale, 'CONNECTION_ERROR', before);
    const refund = this.documents.isRefundVoidSale(fiscalSale);
    const rows = fiscalSale.sale_items ?? [];
    const type = refund ? (Number(rows[0]?.['refund_cause_id']) === VOID_CAUSE ? 'void_doc' : 'refund_doc') : 'commercial_doc';
    return [
      {
        document_type: type,
        meta: { ...RECOVERED },
        document_content: found.content,
        sequential_number: rtSequentialNumber(String(found.closing), String(found.number)),
        date: this.epsonUtils.parseCommercialDocumentDate(found.content) ?? this.channel.clock.now().toISOString(),
        printer_serial: status.printer_serial,
      },
    ];
  }

  /**
   * The printer's last commercial document of the current closing, read back from its journal:
   * what the dispatcher shows the operator when a receipt's outcome could not be settled.
   */
  async getLastReceipt(printer: PrinterRecord): Promise<SalesDocument | undefined> {
    const status = await this.readFullStatus(printer, { ignoreDailyClosingRequest: true });
    const last = (await this.readDocumentCounter(printer)) - 1;
    if (last < 1) return undefined;
    const closing = Number.parseInt(String((await this.channel.directIO(printer, '2052', ''))['responseData'] ?? '').slice(14, 18), 10) + 1;
    const content = await this.readJournalByNumber(printer, status, this.channel.today(), 1, pad(last));
    const type = /ANNULLAMENTO/.test(content) ? 'void_doc' : /RESO MERCE/.test(content) ? 'refund_doc' : 'commercial_doc';
    return {
      document_type: type,
      document_content: content,
      sequential_number: rtSequentialNumber(String(closing), String(last)),
      date: this.epsonUtils.parseCommercialDocumentDate(content),
      printer_serial: status.printer_serial,
    };
  }

  /** Prints after a receipt, one after the other; none of them can fail the receipt. */
  private async receiptFollowUps(
    printer: PrinterRecord,
    sale: FiscalSale,
    options: FiscalPrintOptions,
    driverOptions: EpsonOperation['options'],
    columns: number,
    refund: boolean,
    documents: SalesDocument[],
  ): Promise<void> {
    const print = async (what: string, command: string) => {
      try {
        await this.channel.send(printer, command);
      } catch (failure) {
        this.logger.warn(this.tag, `${what} not printed`, failure);
      }
    };
    if (text(options.tail).includes('FIRMA')) await print('signature copy', this.textDocument(String(options.tail)));
    const coupon = buildChangeCoupon(sale, driverOptions);
    if (coupon) await print('change coupon', coupon);
    if (!refund && this.documents.queuePrintKinds().has('non_fiscal'))
      await print('queue ticket', buildQueueTicket(this.fiscalUtils.getQueueCouponRows(sale, columns)));
    if (notFalse(driverOptions.print_barcode_id) && Number.isInteger(sale.id) && options.qr_code_url)
      await print('QR document', buildQrDocument(options.qr_code_url, options.qr_code_message, columns));
    for (const other of options.otherDocuments ?? []) {
      documents.push({ document_type: 'receipt', document_content: Array.isArray(other) ? other.join('\n') : String(other) });
      await print('document', this.textDocument(other));
    }
  }

  private textDocument(content: string | readonly string[], barcode?: FreeTextBarcode | null): string {
    return buildTextDocument(content, { barcode });
  }

  /** The reply's d/m/yyyy and h:mm in the shop's time zone; the current time when they are missing or unreadable. */
  private receiptDate(date: string | undefined, time: string | undefined): string {
    const dateParts = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})$/.exec(date?.trim() ?? '');
    const timeParts = /^(\d{1,2}):(\d{1,2})$/.exec(time?.trim() ?? '');
    if (dateParts && timeParts) {
      const [, day, month, year] = dateParts;
      const [, hour, minute] = timeParts;
      const clock = ShopClock.forZone(this.channel.timeZone());
      const parsed = clock.instantOfText(`${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:00`);
      if (Number.isFinite(parsed) && clock.wallTime(parsed).day === Number(day)) return new Date(parsed).toISOString();
    }
    return this.channel.clock.now().toISOString();
  }

  printInvoice(sale: DriverSale, options: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.answer(ok, error, (operation) => this.invoice(operation, sale as FiscalSale, options ?? {}));
  }

  /**
   * An invoice that came out is always reported as printed, so that it is not printed again: a
   * journal that cannot be read leaves it without text, and a lost answer is settled by the
   * printer's invoice counter.
   */
  private async invoice({ printer, options: driverOptions }: EpsonOperation, sale: FiscalSale, options: FiscalPrintOptions): Promise<SalesDocument[]> {
    const status = await this.readFullStatus(printer);
    const capabilities = epsonCapabilities(status);
    const columns = this.columns(printer);
    const number = await this.channel.readInvoiceNumber(printer);
    const invoice = this.documents.buildInvoiceDocument(sale, options, { driverOptions, columns, capabilities }, number);
    const sent = await this.sendInvoice(printer, invoice, number);
    const printedNumber = sent.number;
    const document: SalesDocument = {
      sequential_number: printedNumber,
      date: null,
      document_type: 'invoice',
      printer_serial: status.printer_serial,
      document_content: null,
    };
    if (sent.recovered) document.meta = { ...RECOVERED };
    try {
      const content = await this.readJournalByNumber(printer, status, this.channel.today(), 2, String(printedNumber));
      document.document_content = content;
      document.date = this.invoiceDate(content);
    } catch (failure) {
      this.logger.warn(this.tag, 'invoice printed, its journal text not read', failure);
    }

    if (present(options.tail)) {
      for (let copy = 0; copy < (options.tail.includes('FIRMA') ? 2 : 1); copy++) {
        await this.channel
          .send(printer, this.textDocument(options.tail))
          .catch((failure) => this.logger.debug(this.tag, 'invoice tail copy not printed', failure));
      }
    }
    return [document];
  }

  /** "DATA dd-mm-yy ORA hh:mm" on the invoice, else its first dd-mm-yyyy hh:mm; null without either. */
  private invoiceDate(content: string): string | null {
    const match = /DATA\s+(\d{2})-(\d{2})-(\d{2})\s+ORA\s+(\d{2}):(\d{2})/.exec(content);
    if (match) {
      const [, day, month, year, hour, minute] = match;
      return journalInstant(year, month, day, hour, minute, this.channel.timeZone());
    }
    return this.epsonUtils.parseCommercialDocumentDate(content);
  }

  /**
   * One document of the journal, by its number, data type and day. The printer may not have
   * written it yet, so an empty answer is asked again, up to ten times; a reply that cannot be
   * read as XML is taken as it is.
   */
  async readJournalByNumber(printer: PrinterRecord, status: PrinterStatus, day: PrinterDay, dataType: number, number: string): Promise<string> {
    this.journalPreCheck(status);
    const command = documentByNumberQuery(day, dataType, number);
    for (let attempt = 1; attempt <= JOURNAL_ATTEMPTS; attempt++) {
      const answer = await this.channel.postForReply(printer, command);
      const reply = answer.text;
      if (reply === undefined) {
        // A printer silent until the time-out is not asked nine times more, each as long.
        if (answer.timedOut) break;
        if (attempt < JOURNAL_ATTEMPTS) await this.channel.clock.wait(JOURNAL_PAUSE);
        continue;
      }
      let root: XmlObject | undefined;
      try {
        root = XmlElement.recursiveParser(parseXml(reply)[0]);
      } catch {
        return reply;
      }
      const content = journalLines(root);
      if (content === undefined) throw 'RECEIPT_NOT_FOUND' satisfies EpsonRTError;
      if (content !== '') return content;
    }
    throw 'RECEIPT_NOT_FOUND' satisfies EpsonRTError;
  }

  // ---- non-fiscal documents ------------------------------------------------------------------------

  printNonFiscal(sale: DriverSale, _options: { can_open_cash_drawer?: boolean }, ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, async ({ printer, options: driverOptions }) => {
      const columns = this.columns(printer);
      const shopTail = present(driverOptions.tail) ? driverOptions.tail : undefined;
      const items = this.preBill.saleToNonFiscalDocument(sale as FiscalSale, { printerColumns: columns, tail: shopTail });
      return this.afterStatus(printer, buildPreBill(items, (sale as FiscalSale).final_amount, columns));
    });
  }

  async printFreeNonFiscal(lines: string[] | string, options: { barcode?: FreeTextBarcode } & Record<string, unknown> = {}): Promise<unknown> {
    const { printer } = this.operation();
    return this.afterStatus(printer, this.textDocument(lines, options?.barcode));
  }

  // ---- closing and journal -----------------------------------------------------------------------------

  dailyClosing(ok: OkCallback<DailyClosingResult>, error: ErrorCallback): void {
    this.answer(ok, error, (operation) => this.closeDay(operation));
  }

  private async closeDay({ printer }: EpsonOperation): Promise<DailyClosingResult> {
    const status = await this.readFullStatus(printer, { ignoreDailyClosingRequest: true });
    const result: DailyClosingResult = { printer_serial: status.printer_serial };
    this.journalPreCheck(status);
    if (isOn(this.configuration.getPreference('fiscalprinter.print_daily_read_on_closing'))) {
      await this.channel.directIO(printer, '3002', '00');
    } else if (firmwareRelease(status) >= Z_REPORT_RELEASE) {
      await this.channel.send(
        printer,
        new XmlElement('printerFiscalReport').appendChild(new XmlElement('printZReport', { timeout: '', operator: '' })).toString(),
      );
    } else {
      await this.channel.directIO(printer, '3001', '00');
    }
    const closingNumber = String((await this.channel.directIO(printer, '2052', ''))['responseData'] ?? '').slice(14, 18);
    try {
      const file = await this.dailyFiles.readDailyClosingFile(printer.ip_address, closingNumber);
      if (file) Object.assign(result, file);
    } catch (failure) {
      this.logger.warn(this.tag, 'daily file not read', failure);
    }
    return result;
  }

  /** The daily file of an earlier closing, when the printer still has it at hand; one look, no waiting. */
  async getDailyClosing(printer: PrinterRecord, number: number): Promise<DailyClosingResult | undefined> {
    const file = await this.dailyFiles.readDailyClosingFile(printer.ip_address, pad(number), 1);
    return file ? { ...file, printer_serial: await this.channel.readSerial(printer) } : undefined;
  }

  async readDgfeBetween(mode: DgfeMode, from: string, to: string): Promise<string> {
    if (mode !== 'read' && mode !== 'print') throw 'MODE_ERROR' satisfies EpsonRTError;
    const { printer } = this.operation();
    this.journalPreCheck(await this.readFullStatus(printer));
    const reply = await this.channel.postForText(
      printer,
      journalQuery(mode === 'print' ? 'printContentByDate' : 'queryContentByDate', { dataType: '0', ...dateRange(from, to) }),
    );
    if (mode === 'print') return reply;
    let root: XmlObject | undefined;
    try {
      root = XmlElement.recursiveParser(parseXml(reply)[0]);
    } catch {
      throw 'PARSE_ERROR' satisfies EpsonRTError;
    }
    const content = journalLines(root);
    if (content === undefined) throw 'RECEIPT_NOT_FOUND' satisfies EpsonRTError;
    return content;
  }

  // ---- configuration -----------------------------------------------------------------------------

  /** Writes the configuration, one command at a time; the first refusal stops it, and the commands accepted stay. */
  async autoConfigurePrinter(printer: PrinterRecord, options: PrinterConfigurationOptions): Promise<string> {
    const status = await this.readFullStatus(printer);
    const capabilities: EpsonCapabilities = epsonCapabilities(status);
    const resources = await this.fiscalUtils.getPrinterConfigurationResources();
    const nextInvoiceNumber = await this.channel.readInvoiceNumber(printer);
    const commands = buildConfigurationCommands({
      variant: 'rt',
      capabilities,
      options,
      resources,
      printer,
      nextInvoiceNumber,
      log: { warn: (message) => this.logger.warn(message), debug: (message) => this.logger.debug(this.tag, message) },
    });
    return this.sendConfiguration(printer, commands);
  }
}
