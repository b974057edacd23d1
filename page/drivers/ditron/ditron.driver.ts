import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalSale } from '../fiscal-sale.types';
import { PreBillText } from '../pre-bill-text.service';
import {
  checkDriverSetup,
  type DocumentFailure,
  type DriverSale,
  type ErrorCallback,
  type FiscalDriverOptions,
  type FiscalPrintOptions,
  type FiscalPrinterDriver,
  type OkCallback,
  type PrinterConfigurationOptions,
  type PrinterRecord,
  type PrinterStatus,
  type SalesDocument,
  RECOVERED,
} from '../fiscal-printer-driver';
import { isDeviceHttpFailure } from '../transports/device-http.transport';
import {
  VOID_CAUSE,
  configurationScript,
  linesToCommands,
  nonFiscalScript,
  saleToCourtesyReceiptCommands,
  saleToNonFiscalCommands,
  saleToReceiptScript,
} from './ditron-commands';
import {
  buildDitronPrinterCommand,
  command,
  ditronCommandSequences as sequences,
  handleMessageError,
  parseDitronResponse,
  type DitronCommand,
  type DitronReply,
} from './ditron-script';
import type { ShopClock } from '../../../common/shop-clock';

export type DitronDriverError = 'MISSING_PRINTER' | 'MISSING_IP_ADDRESS' | 'CONNECTION_ERROR' | 'NOT_AVAILABLE' | 'UNKNOWN_ERROR' | 'UNKNOWN_PRINT_OUTCOME';

const TAG = '[ DitronDriver ]';
/** How long a script may take; the printer answers only once all of it is carried out. */
const REQUEST_TIMEOUT = 60_000;
/** The daily closing prints and sends the day's totals, as long as the document printer waits for it. */
const CLOSING_TIMEOUT = 300_000;
const DEFAULT_COLUMNS = 42;
const READY = '4';
/** Where a sequential number keeps the closing's number apart from the document's. */
const CLOSING_FACTOR = 10_000;
const COUNTER_READ: DitronCommand[] = [...sequences.START_CMD, command('INFO', ['CODICE', 10]), ...sequences.END_CMD];
/** The printer's serial, clock and counters, read apart from any document. */
const COUNTERS_READ: DitronCommand[] = [
  ...sequences.START_CMD,
  command('INFO', ['CODICE', 1]),
  command('INFO', ['CODICE', 7]),
  command('INFO', ['CODICE', 10]),
  ...sequences.END_CMD,
];

type Reply = DitronReply & { codice?: number };

/** "DDMMYYHHmm" on the shop's clock, which the printer keeps, as ISO text; nothing when it is no date. */
function ditronDate(value: string | undefined, clock: ShopClock): string | undefined {
  const match = /^(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})/.exec(value ?? '');
  if (!match) return undefined;
  const [, day, month, year, hour, minute] = match.map(Number);
  const instant = clock.instantOfWallTime(2000 + year, month, day, hour, minute);
  return Number.isFinite(instant) ? new Date(instant).toISOString() : undefined;
}

/** The printer's answer to one "INFO CODICE=n" of a script, when it gave one. */
function infoReply(replies: readonly Reply[], codice: number): Reply | undefined {
  return replies.find((reply) => reply.instruction === 'INFO' && reply.codice === codice && reply.status === 'INFO' && reply.rawResponse !== '');
}

/** A document's sequential number: its closing's number, then its own number within the closing. */
function sequentialNumber(counters: { zNumber?: number; docNumber?: number } | undefined): number {
  return (counters?.zNumber ?? 0) * CLOSING_FACTOR + (counters?.docNumber ?? 0);
}

function documentType(sale: FiscalSale, fiscalUtils: FiscalSaleLines): SalesDocument['document_type'] {
  if (!fiscalUtils.isRefundVoidSale(sale)) return 'commercial_doc';
  return Number(sale.sale_items?.[0]?.['refund_cause_id']) === VOID_CAUSE ? 'void_doc' : 'refund_doc';
}

/**
 * Ditron RT printers: every operation is one WEC script posted to the printer, answered line by
 * line once the printer has carried it out.
 */
@Injectable({ providedIn: 'root' })
export class DitronDriver implements FiscalPrinterDriver {
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly preBill = inject(PreBillText);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);

  private printer?: PrinterRecord;
  private options: Partial<FiscalDriverOptions> = {};
  private matricola = '';

  setup(printer: PrinterRecord, options: FiscalDriverOptions): void {
    const record = checkDriverSetup(printer, ['ditron']);
    // The serial belongs to one printer at one address; another one is read again.
    if (record.id !== this.printer?.id || record.ip_address !== this.printer?.ip_address) this.matricola = '';
    this.printer = record;
    this.options = options ?? {};
  }

  getMaxDepartment(): number {
    return 40;
  }

  buildDitronPrinterCommand(script: DitronCommand[]): string {
    return buildDitronPrinterCommand(script);
  }

  parseDitronResponse(script: DitronCommand[], reply: string): DitronReply[] {
    return parseDitronResponse(script, reply);
  }

  handleMessageError(reply: Pick<DitronReply, 'errorCode'> | string | undefined): never {
    return handleMessageError(reply);
  }

  /**
   * Posts a script. A receipt whose request got no answer may have printed, unless the transport
   * knows it never went out (a refused connection): that is "UNKNOWN_PRINT_OUTCOME". An answer
   * with an error status, and any failure of another script, is "CONNECTION_ERROR".
   */
  async sendCommands(
    printer: PrinterRecord | undefined,
    script: DitronCommand[],
    options: { timeout?: number; printsDocument?: boolean } = {},
  ): Promise<string> {
    if (!printer) throw 'MISSING_PRINTER' satisfies DitronDriverError;
    if (!printer.ip_address) throw 'MISSING_IP_ADDRESS' satisfies DitronDriverError;
    const port = Number(printer.port) > 0 && !String(printer.ip_address).includes(':') ? `:${Number(printer.port)}` : '';
    try {
      const response = await this.fiscalUtils.sendRequest<string>(`http://${printer.ip_address}${port}/cmd/wec`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        data: buildDitronPrinterCommand(script),
        timeout: options.timeout ?? REQUEST_TIMEOUT,
        responseType: 'text',
      });
      return typeof response.data === 'string' ? response.data : String(response.data ?? '');
    } catch (failure) {
      this.logger.warn(TAG, 'script not answered', isDeviceHttpFailure(failure) ? (failure.message ?? failure.status) : failure);
      // The page's own client cannot tell a refused connection from one dropped after the printer
      // carried the script out: only a transport that knows nothing went out rules a print out.
      const uncertain = isDeviceHttpFailure(failure) && failure.status === -1 && failure.sent !== false;
      throw options.printsDocument && uncertain ? ('UNKNOWN_PRINT_OUTCOME' satisfies DitronDriverError) : ('CONNECTION_ERROR' satisfies DitronDriverError);
    }
  }

  /** Sends a script and fails on its first refused command. */
  private async run(printer: PrinterRecord | undefined, script: DitronCommand[], options: { timeout?: number } = {}): Promise<Reply[]> {
    const replies = parseDitronResponse(script, await this.sendCommands(printer, script, options));
    const refused = replies.find((reply) => reply.status === 'ERROR');
    if (refused) handleMessageError(refused);
    return replies;
  }

  async isAvailable(): Promise<'OK'> {
    const printer = this.printer;
    if (!printer) throw 'MISSING_PRINTER' satisfies DitronDriverError;
    const replies = await this.run(printer, sequences.GET_PRINTER_STATUS);
    const status = replies.find((reply) => reply.instruction === 'INFO' && reply.codice === 19);
    if (status?.data?.status !== READY) throw 'NOT_AVAILABLE' satisfies DitronDriverError;
    if (!this.matricola) {
      const lines = (await this.sendCommands(printer, sequences.MATRICOLA_RT))
        .split(/\r?\n/)
        .map((line) => line.trim())
        .filter((line) => line !== '' && line !== 'OK.');
      const refused = lines.find((line) => line.includes('ERRORE'));
      if (refused) handleMessageError(/ERRORE\s+(\d+\/\d+)/.exec(refused)?.[1]);
      if (!lines.length) throw 'UNKNOWN_ERROR' satisfies DitronDriverError;
      this.matricola = lines[0];
    }
    return 'OK';
  }

  /** The serial, the printer's clock and the sequential number of the last fiscal document, as read now. */
  private async readCounters(printer: PrinterRecord, script = COUNTERS_READ): Promise<{ serial: string; date: string | undefined; last: number }> {
    const replies = await this.run(printer, script);
    const counters = infoReply(replies, 10)?.data;
    if (counters?.zNumber === undefined || counters.docNumber === undefined) throw 'UNKNOWN_ERROR' satisfies DitronDriverError;
    return {
      serial: infoReply(replies, 1)?.rawResponse || this.matricola,
      date: ditronDate(infoReply(replies, 7)?.rawResponse, this.configuration.getShopClock()),
      last: sequentialNumber(counters),
    };
  }

  /**
   * The sequential number the printer's next fiscal document takes: its closing's and, after the
   * closing's last document, the next one ("INFO CODICE=10" names the last document printed).
   */
  async readDocumentCounter(printer: PrinterRecord): Promise<number> {
    return (await this.readCounters(printer, COUNTER_READ)).last + 1;
  }

  /**
   * Whether the document sent when the counter read `before` came out. The printer numbers its
   * documents and keeps no mark of the sale, so only its counters tell: unmoved, nothing printed;
   * moved by one within the same closing, that one is this sale's (the dispatcher still checks no
   * stored sale holds it); moved further or across a closing, another document may be among them,
   * and the operator decides with what the counters say.
   */
  private async settleLostDocument(printer: PrinterRecord, type: SalesDocument['document_type'], before: number, failure: string): Promise<SalesDocument[]> {
    let read: Awaited<ReturnType<DitronDriver['readCounters']>>;
    try {
      read = await this.readCounters(printer);
    } catch (error) {
      this.logger.warn(TAG, 'counters not read after a lost answer', error);
      throw { code: 'UNKNOWN_PRINT_OUTCOME', counterBefore: before, counterAfter: null } satisfies DocumentFailure;
    }
    const after = read.last + 1;
    if (after === before) throw { code: failure, printed: false } satisfies DocumentFailure;
    const sameClosing = Math.floor(read.last / CLOSING_FACTOR) === Math.floor((before - 1) / CLOSING_FACTOR);
    if (!sameClosing || after !== before + 1) throw { code: 'UNKNOWN_PRINT_OUTCOME', counterBefore: before, counterAfter: after } satisfies DocumentFailure;
    return [
      {
        printer_serial: read.serial,
        sequential_number: before,
        date: read.date ?? new Date().toISOString(),
        document_type: type,
        meta: { ...RECOVERED },
      },
    ];
  }

  async findDocumentSince(printer: PrinterRecord, sale: DriverSale, before: number): Promise<SalesDocument[]> {
    return this.settleLostDocument(printer, documentType(sale as FiscalSale, this.fiscalUtils), before, 'CONNECTION_ERROR');
  }

  private answer<T>(ok: OkCallback<T>, error: ErrorCallback, task: () => Promise<T>): void {
    task().then(ok, error);
  }

  /** The availability check, then the script. */
  private async afterCheck(script: DitronCommand[], options: { timeout?: number } = {}): Promise<Reply[]> {
    await this.isAvailable();
    return this.run(this.printer, script, options);
  }

  isReachable(ok: OkCallback, error: ErrorCallback): void {
    // Without a printer nothing is asked and neither callback hears of it.
    if (!this.printer) return;
    this.answer(ok, error, () => this.isAvailable());
  }

  async getPrinterStatus(): Promise<PrinterStatus> {
    const replies = await this.run(this.printer, sequences.GET_PRINTER_INFO);
    return { printer_serial: replies.find((reply) => reply.codice === 1)?.data?.serial };
  }

  async autoConfigurePrinter(printer: PrinterRecord, options: PrinterConfigurationOptions): Promise<void> {
    await this.isAvailable();
    const { vats, departments } = await this.fiscalUtils.getPrinterConfigurationResources();
    await this.run(printer ?? this.printer, configurationScript(vats, departments, options as Record<string, unknown>));
  }

  printFiscalReceipt(sale: DriverSale, options: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.logger.debug(TAG, `Print fiscal receipt on ${this.printer?.name ?? ''} ${this.printer?.ip_address ?? ''}`);
    this.answer(ok, error, () => this.fiscalReceipt(sale as FiscalSale, options ?? {}));
  }

  /**
   * The printer's answer to the receipt's last payment (a void's own command) tells whether the
   * document closed: a refused line before it that the printer went on past, or one after it,
   * concerns the lines, not the document, which is printed and reported so.
   */
  private async fiscalReceipt(sale: FiscalSale, options: FiscalPrintOptions): Promise<SalesDocument[]> {
    await this.isAvailable();
    const script = saleToReceiptScript(sale, {
      fiscalUtils: this.fiscalUtils,
      driverOptions: this.options,
      printOptions: options,
      matricola: this.matricola,
      clock: this.configuration.getShopClock(),
    });
    const type = documentType(sale, this.fiscalUtils);
    const printer = this.printer!;
    // The counter before the send tells, should its answer be lost, whether it printed; without it
    // a lost answer is the operator's to settle.
    const before = await this.readDocumentCounter(printer).catch((error: unknown) => {
      this.logger.warn(TAG, 'document counter not read before the receipt', error);
      return undefined;
    });
    let reply: string;
    try {
      reply = await this.sendCommands(printer, script, { printsDocument: true });
    } catch (failure) {
      if (failure !== 'UNKNOWN_PRINT_OUTCOME' || before === undefined) throw failure;
      return this.settleLostDocument(printer, type, before, 'CONNECTION_ERROR');
    }
    const replies = parseDitronResponse(script, reply);
    const refused = replies.findIndex((reply) => reply.status === 'ERROR');
    if (refused >= 0) {
      const closing = Math.max(
        replies.map((reply) => reply.instruction).lastIndexOf('CHIUS'),
        replies.map((reply) => reply.instruction).lastIndexOf('DOCANNULLO'),
      );
      if (closing < 0 || replies[closing].status !== 'SUCCESS') handleMessageError(replies[refused]);
      this.logger.warn(TAG, 'receipt printed, a command refused', replies[refused].errorCode);
    }
    const serial = infoReply(replies, 1);
    const counters = infoReply(replies, 10);
    if (!serial || !counters) return [];
    return [
      {
        printer_serial: serial.data?.serial ?? serial.rawResponse,
        sequential_number: sequentialNumber(counters.data),
        date: ditronDate(infoReply(replies, 7)?.rawResponse, this.configuration.getShopClock()) ?? new Date().toISOString(),
        document_type: type,
      },
    ];
  }

  printCourtesyReceipt(sale: DriverSale, _options: Record<string, unknown>, ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, async () => (await this.afterCheck(nonFiscalScript(saleToCourtesyReceiptCommands(sale as FiscalSale))), 'OK'));
  }

  printNonFiscal(sale: DriverSale, options: { can_open_cash_drawer?: boolean; tail?: unknown }, ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, async () => {
      const columns = Number(this.printer?.columns) > 0 ? Number(this.printer?.columns) : DEFAULT_COLUMNS;
      const callTail = typeof options?.tail === 'string' ? options.tail : '';
      const tail = this.options.tail ? `${callTail}\n${this.options.tail}` : callTail;
      const items = this.preBill.saleToNonFiscalDocument(sale as FiscalSale, { printerColumns: columns, tail: tail || undefined });
      await this.afterCheck(nonFiscalScript(saleToNonFiscalCommands(items, columns)));
      return 'OK';
    });
  }

  async printFreeNonFiscal(lines: string[] | string, options: { barcode?: { type: string; value: string } } = {}): Promise<void> {
    await this.afterCheck(nonFiscalScript(linesToCommands(lines, options ?? {})));
  }

  async displayText(_printer: PrinterRecord, lines: string[]): Promise<void> {
    await this.isAvailable();
    const [first, second] = lines ?? [];
    const shown: DitronCommand[] = [];
    if (first !== undefined) shown.push(command('VIS', ['CLI1', String(first)]));
    if (second !== undefined) shown.push(command('VIS', ['CLI2', String(second)]));
    if (!shown.length) return;
    await this.run(this.printer, [...sequences.START_CMD, ...shown, ...sequences.END_CMD]);
  }

  dailyClosing(ok: OkCallback<string>, error: ErrorCallback): void {
    this.answer(ok, error, async () => (await this.afterCheck(sequences.AZZ_GIO_CMD, { timeout: CLOSING_TIMEOUT }), 'OK'));
  }

  async dailyRead(): Promise<unknown> {
    return this.afterCheck(sequences.REA_GIO_CMD);
  }

  openCashDrawer(ok: OkCallback, error: ErrorCallback): void {
    this.answer(ok, error, async () => (await this.afterCheck(sequences.OPEN_CASH_DRAWER), 'OK'));
  }
}
