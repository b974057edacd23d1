import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalSale } from '../fiscal-sale.types';
import { queuePrintKinds } from '../epson/epson-document-parts';
import {
  checkDriverSetup,
  type DgfeMode,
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
  type SharedDriverError,
} from '../fiscal-printer-driver';
import type { SimplifiedPart } from '../receipt/document-layout';
import { DtrConnection } from './dtr-connection';
import {
  DEFAULT_WIDTH,
  DRAWER,
  VOID_CAUSE,
  courtesyReceiptCommands,
  freeText,
  headerCommands,
  journalRangeCommand,
  journalReceiptCommand,
  layoutCommands,
  preBillCommands,
  saleToReceiptCommands,
  textLine,
} from './dtr-commands';
import { dtrDate, parseDtrStatus, type DtrStatus } from './dtr-status';

export type DtrRTError =
  'MISSING_PRINTER' | 'INVALID_MODE' | 'UNKNOWN_PRINT_OUTCOME' | Extract<SharedDriverError, 'DOCUMENT_OPEN_ON_PRINTER' | 'DOCUMENT_NOT_CLOSED'>;
export type DtrJournalMode = 'READ_RECEIPT' | 'READ_RANGE' | 'PRINT_RANGE';

const TAG = '[DTR Driver]';

const LINE_FAILURES = ['REQ_TIMEOUT', 'CONNECTION_ERROR', 'INVALID_SOCKET'];

/** The printer closed exactly one receipt between the two statuses, within one daily closing. */
function movedOnByOne(before: DtrStatus, after: DtrStatus): boolean {
  return after.daily_closing_number === before.daily_closing_number && after.receipt_number === (before.receipt_number ?? 0) + 1;
}

/** The number the printer's next receipt takes, as the sequential numbers of its documents count. */
function nextNumber(status: DtrStatus): number {
  return (status.daily_closing_number ?? 0) * 10000 + (status.receipt_number ?? 0) + 1;
}

interface ReceiptRun {
  /** The status when the connection was made: nothing open, and the counters then. */
  before: DtrStatus;
  /** The status after each command the printer took, by the command's place in the list. */
  taken: DtrStatus[];
  closingIndex: number;
  /** The place of the last command the printer took; -1 for none. */
  accepted: number;
  failed: unknown;
  /** The printer refused a command with its own error, rather than the line failing. */
  refused: boolean;
}

/** The status as the closing command went out: this call's receipt open on the printer, or, for a void, the connection's. */
function beforeClosing(run: ReceiptRun): DtrStatus {
  return run.closingIndex === 0 ? run.before : run.taken[run.closingIndex - 1];
}

/**
 * The status that numbers the document of this call once the printer closed it; the failure that
 * says what it did otherwise. Once the closing command has gone out, the receipt open just before
 * it was this call's, and the printer holds one receipt at a time: the next receipt it closes is
 * this one, and a receipt open after that is a new one begun once ours was out. The status after
 * the closing command tells it when its answer came, the status read afterwards when it was lost.
 * A counter gone further than one, or into another closing, no longer tells which receipt is ours.
 */
function closedDocument(run: ReceiptRun, now: DtrStatus): DtrStatus {
  const { before, taken, closingIndex, accepted, failed, refused } = run;
  if (closingIndex < 0 || accepted < closingIndex - 1) {
    // The closing never went out: an open receipt is the one these commands left unfinished.
    if (!now.receipt_open && movedOnByOne(before, now)) return now;
    if (now.receipt_open && !refused) throw 'DOCUMENT_NOT_CLOSED' satisfies DtrRTError;
    throw failed ?? ('DOCUMENT_NOT_CLOSED' satisfies DtrRTError);
  }
  const open = beforeClosing(run);
  const after = taken[closingIndex] ?? now;
  if (movedOnByOne(open, after)) return after;
  if (refused || (after.daily_closing_number === open.daily_closing_number && after.receipt_number === open.receipt_number)) {
    // Nothing closed: what the printer took is still open on it, or nothing came out at all.
    if (after.receipt_open && !refused) throw 'DOCUMENT_NOT_CLOSED' satisfies DtrRTError;
    throw failed ?? ('DOCUMENT_NOT_CLOSED' satisfies DtrRTError);
  }
  throw { code: 'UNKNOWN_PRINT_OUTCOME', counterBefore: nextNumber(open), counterAfter: nextNumber(after) } satisfies DocumentFailure;
}
const JOURNAL_IDLE = 2_000;

/**
 * DTR RT printers over their text command language on a raw TCP socket. Each command is echoed,
 * and the status asked after it tells whether the printer took it; a list stops at the first
 * refusal, and what the printer took stays printed.
 */
@Injectable({ providedIn: 'root' })
export class DtrRTDriver implements FiscalPrinterDriver {
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);

  private printer?: PrinterRecord;
  private options: Partial<FiscalDriverOptions> = {};

  setup(printer: PrinterRecord, options: FiscalDriverOptions): void {
    this.printer = checkDriverSetup(printer, ['dtr']);
    this.options = options ?? {};
  }

  private width(printer: PrinterRecord | undefined): number {
    return Number(printer?.columns) > 0 ? Number(printer?.columns) : DEFAULT_WIDTH;
  }

  private log(what: string, printer: PrinterRecord | undefined): void {
    this.logger.debug(TAG, `${what} on a ${printer?.name ?? ''} ${printer?.ip_address ?? ''} via tcp...`);
  }

  private async withConnection<T>(printer: PrinterRecord | undefined, task: (connection: DtrConnection) => Promise<T>): Promise<T> {
    if (!printer) throw 'MISSING_PRINTER' satisfies DtrRTError;
    const connection = await DtrConnection.open(printer);
    try {
      return await task(connection);
    } finally {
      await connection.close();
    }
  }

  private answer<T>(ok: OkCallback<T>, error: ErrorCallback, task: () => Promise<T>): void {
    task().then(ok, error);
  }

  private queueEnabled(place: 'tail' | 'non_fiscal'): boolean {
    return queuePrintKinds(this.configuration.getPreference('cashregister.queue.mode'), this.configuration.getPreference('cashregister.queue.print_type')).has(
      place,
    );
  }

  isReachable(ok: OkCallback, error: ErrorCallback): void {
    this.log('Check reachability', this.printer);
    this.answer(ok, error, () => this.withConnection(this.printer, async () => undefined));
  }

  async getPrinterStatus(): Promise<PrinterStatus> {
    this.log('Read status', this.printer);
    return this.withConnection(this.printer, async (connection) => {
      const [status, rt, paper] = await connection.send(['2X', '2?', '1?']);
      const parsed = parseDtrStatus(status);
      const rtFields = rt.split('H');
      const paperFields = paper.split('H');
      const fp = ['0', '0', '0', '0', '0'];
      if (parsed.paper_end) fp[0] = '5';
      if (paperFields[1] === '1') fp[1] = '5';
      else if (paperFields[0] === '1') fp[1] = '1';
      const [main, sub] = rtFields[2] === '0' ? ['01', '05'] : rtFields[3] === '0' ? ['01', '06'] : rtFields[4] === '0' ? ['01', '07'] : ['02', '08'];
      return {
        fpStatus: fp.join(''),
        rtMainStatus: main,
        rtSubStatus: sub,
        cpuRel: connection.printerFirmware,
        rtType: 'M',
        printer_serial: connection.printerSerial,
      };
    });
  }

  async autoConfigurePrinter(printer: PrinterRecord, options: PrinterConfigurationOptions): Promise<string> {
    this.log('Configure printer', printer);
    return this.withConnection(printer, async (connection) => {
      const settings = options as Record<string, unknown>;
      if (settings['configure_header']) await connection.send(['K', ...headerCommands(settings, this.width(printer))]);
      return 'OK';
    });
  }

  printFiscalReceipt(sale: DriverSale, options: FiscalPrintOptions, ok: OkCallback<SalesDocument[]>, error: ErrorCallback): void {
    this.log('Print fiscal receipt', this.printer);
    const printer = this.printer;
    const driverOptions = this.options;
    const fiscalSale = sale as FiscalSale;
    const printOptions = options ?? {};
    if (!printer) {
      error('MISSING_PRINTER' satisfies DtrRTError);
      return;
    }
    DtrConnection.open(printer).then(async (connection) => {
      let documents: SalesDocument[];
      try {
        documents = await this.fiscalReceipt(connection, fiscalSale, printOptions, driverOptions);
      } catch (failure) {
        await connection.close();
        error(failure);
        return;
      }
      ok(documents);
      await this.afterReceipt(connection, fiscalSale).catch(() => undefined);
    }, error);
  }

  /**
   * What the printer holds open when the connection is made was left by an earlier call (a lost
   * line, a closing that never came): the protocol has no command that cancels it, and sending
   * rows would add them to it, so the receipt is not begun. The status after the closing command
   * must show the receipt closed under the next number; a line that fails on the way is settled by
   * asking the printer again, on a new connection when this one is gone.
   */
  private async fiscalReceipt(
    connection: DtrConnection,
    sale: FiscalSale,
    options: FiscalPrintOptions,
    driverOptions: Partial<FiscalDriverOptions>,
  ): Promise<SalesDocument[]> {
    const before = connection.status;
    if (before.receipt_open || before.nf_document_open) throw 'DOCUMENT_OPEN_ON_PRINTER' satisfies DtrRTError;
    const width = this.width(connection.printer);
    const refund = this.fiscalUtils.isRefundVoidSale(sale);
    const { commands, closingIndex } = saleToReceiptCommands(sale, {
      fiscalUtils: this.fiscalUtils,
      driverOptions,
      printOptions: options,
      printerSerial: connection.printerSerial,
      width,
      clock: this.configuration.getShopClock(),
      queueRows: !refund && this.queueEnabled('tail') ? this.fiscalUtils.getQueueCouponRows(sale, width, { doubleWidth: true }) : undefined,
    });
    if (options.can_open_cash_drawer !== false) commands.push(DRAWER);
    const type = refund ? (Number(sale.sale_items?.[0]?.['refund_cause_id']) === VOID_CAUSE ? 'void_doc' : 'refund_doc') : 'commercial_doc';
    let accepted = -1;
    const taken: DtrStatus[] = [];
    let failed: unknown;
    try {
      await connection.send(commands, {
        accepted: (index, status) => {
          accepted = index;
          taken[index] = status;
        },
      });
    } catch (failure) {
      failed = failure;
      if (closingIndex < 0) throw failure;
      this.logger.warn(TAG, accepted >= closingIndex ? 'receipt closed, a later line refused' : 'receipt not sent whole', failure);
    }
    // A refusal comes with the printer's own error; the others are the line's.
    const refused = failed !== undefined && !LINE_FAILURES.includes(String(failed));
    const run: ReceiptRun = { before, taken, closingIndex, accepted, failed, refused };
    let reading = connection;
    let status: DtrStatus;
    try {
      status = await this.statusNow(connection);
    } catch (unread) {
      if (failed === undefined) {
        // Every command was taken, the closing among them; only its read-back is missing.
        this.logger.warn(TAG, 'receipt printed, status not read', unread);
        return [];
      }
      try {
        reading = await DtrConnection.open(connection.printer);
        status = reading.status;
      } catch (again) {
        this.logger.warn(TAG, 'printer not asked after the failure', again);
        const closing = taken[closingIndex];
        // The status after the closing command already showed the receipt out; only its read-back is missing.
        if (closing && movedOnByOne(beforeClosing(run), closing)) return [];
        if (accepted >= closingIndex - 1) throw 'UNKNOWN_PRINT_OUTCOME' satisfies DtrRTError;
        throw failed;
      }
    }
    try {
      const printed = closedDocument(run, status);
      if (printed.receipt_open) this.logger.warn(TAG, 'receipt printed, another one opened on the printer after it');
      try {
        return [{ ...(await this.readBack(reading, printed)), document_type: type }];
      } catch (failure) {
        this.logger.warn(TAG, 'receipt printed, not read back', failure);
        return [];
      }
    } finally {
      if (reading !== connection) await reading.close();
    }
  }

  /** The status as it is now; a line refused earlier still shows its error there, which does not concern the counters. */
  private async statusNow(connection: DtrConnection): Promise<DtrStatus> {
    const [statusText] = await connection.send(['2X'], { ignoreErrorStatuses: true });
    return parseDtrStatus(statusText);
  }

  private async afterReceipt(connection: DtrConnection, sale: FiscalSale): Promise<void> {
    try {
      if (!this.fiscalUtils.isRefundVoidSale(sale) && this.queueEnabled('non_fiscal')) {
        const width = this.width(connection.printer);
        const rows = this.fiscalUtils.getQueueCouponRows(sale, width, { doubleWidth: true });
        await connection.send(rows.map((row) => textLine(row.text, width))).catch((failure) => this.logger.warn(TAG, 'queue coupon not printed', failure));
      }
    } finally {
      await connection.close();
    }
  }

  private async readBack(connection: DtrConnection, status: DtrStatus): Promise<SalesDocument> {
    const document: SalesDocument = {
      document_type: 'commercial_doc',
      printer_serial: connection.printerSerial,
      sequential_number: (status.daily_closing_number ?? 0) * 10000 + (status.receipt_number ?? 0),
      date: dtrDate(status.date_time, this.configuration.getShopClock()) ?? null,
    };
    try {
      const lines = await this.journal(connection, 'READ_RECEIPT', { date: (status.date_time ?? '').slice(4), receipt: status.receipt_number ?? 0 });
      document.document_content = (lines as string[]).join('\n');
    } catch (failure) {
      this.logger.warn(TAG, 'journal of the receipt not read', failure);
    }
    return document;
  }

  /** The journal lines of a read, or the replies of a print. */
  async journal(connection: DtrConnection, mode: DtrJournalMode, values: { date?: string; receipt?: number; from?: string; to?: string }): Promise<string[]> {
    let command: string;
    if (mode === 'READ_RECEIPT') command = journalReceiptCommand(values.date ?? '', values.receipt ?? 0);
    else if (mode === 'READ_RANGE') command = journalRangeCommand(values.from ?? '', values.to ?? '', '9w');
    else if (mode === 'PRINT_RANGE') command = journalRangeCommand(values.from ?? '', values.to ?? '', '5w');
    else throw 'INVALID_MODE' satisfies DtrRTError;
    const replies = await connection.send([command], { waitIdle: JOURNAL_IDLE });
    if (mode === 'PRINT_RANGE') return replies;
    const separator = `H${mode === 'READ_RECEIPT' ? '10w' : '9w'}`;
    return replies[0]
      .replace(/\r\n/g, '')
      .split(separator)
      .filter((line) => line !== '');
  }

  printCourtesyReceipt(sale: DriverSale, _options: Record<string, unknown>, ok: OkCallback, error: ErrorCallback): void {
    this.log('Print courtesy receipt', this.printer);
    this.answer(ok, error, () =>
      this.withConnection(this.printer, async (connection) => (await connection.send(courtesyReceiptCommands(sale as FiscalSale)), 'OK')),
    );
  }

  printNonFiscal(sale: DriverSale, options: { can_open_cash_drawer?: boolean; tail?: unknown }, ok: OkCallback, error: ErrorCallback): void {
    this.log('Print non fiscal', this.printer);
    const commands = () =>
      preBillCommands(sale as FiscalSale, {
        fiscalUtils: this.fiscalUtils,
        driverOptions: this.options,
        callTail: options?.tail,
        savePaper: this.configuration.getPreference('cashregister.save_paper_on_prebill') === true,
        openDrawer: options?.can_open_cash_drawer !== false,
      });
    this.answer(ok, error, () => this.withConnection(this.printer, async (connection) => (await connection.send(commands()), 'OK')));
  }

  openCashDrawer(ok: OkCallback, error: ErrorCallback): void {
    this.log('Open cash drawer', this.printer);
    this.answer(ok, error, () => this.withConnection(this.printer, async (connection) => (await connection.send([DRAWER]), 'OK')));
  }

  async readDgfeBetween(mode: DgfeMode, from: string, to: string): Promise<string> {
    this.log(mode === 'print' ? 'Print DGFE' : 'Read DGFE', this.printer);
    return this.withConnection(this.printer, async (connection) =>
      (await this.journal(connection, mode === 'print' ? 'PRINT_RANGE' : 'READ_RANGE', { from, to })).join('\n'),
    );
  }

  async printFiscalMemoryBetween(_flag: boolean, from: string, to: string): Promise<Record<string, never>> {
    this.log('Print fiscal memory', this.printer);
    await this.withConnection(this.printer, (connection) => connection.send([journalRangeCommand(from, to, '2w')]));
    return {};
  }

  dailyClosing(ok: OkCallback<Record<string, never>>, error: ErrorCallback): void {
    this.log('Daily closing', this.printer);
    this.answer(ok, error, () => this.withConnection(this.printer, async (connection) => (await connection.send(['8F', '2F', '1F']), {})));
  }

  async dailyRead(): Promise<Record<string, never>> {
    this.log('Daily read', this.printer);
    await this.withConnection(this.printer, (connection) => connection.send(['1f']));
    return {};
  }

  async printFreeNonFiscal(lines: string[] | string): Promise<void> {
    this.log('Print free non fiscal', this.printer);
    await this.withConnection(this.printer, (connection) => connection.send(freeText(lines)));
  }

  async printFreeDocumentLayout(printer: PrinterRecord, part: SimplifiedPart): Promise<void> {
    this.log('Print document layout', printer);
    await this.withConnection(printer, (connection) => connection.send(layoutCommands(part, printer?.columns)));
  }
}
